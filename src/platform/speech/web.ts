import { speechStatus, type SpeechRecognizer } from './speech';

/** The part of the Web Speech API's recognition object that is used here. */
export interface RecognitionLike {
  continuous: boolean;
  interimResults: boolean;
  onstart: (() => void) | null;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

export type RecognitionFactory = () => RecognitionLike;

type RecognitionConstructor = new () => RecognitionLike;

/** The browser's recognizer, standard or prefixed; null where the browser has none. */
export function browserRecognitionFactory(target: Window = window): RecognitionFactory | null {
  const holder = target as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  const Recognition = holder.SpeechRecognition ?? holder.webkitSpeechRecognition;
  return Recognition === undefined ? null : () => new Recognition();
}

/** The words so far: the best alternative of every result of this dictation, in order. */
export function wordsOf(results: ArrayLike<ArrayLike<{ transcript: string }>>): string {
  const parts: string[] = [];
  for (let i = 0; i < results.length; i += 1) {
    const best = results[i]?.[0]?.transcript.trim();
    if (best !== undefined && best !== '') parts.push(best);
  }
  return parts.join(' ');
}

type PermissionQuery = () => Promise<PermissionState | null>;

/** Asks the browser whether the microphone was refused, where it can tell; null when it cannot. */
export function microphonePermission(target: Window = window): PermissionQuery {
  return async () => {
    try {
      const status = await target.navigator.permissions.query({ name: 'microphone' });
      return status.state;
    } catch {
      return null;
    }
  };
}

/**
 * The Web Speech API with interim results, in the browser's language and with its own pause and time
 * limits. The browser asks for the microphone when recognition first starts; a refusal then ends the
 * dictation at once ("done"), and a known refusal makes initialisation answer false.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private initialized = false;
  private onStatus: (status: string) => void = () => undefined;
  private current: RecognitionLike | null = null;

  constructor(
    private readonly factory: RecognitionFactory | null,
    private readonly permission: PermissionQuery = () => Promise.resolve(null),
  ) {}

  async initialize(onStatus: (status: string) => void): Promise<boolean> {
    if (this.initialized) return true;
    if (this.factory === null) return false;
    if ((await this.permission()) === 'denied') return false;
    this.onStatus = onStatus;
    this.initialized = true;
    return true;
  }

  listen(onResult: (recognizedWords: string) => void): Promise<void> {
    if (this.factory === null) return Promise.resolve();
    const recognition = this.factory();
    recognition.continuous = false;
    recognition.interimResults = true;
    recognition.onstart = () => {
      this.onStatus(speechStatus.listening);
    };
    recognition.onresult = (event) => {
      if (this.current === recognition) onResult(wordsOf(event.results));
    };
    // An error is always followed by "end", which reports the end of the dictation.
    recognition.onerror = () => undefined;
    recognition.onend = () => {
      // A recognition that a newer one replaced ends without ending the newer dictation.
      if (this.current !== recognition) return;
      this.current = null;
      this.end();
    };
    this.current = recognition;
    try {
      recognition.start();
    } catch {
      this.current = null;
      this.end();
    }
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.current?.stop();
    return Promise.resolve();
  }

  private end(): void {
    this.onStatus(speechStatus.notListening);
    this.onStatus(speechStatus.done);
  }
}
