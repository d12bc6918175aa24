/**
 * The user's answers to the system's permission prompts. Each alias starts as `prompt`; the first
 * request shows the prompt and takes the scripted answer (granted unless a test says otherwise), which
 * the system then remembers, as a phone does, until a test revokes it in the settings.
 */
import type { PermissionBook, PermissionState } from './plugin_model';

export class ScriptedPermissions implements PermissionBook {
  private readonly states = new Map<string, PermissionState>();
  private readonly answers = new Map<string, PermissionState>();
  /** Aliases in the order their prompt was shown. */
  readonly prompts: string[] = [];
  /** Told of each prompt as it comes up and goes (the system's alert over the app). */
  onPrompt: (alias: string) => void = () => undefined;

  current(alias: string): PermissionState {
    return this.states.get(alias) ?? 'prompt';
  }

  request(alias: string): PermissionState {
    const now = this.current(alias);
    if (now !== 'prompt' && now !== 'prompt-with-rationale') return now;
    this.prompts.push(alias);
    this.onPrompt(alias);
    const answer = this.answers.get(alias) ?? 'granted';
    this.states.set(alias, answer);
    return answer;
  }

  /** What the user will answer to the next prompt for `alias`. */
  answerWith(alias: string, answer: PermissionState): void {
    this.answers.set(alias, answer);
  }

  /** Set in the system settings: granted or denied without a prompt, or back to asking. */
  set(alias: string, state: PermissionState): void {
    this.states.set(alias, state);
  }
}
