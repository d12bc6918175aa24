/** The device speech recognizer. */
export interface SpeechRecognizer {
  /** True when recognition can be used; a further call after a success answers true at once. */
  initialize(onStatus: (status: string) => void): Promise<boolean>;
  /** Starts recognition with partial results: each carries the words recognised so far in this dictation. */
  listen(onResult: (recognizedWords: string) => void): Promise<void>;
  /** Ends recognition; the recognizer then reports the status "done". */
  stop(): Promise<void>;
}
