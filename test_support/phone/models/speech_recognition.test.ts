/*
 * Plays scripted dictations through SpeechRecognitionModel and compares the order of the events
 * the phone collects with the order expected on each platform. A test settles the permissions,
 * queues what the recognizer hears, calls start, and waits in real time while the model's timers
 * emit transcripts and the ending. Events are reduced to short strings, so one array comparison
 * checks states, reasons and words together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { modelTestPhone, type ModelTestPhone } from './model_test_phone';
import { SpeechRecognitionModel } from './speech_recognition';

let phone: ModelTestPhone | undefined;
afterEach(() => phone?.dispose());

/**
 * The model's start rejects any other mode, so both values must stay as they are.
 */
const inline = { partialResults: true, popup: false };

function settle(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The events in a compact form: listening states by name, results by their words. */
function story(model: ModelTestPhone): string[] {
  return model.events.map(({ name, data }) => {
    if (name === 'listeningState') return `${String(data['state'])}:${String(data['reason'])}`;
    if (name === 'partialResults') return `words:${JSON.stringify(data['matches'])}`;
    if (name === 'error') return `error:${String(data['code'])}`;
    return name;
  });
}

describe('the speech recognizer model', () => {
  it.each(['android', 'ios'] as const)('tells a dictation that ends in silence on %s', async (platform) => {
    phone = modelTestPhone(platform);
    phone.context.permissions.request('speechRecognition');
    phone.context.permissions.request('microphone');
    const model = new SpeechRecognitionModel();
    // Transcripts fall due at 1, 2 and 3 ms after the start and the ending at 4 ms, well inside
    // the 30 ms wait.
    model.stepMs = 1;
    model.hear({ transcripts: ['a cat', 'a cat in', 'a cat in a hat'] });
    await expect(model.call('start', inline, phone.context)).resolves.toBeUndefined();
    await settle(30);
    // The last words appear twice: once as the third transcript, once more as the final result
    // that a dictation ending in silence repeats.
    expect(story(phone)).toEqual([
      'startingListening:userStart',
      'started:userStart',
      'words:["a cat"]',
      'words:["a cat in"]',
      'words:["a cat in a hat"]',
      'words:["a cat in a hat"]',
      'stoppingListening:results',
      'readyForNextSession',
      'stopped:results',
    ]);
    expect(phone.events.at(-1)?.data).toMatchObject({ status: 'stopped', sessionId: 1 });
  });

  // Android repeats the heard words one step after stop has resolved; iOS finishes inside the
  // call, and the state already sent is not sent again.
  it.each([
    ['android', ['stoppingListening:userStop', 'words:["hello"]', 'readyForNextSession', 'stopped:userStop']],
    // iOS ends the session inside the stop call, without a last result.
    ['ios', ['stoppingListening:userStop', 'readyForNextSession', 'stopped:userStop']],
  ] as const)('ends a dictation the user stops on %s', async (platform, ending) => {
    phone = modelTestPhone(platform);
    phone.context.permissions.request('speechRecognition');
    phone.context.permissions.request('microphone');
    const model = new SpeechRecognitionModel();
    model.stepMs = 1;
    // With this ending no closing timer is set, so the session stays open until stop is called.
    model.hear({ transcripts: ['hello'], end: 'waitForStop' });
    await model.call('start', inline, phone.context);
    // The transcript must arrive before stop, since Android sends a final result only when
    // something was heard.
    await settle(10);
    // Drops the start events so that the comparison covers the ending alone.
    phone.events.length = 0;
    await model.call('stop', {}, phone.context);
    await settle(10);
    expect(story(phone)).toEqual(ending);
    expect(model.listening).toBe(false);
  });

  it.each([
    ['android', { speechRecognition: 'denied' }, 'denied', 'Missing permission'],
    ['ios', { speechRecognition: 'denied' }, 'denied', 'Missing speech recognition permission.'],
  ] as const)(
    'on %s a refused permission is reported and start refuses',
    async (platform, answers, state, error) => {
      phone = modelTestPhone(platform);
      for (const [alias, answer] of Object.entries(answers)) phone.answers.set(alias, answer);
      const model = new SpeechRecognitionModel();
      await expect(model.call('requestPermissions', {}, phone.context)).resolves.toEqual({
        speechRecognition: state,
      });
      await expect(model.call('start', inline, phone.context)).rejects.toThrow(error);
      // The permission check comes before a session is created, so a refused start emits nothing.
      expect(phone.events).toEqual([]);
    },
  );

  it('on iOS a microphone refused at start ends the session it began', async () => {
    phone = modelTestPhone('ios');
    phone.context.permissions.request('speechRecognition');
    phone.answers.set('microphone', 'denied');
    const model = new SpeechRecognitionModel();
    await expect(model.call('start', inline, phone.context)).rejects.toThrow(
      'User denied microphone access.',
    );
    // The microphone is asked for only after startingListening has gone out, so the session has to
    // be closed with the full ending; "started" never appears.
    expect(story(phone)).toEqual([
      'startingListening:userStart',
      'error:MICROPHONE_PERMISSION_DENIED',
      'stoppingListening:error',
      'readyForNextSession',
      'stopped:error',
    ]);
    expect(model.listening).toBe(false);
  });
});
