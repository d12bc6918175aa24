/**
 * The device speech recognizer.
 *
 * Status texts: "listening" when recognition has started, "notListening" when it has stopped, and then
 * "done" when the dictation has ended for whatever reason (a stop, a pause, a time limit, an error). Only
 * "done" has a meaning to the app; the others are informative.
 */
export interface SpeechRecognizer {
  /** True when recognition can be used; a further call after a success answers true at once. */
  initialize(onStatus: (status: string) => void): Promise<boolean>;
  /** Starts recognition with partial results: each carries the words recognised so far in this dictation. */
  listen(onResult: (recognizedWords: string) => void): Promise<void>;
  /** Ends recognition; the recognizer then reports the status "done". */
  stop(): Promise<void>;
}

export const speechStatus = {
  listening: 'listening',
  notListening: 'notListening',
  done: 'done',
} as const;
