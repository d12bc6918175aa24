/**
 * `@capgo/capacitor-speech-recognition` 8 (inline recognition with partial results) as its native code
 * behaves.
 *
 * Read from:
 * - `android/.../SpeechRecognitionPlugin.java` and `Constants.java`: the permission alias
 *   `speechRecognition` (RECORD_AUDIO; "prompt-with-rationale" reported as "prompt"); `start` refuses
 *   with "Speech recognition service is not available." (unavailable), "Missing permission", "Speech
 *   recognition is already running."; then `listeningState` "startingListening", "started" (with
 *   `status`), the call resolved at once with `partialResults`, a `partialResults` event `{ matches }`
 *   each time the transcript changes and once more with the final result, then "stoppingListening",
 *   `readyForNextSession` and "stopped" (with `status`); `reason` "userStart", "results", "userStop",
 *   "silence" (no match, no speech) or "error", recognizer errors as an `error` event
 *   `{ code, message }` ("NO_MATCH" / "No match"…); `stop` resolves at once and the recognizer still
 *   delivers its final result.
 * - `ios/Sources/SpeechRecognitionPlugin/SpeechRecognitionPlugin.swift`: `checkPermissions` combines the
 *   speech recogniser's and the microphone's authorisation; `requestPermissions` asks the recogniser and
 *   then the microphone; `start` refuses with "Missing speech recognition permission." and, when the
 *   microphone is refused at start, sends the `error` event "MICROPHONE_PERMISSION_DENIED" and rejects
 *   with "User denied microphone access."; `stop` ends the session before it resolves.
 */
import { PluginCallError, type PermissionState, type PluginContext, type PluginModel } from '../plugin_model';
import { optionBoolean, optionInteger, optionString } from './native_call';

/** How a dictation ends when the user does not tap stop first. */
export type DictationEnd =
  'silence' | 'waitForStop' | { readonly error: 'NO_MATCH' | 'SPEECH_TIMEOUT' | 'NETWORK' | 'AUDIO' };

/** What the recognizer hears in one dictation: the transcript as it grows, and how it ends. */
export interface Dictation {
  readonly transcripts: readonly string[];
  readonly end?: DictationEnd;
}

export interface StartedSession {
  readonly sessionId: number;
  readonly language: string;
  readonly partialResults: boolean;
  readonly popup: boolean;
  readonly maxResults: number;
}

const androidErrors: Record<string, string> = {
  NO_MATCH: 'No match',
  SPEECH_TIMEOUT: 'No speech input',
  NETWORK: 'Network error',
  AUDIO: 'Audio recording error',
};

type Reason = 'userStart' | 'results' | 'userStop' | 'silence' | 'error';

interface Session {
  readonly id: number;
  readonly dictation: Dictation;
  heard: string | null;
  stopping: boolean;
  ended: boolean;
  readonly timers: ReturnType<typeof setTimeout>[];
}

function reported(state: PermissionState): 'granted' | 'denied' | 'prompt' {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'denied' : 'prompt';
}

export class SpeechRecognitionModel implements PluginModel {
  readonly pluginId = 'SpeechRecognition';
  readonly methods = [
    'available',
    'checkPermissions',
    'requestPermissions',
    'start',
    'stop',
    'isListening',
  ] as const;
  readonly sources = [
    '@capgo/capacitor-speech-recognition/android/src/main/java/app/capgo/speechrecognition/SpeechRecognitionPlugin.java',
    '@capgo/capacitor-speech-recognition/android/src/main/java/app/capgo/speechrecognition/Constants.java',
    '@capgo/capacitor-speech-recognition/ios/Sources/SpeechRecognitionPlugin/SpeechRecognitionPlugin.swift',
    '@capgo/capacitor-speech-recognition/dist/esm/definitions.d.ts',
  ];

  /** Whether the phone has a recognition service at all. */
  available = true;
  /** Time between two transcripts the recognizer reports, in milliseconds. */
  stepMs = 40;
  readonly sessions: StartedSession[] = [];
  private readonly script: Dictation[] = [];
  private session: Session | null = null;
  private nextId = 0;

  /** What the recognizer hears in the next dictation; without a script it hears nothing and times out. */
  hear(dictation: Dictation): void {
    this.script.push(dictation);
  }

  get listening(): boolean {
    return this.session !== null && !this.session.ended;
  }

  async call(methodName: string, options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    switch (methodName) {
      case 'available':
        return { available: this.available };
      case 'isListening':
        return { listening: this.listening };
      case 'checkPermissions':
        return { speechRecognition: this.permission(context) };
      case 'requestPermissions':
        return { speechRecognition: this.requestPermission(context) };
      case 'start':
        return this.start(options, context);
      case 'stop':
        return this.stop(context);
      default:
        throw new PluginCallError(`${methodName} is not implemented`);
    }
  }

  private permission(context: PluginContext): 'granted' | 'denied' | 'prompt' {
    const speech = reported(context.permissions.current('speechRecognition'));
    if (context.platform === 'android') return speech;
    const microphone = reported(context.permissions.current('microphone'));
    if (speech === 'denied' || microphone === 'denied') return 'denied';
    if (speech === 'prompt' || microphone === 'prompt') return 'prompt';
    return 'granted';
  }

