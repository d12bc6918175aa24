import type { ReactNode } from 'react';
import { PlainScreen } from './plain_screen';
import type { StartupStepName } from './startup_sequence';

export interface StartupFailureScreenProps {
  step: StartupStepName;
  /**
   * Why, in one line safe to show (a settings problem names the variable, never its value); null shows
   * the step alone.
   */
  detail: string | null;
  onRetry: () => void;
}

/** What each step was doing, as the sentence under the title says it. */
const doing: Record<StartupStepName, string> = {
  Settings: 'reading its settings',
  'Device services': "starting the phone's services",
  'Cloud services': 'reaching its cloud services',
  'Crash reporting': 'starting its crash reports',
  'Documents directory': 'finding its documents folder',
  Library: 'opening your library',
};

/** Shown instead of the app when an awaited start-up step failed; never a blank page. */
export function StartupFailureScreen({ step, detail, onRetry }: StartupFailureScreenProps): ReactNode {
  return (
    <PlainScreen title="Orvela could not start" onRetry={onRetry}>
      <p style={{ margin: 0 }} data-testid="failed-step" data-step={step}>
        {`It stopped while ${doing[step]}.`}
      </p>
      {detail === null ? null : <p style={{ margin: 0, color: '#555' }}>{detail}</p>}
    </PlainScreen>
  );
}
