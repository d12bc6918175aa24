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

/** Shown instead of the app when an awaited start-up step failed; never a blank page. */
export function StartupFailureScreen({ step, detail, onRetry }: StartupFailureScreenProps): ReactNode {
  return (
    <PlainScreen title="Orvela could not start" onRetry={onRetry}>
      <p style={{ margin: 0 }}>
        This step did not finish: <strong data-testid="failed-step">{step}</strong>
      </p>
      {detail === null ? null : <p style={{ margin: 0, color: '#555' }}>{detail}</p>}
    </PlainScreen>
  );
}
