import { FakeSpeechRecognizer } from './fake';

/**
 * Test builds only (the `testControls` setting): the speech recognizer is replaced by a scripted one that a
 * browser test drives through `window.__orvelaSpeech`:
 *
 * - `available` (boolean, default true): whether initialisation succeeds; false acts as a refused microphone;
 * - `listening` (read only): a dictation is running;
 * - `calls` (read only): "initialize", "listen" and "stop", in order;
 * - `hear(words)`: delivers a result, the words recognised so far;
 * - `status(text)`: reports any status text ("done" ends the dictation for the app);
 * - `finish()`: ends the dictation as a pause does ("notListening", then "done").
 *
 * A stop from the app ends the dictation a moment later, as a real recognizer does.
 * This module is loaded only by builds with test controls: a user build never installs the hook.
 */
export interface SpeechTestControl {
  available: boolean;
  readonly listening: boolean;
  readonly calls: readonly string[];
  hear(words: string): void;
  status(text: string): void;
  finish(): void;
}

declare global {
  interface Window {
    __orvelaSpeech?: SpeechTestControl;
  }
}

export function installSpeechTestControl(target: Window): FakeSpeechRecognizer {
  const recognizer = new FakeSpeechRecognizer();
  target.__orvelaSpeech = recognizer;
  return recognizer;
}
