/**
 * One plain line under the failure screen's step name, saying why the start stopped and what helps. It
 * is chosen from the kind of error and the step only: an error's own message may carry a path, a key or a
 * setting's value, so it is never shown.
 */
import { BoxLockedError } from '../box_store';
import type { StartupStepName } from './startup_sequence';

export const libraryOpenElsewhereReason =
  'Orvela is already open in another tab or window. Close it there, then press "Try again".';

const stepReasons: Record<StartupStepName, string> = {
  Settings: 'This build of Orvela is missing a setting it needs.',
  'Device services': 'The device’s facilities could not be reached.',
  'Cloud services': 'The online services could not be set up.',
  'Crash reporting': 'Crash reporting could not be set up.',
  'Documents directory': 'The app’s storage on this device could not be reached.',
  Library: 'Your saved pictures and avatars could not be opened.',
};

/** The error or any error it was caused by, innermost last. */
function causeChain(error: unknown): unknown[] {
  const chain: unknown[] = [];
  let current = error;
  while (current !== undefined && current !== null && !chain.includes(current) && chain.length < 10) {
    chain.push(current);
    current = current instanceof Error ? current.cause : undefined;
  }
  return chain;
}

export function failureReason(step: StartupStepName, error: unknown): string {
  if (causeChain(error).some((cause) => cause instanceof BoxLockedError)) return libraryOpenElsewhereReason;
  return stepReasons[step];
}
