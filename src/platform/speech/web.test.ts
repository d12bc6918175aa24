/*
 * Drives the speech recognizer with scripted recognition objects in place of the browser's, and
 * checks the words and status texts that reach its callbacks. The factory given to the recognizer
 * keeps each object it makes, so a test can pick up the one that `listen` created and fire its
 * handlers by hand. The fakes call those handlers synchronously, so the results can be compared as
 * soon as the awaited call returns. The second group checks the lookups of the recognizer and of
 * the microphone permission against plain objects posing as a window.
 */
import { describe, expect, it } from 'vitest';
import {
  browserRecognitionFactory,
  microphonePermission,
  WebSpeechRecognizer,
  wordsOf,
  type RecognitionLike,
} from './web';

class FakeRecognition implements RecognitionLike {
  /**
   * Both flags start at the opposite of what `listen` sets, so the checks on them fail if `listen`
   * leaves either one alone.
   */
  continuous = true;
  interimResults = false;
  onstart: (() => void) | null = null;
  onresult: RecognitionLike['onresult'] = null;
  onerror: (() => void) | null = null;
  onend: (() => void) | null = null;
  started = 0;
  stopped = 0;
  start(): void {
    this.started += 1;
    this.onstart?.();
  }
  /**
   * Ending at once makes the recognizer report "notListening" and "done" before its own `stop`
   * resolves.
   */
  stop(): void {
    this.stopped += 1;
    this.onend?.();
  }
  results(...texts: string[]): void {
    // One result per text, each with a single alternative. The whole list is passed every time,
    // because the recognizer rebuilds the words from all results and keeps none between events.
    this.onresult?.({ results: texts.map((transcript) => [{ transcript }]) });
  }
}

function setUp(permission: PermissionState | null = null) {
  const made: FakeRecognition[] = [];
  const recognizer = new WebSpeechRecognizer(
    () => {
      const recognition = new FakeRecognition();
      made.push(recognition);
      return recognition;
    },
    () => Promise.resolve(permission),
  );
  const statuses: string[] = [];
  const words: string[] = [];
  // `made` stays empty until `listen` runs the factory; `statuses` and `words` fill only through
  // the callbacks a test passes in.
  return { recognizer, made, statuses, words };
}

describe('WebSpeechRecognizer', () => {
  it('is unavailable without a browser recognizer or with the microphone refused', async () => {
    expect(await new WebSpeechRecognizer(null).initialize(() => undefined)).toBe(false);
    const { recognizer } = setUp('denied');
    expect(await recognizer.initialize(() => undefined)).toBe(false);
  });

  it('listens with interim results and reports the words so far, then "done" at the end', async () => {
    const { recognizer, made, statuses, words } = setUp('prompt');
    expect(await recognizer.initialize((status) => statuses.push(status))).toBe(true);
    await recognizer.listen((text) => words.push(text));
    const recognition = made[0];
    expect(recognition?.interimResults).toBe(true);
    expect(recognition?.continuous).toBe(false);
    recognition?.results('a red');
    recognition?.results('a red', ' bicycle');
    await recognizer.stop();
    expect(words).toEqual(['a red', 'a red bicycle']);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
  });

  it('ends the dictation when the browser refuses to start it', async () => {
    const { recognizer, statuses } = setUp();
    const refusing = new WebSpeechRecognizer(
      () => {
        // `start` throws before `onstart` can run, so "listening" is missing from the expected
        // statuses and the recognizer's catch block reports the end itself.
        const recognition = new FakeRecognition();
        recognition.start = () => {
          throw new DOMException('busy', 'InvalidStateError');
        };
        return recognition;
      },
      () => Promise.resolve(null),
    );
    await refusing.initialize((status) => statuses.push(status));
    await refusing.listen(() => undefined);
    expect(statuses).toEqual(['notListening', 'done']);
    expect(await recognizer.initialize(() => undefined)).toBe(true);
  });

  it('joins the best alternative of every result', () => {
    // The spaces around "two" are trimmed, and the result without alternatives adds neither a word
    // nor a second space.
    expect(wordsOf([[{ transcript: 'one' }], [{ transcript: ' two ' }], []])).toBe('one two');
  });
});

describe('the browser facilities behind dictation', () => {
  const asWindow = (value: object): Window => value as unknown as Window;

  it.each([
    ['the standard recognizer', { SpeechRecognition: FakeRecognition }, true],
    ['the prefixed recognizer (WebKit)', { webkitSpeechRecognition: FakeRecognition }, true],
    ['no recognizer (Firefox)', {}, false],
  ])('finds %s', (_label, target, found) => {
    const factory = browserRecognitionFactory(asWindow(target));
    expect(factory === null ? null : factory()).toEqual(found ? expect.any(FakeRecognition) : null);
  });

  // Without the permissions API, reading `query` throws inside the try block, so it gives null
  // just as a rejected query does.
  it.each([
    ['a known state', { permissions: { query: () => Promise.resolve({ state: 'denied' }) } }, 'denied'],
    ['no permissions API', {}, null],
    [
      'a refused permission name',
      { permissions: { query: () => Promise.reject(new TypeError('name')) } },
      null,
    ],
  ])('reads the microphone permission with %s', async (_label, navigator, state) => {
    expect(await microphonePermission(asWindow({ navigator }))()).toBe(state);
  });
});
