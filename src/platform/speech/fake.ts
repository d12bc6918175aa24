import { speechStatus, type SpeechRecognizer } from './speech';

/**
 * A recognizer driven by its caller: a test decides whether it is available, which words are "heard" and
 * when the dictation ends. It behaves like a real one in the ways the app relies on: initialisation is
 * remembered once it succeeded, results replace the words so far, and a stop is followed by "done".
 */
export class FakeSpeechRecognizer implements SpeechRecognizer {
  /** Whether initialisation succeeds (permission granted, recognizer present). */
  available = true;
  /** Every call in order: "initialize", "listen", "stop". */
  readonly calls: string[] = [];
  private initialized = false;
  private active = false;
  private onStatus: ((status: string) => void) | null = null;
  private onResult: ((words: string) => void) | null = null;

  constructor(options: { available?: boolean } = {}) {
    this.available = options.available ?? true;
  }

  /** True while a dictation runs (between `listen` and "done"). */
  get listening(): boolean {
    return this.active;
  }

  initialize(onStatus: (status: string) => void): Promise<boolean> {
    this.calls.push('initialize');
    if (!this.initialized && this.available) {
      this.initialized = true;
      this.onStatus = onStatus;
    }
    return Promise.resolve(this.initialized);
  }

  listen(onResult: (recognizedWords: string) => void): Promise<void> {
    this.calls.push('listen');
    this.onResult = onResult;
    this.active = true;
    this.onStatus?.(speechStatus.listening);
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.calls.push('stop');
    // A real recognizer reports its final status a moment after the stop, not during the call.
    return Promise.resolve().then(() => {
      this.finish();
    });
  }

  /** Delivers a partial or final result: the words recognised so far in this dictation. */
  hear(words: string): void {
    if (this.active) this.onResult?.(words);
  }

  /** Reports any status text, as the recognizer would. */
  status(text: string): void {
    this.onStatus?.(text);
  }

  /** Ends the dictation as a pause or a stop does: "notListening", then "done". */
  finish(): void {
    if (!this.active) return;
    this.active = false;
    this.onStatus?.(speechStatus.notListening);
    this.onStatus?.(speechStatus.done);
  }
}
