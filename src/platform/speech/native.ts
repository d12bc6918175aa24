/*
 * Turns the speech plugin's events into the status texts and recognised words the app expects.
 * `initialize` has to succeed first, since it checks the permission and attaches the two
 * listeners; `listen` then sets the receiver of the words and starts a session. A dictation ends
 * through `end`, reached from the plugin's "stopped" event or from a start or stop that failed.
 */
import type {
  SpeechRecognitionListeningEvent,
  SpeechRecognitionPlugin,
} from '@capgo/capacitor-speech-recognition';
import { speechStatus, type SpeechRecognizer } from './speech';

export type SpeechPort = Pick<
  SpeechRecognitionPlugin,
  'available' | 'checkPermissions' | 'requestPermissions' | 'start' | 'stop' | 'addListener'
>;

/**
 * `state` decides whenever it is present, and `status` counts only without it: an event with state
 * "stopped" and status "started" is not a start.
 */
function isStarted(event: SpeechRecognitionListeningEvent): boolean {
  return event.state === 'started' || (event.state === undefined && event.status === 'started');
}

function isStopped(event: SpeechRecognitionListeningEvent): boolean {
  return event.state === 'stopped' || (event.state === undefined && event.status === 'stopped');
}

/** The phone's recognizer through its Capacitor plugin, inline (no system dialog), with partial results. */
export class NativeSpeechRecognizer implements SpeechRecognizer {
  private initialized = false;
  private onStatus: (status: string) => void = () => undefined;
  private onResult: (words: string) => void = () => undefined;

  constructor(private readonly plugin: SpeechPort) {}

  async initialize(onStatus: (status: string) => void): Promise<boolean> {
    // Later calls keep the first `onStatus` and ignore the one they pass, and no listener is
    // attached twice.
    if (this.initialized) return true;
    try {
      const { available } = await this.plugin.available();
      if (!available) return false;
      let permission = await this.plugin.checkPermissions();
      if (permission.speechRecognition !== 'granted') permission = await this.plugin.requestPermissions();
      if (permission.speechRecognition !== 'granted') return false;
      this.onStatus = onStatus;
      // The listeners look up the callbacks when an event arrives, so each `listen` can change
      // `onResult` without registering again.
      await this.plugin.addListener('listeningState', (event) => {
        if (isStarted(event)) this.onStatus(speechStatus.listening);
        if (isStopped(event)) this.end();
      });
      await this.plugin.addListener('partialResults', (event) => {
        const words = event.matches?.[0];
        if (words !== undefined) this.onResult(words);
      });
      // Set only once both listeners are attached; after a refused permission the next call goes
      // through the checks again.
      this.initialized = true;
      return true;
    } catch {
      return false;
    }
  }

  async listen(onResult: (recognizedWords: string) => void): Promise<void> {
    this.onResult = onResult;
    try {
      await this.plugin.start({ partialResults: true, popup: false });
    } catch {
      // No session started, so no "stopped" will come: end the dictation here.
      this.end();
    }
  }

  async stop(): Promise<void> {
    try {
      await this.plugin.stop();
    } catch {
      // After a successful stop the "stopped" event ends the dictation; ending it there too would
      // report "done" twice.
      this.end();
    }
  }

  /**
   * The order is fixed: "notListening" first, "done" last.
   */
  private end(): void {
    this.onStatus(speechStatus.notListening);
    this.onStatus(speechStatus.done);
  }
}