  private requestPermission(context: PluginContext): 'granted' | 'denied' | 'prompt' {
    const speech = reported(context.permissions.request('speechRecognition'));
    if (context.platform === 'android' || speech !== 'granted') return speech;
    return reported(context.permissions.request('microphone')) === 'granted' ? 'granted' : 'denied';
  }

  private async start(options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    const android = context.platform === 'android';
    if (android && !this.available) {
      throw new PluginCallError('Speech recognition service is not available.', 'UNAVAILABLE');
    }
    if (!android && this.listening) throw new PluginCallError('Speech recognition is already running.');
    if (android && reported(context.permissions.current('speechRecognition')) !== 'granted') {
      throw new PluginCallError('Missing permission');
    }
    if (!android && reported(context.permissions.current('speechRecognition')) !== 'granted') {
      throw new PluginCallError('Missing speech recognition permission.');
    }
    if (android && this.listening) throw new PluginCallError('Speech recognition is already running.');
    const partialResults = optionBoolean(options, 'partialResults', false);
    const popup = optionBoolean(options, 'popup', false);
    if (!partialResults || popup) {
      // The app dictates inline with partial results; the other modes would need their own model.
      throw new PluginCallError('This model answers inline recognition with partial results only');
    }
    this.nextId += 1;
    const session: Session = {
      id: this.nextId,
      dictation: this.script.shift() ?? { transcripts: [], end: { error: 'SPEECH_TIMEOUT' } },
      heard: null,
      stopping: false,
      ended: false,
      timers: [],
    };
    this.session = session;
    this.sessions.push({
      sessionId: session.id,
      language: optionString(options, 'language', 'en-US'),
      partialResults,
      popup,
      maxResults: optionInteger(options, 'maxResults', 5),
    });
    this.state(context, session, 'startingListening', 'userStart');
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (!android) {
      const microphone = reported(context.permissions.current('microphone'));
      const granted =
        microphone === 'granted' || reported(context.permissions.request('microphone')) === 'granted';
      if (!granted) {
        context.emit('error', {
          code: 'MICROPHONE_PERMISSION_DENIED',
          message: 'User denied microphone access.',
          sessionId: session.id,
        });
        this.finish(context, session, 'error', 'MICROPHONE_PERMISSION_DENIED');
        throw new PluginCallError('User denied microphone access.');
      }
    }
    this.state(context, session, 'started', 'userStart', { status: 'started' });
    this.play(context, session);
    return undefined;
  }

  /** Reports the transcripts one by one, then ends the dictation as scripted. */
  private play(context: PluginContext, session: Session): void {
    const { transcripts, end = 'silence' } = session.dictation;
    transcripts.forEach((words, index) => {
      session.timers.push(
        setTimeout(
          () => {
            if (session.ended || session.stopping) return;
            session.heard = words;
            context.emit('partialResults', { matches: [words] });
          },
          this.stepMs * (index + 1),
        ),
      );
    });
    if (end === 'waitForStop') return;
    session.timers.push(
      setTimeout(
        () => {
          if (session.ended || session.stopping) return;
          if (end === 'silence') {
            if (session.heard !== null) context.emit('partialResults', { matches: [session.heard] });
            this.finish(context, session, 'results', undefined);
            return;
          }
          const android = context.platform === 'android';
          const silent = end.error === 'NO_MATCH' || end.error === 'SPEECH_TIMEOUT';
          // iOS names an error by its NSError domain and code; "no speech detected" is 1110.
          const code = android ? end.error : `KAFASSISTANTERRORDOMAIN_${silent ? 1110 : 1101}`;
          const message = android
            ? (androidErrors[end.error] ?? end.error)
            : silent
              ? 'No speech detected'
              : end.error;
          context.emit('error', { code, message, sessionId: session.id });
          // Only Android tells a silence apart from other errors.
          this.finish(context, session, android && silent ? 'silence' : 'error', code);
        },
        this.stepMs * (transcripts.length + 1),
      ),
    );
  }

  private stop(context: PluginContext): unknown {
    const session = this.session;
    if (session === null || session.ended) return undefined;
    if (!session.stopping) {
      session.stopping = true;
      this.state(context, session, 'stoppingListening', 'userStop');
    }
    if (context.platform === 'ios') {
      this.finish(context, session, 'userStop', undefined);
      return undefined;
    }
    // Android's recognizer answers a stop with its final result, after the call has resolved.
    setTimeout(() => {
      if (session.ended) return;
      if (session.heard !== null) context.emit('partialResults', { matches: [session.heard] });
      this.finish(context, session, 'userStop', undefined);
    }, this.stepMs);
    return undefined;
  }

  private finish(
    context: PluginContext,
    session: Session,
    reason: Reason,
    errorCode: string | undefined,
  ): void {
    if (session.ended) return;
    for (const timer of session.timers) clearTimeout(timer);
    const extra = errorCode === undefined ? {} : { errorCode };
    if (!session.stopping) this.state(context, session, 'stoppingListening', reason, extra);
    session.ended = true;
    context.emit('readyForNextSession', { sessionId: session.id });
    this.state(context, session, 'stopped', reason, { ...extra, status: 'stopped' });
  }

  private state(
    context: PluginContext,
    session: Session,
    state: string,
    reason: Reason,
    extra: Record<string, unknown> = {},
  ): void {
    context.emit('listeningState', { state, sessionId: session.id, reason, ...extra });
  }
}
