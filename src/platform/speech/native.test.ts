/*
 * Drives the phone recognizer with a scripted plugin in place of the real one. The `plugin` helper
 * returns the port given to the recognizer, a log of calls, and `emit`, which plays the plugin's
 * events to the listeners that `initialize` registered. The tests cover the answers of
 * initialisation, a whole dictation, and a start that fails.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  SpeechRecognitionListeningEvent,
  SpeechRecognitionPartialResultEvent,
} from '@capgo/capacitor-speech-recognition';
import { describe, expect, it } from 'vitest';
import { NativeSpeechRecognizer, type SpeechPort } from './native';

// The plugin's addListener is overloaded per event; the fake answers them all with one function.
const asPort = (port: object): SpeechPort => port as SpeechPort;

type Listener = (event: SpeechRecognitionListeningEvent & SpeechRecognitionPartialResultEvent) => void;

/**
 * Without options the device has a recognizer and the permission is already granted. `grant` is
 * the answer to a permission request and matters only when `permission` is something other than
 * "granted".
 */
function plugin(options: { available?: boolean; permission?: PermissionState; grant?: PermissionState }) {
  const listeners = new Map<string, Listener>();
  const calls: string[] = [];
  const handle: PluginListenerHandle = { remove: () => Promise.resolve() };
  const port = {
    available: () => Promise.resolve({ available: options.available ?? true }),
    checkPermissions: () => Promise.resolve({ speechRecognition: options.permission ?? 'granted' }),
    requestPermissions: () => {
      calls.push('requestPermissions');
      return Promise.resolve({ speechRecognition: options.grant ?? 'denied' });
    },
    start: () => {
      calls.push('start');
      return Promise.resolve({});
    },
    stop: () => {
      calls.push('stop');
      return Promise.resolve();
    },
    addListener: (name: string, listener: Listener) => {
      // One listener is kept per event name; a second registration under the same name would
      // replace the first.
      listeners.set(name, listener);
      return Promise.resolve(handle);
    },
  };
  const emit = (
    name: string,
    event: SpeechRecognitionListeningEvent & SpeechRecognitionPartialResultEvent,
  ) => {
    // Does nothing for a name without a listener, so events count only after `initialize`.
    listeners.get(name)?.(event);
  };
  return { port, calls, emit };
}

describe('NativeSpeechRecognizer', () => {
  // The first case stops at the availability check, before permissions are looked at; the other
  // two start from "prompt" and so depend on the answer to the request.
  it.each([
    ['no recognizer on the device', { available: false }, false],
    ['the permission refused', { permission: 'prompt' as const, grant: 'denied' as const }, false],
    ['the permission granted when asked', { permission: 'prompt' as const, grant: 'granted' as const }, true],
  ])('initialisation with %s answers %s', async (_label, options, expected) => {
    const { port } = plugin(options);
    const recognizer = new NativeSpeechRecognizer(asPort(port));
    expect(await recognizer.initialize(() => undefined)).toBe(expected);
  });

  it('maps the plugin events to results and statuses, "done" after a stop', async () => {
    const { port, calls, emit } = plugin({});
    const recognizer = new NativeSpeechRecognizer(asPort(port));
    const statuses: string[] = [];
    const words: string[] = [];
    await recognizer.initialize((status) => statuses.push(status));
    await recognizer.listen((text) => words.push(text));
    emit('listeningState', { state: 'started', status: 'started' });
    // Only the first match is passed on, so "a fog" never reaches `words`.
    emit('partialResults', { matches: ['a dog', 'a fog'] });
    emit('partialResults', { matches: ['a dog running'] });
    await recognizer.stop();
    // A successful `stop` reports nothing by itself; this event produces both "notListening" and
    // "done".
    emit('listeningState', { state: 'stopped', status: 'stopped' });
    // No "requestPermissions" appears because the check already answered "granted".
    expect(calls).toEqual(['start', 'stop']);
    expect(words).toEqual(['a dog', 'a dog running']);
    expect(statuses).toEqual(['listening', 'notListening', 'done']);
    // A repeated call answers true from the remembered state, without asking the plugin again.
    expect(await recognizer.initialize(() => undefined)).toBe(true);
  });

  it('ends the dictation when the recognizer cannot start', async () => {
    const { port } = plugin({});
    port.start = () => Promise.reject(new Error('busy'));
    const recognizer = new NativeSpeechRecognizer(asPort(port));
    const statuses: string[] = [];
    await recognizer.initialize((status) => statuses.push(status));
    // The failed start does not reject `listen`; the caller learns of it through the statuses
    // alone, and "listening" is never among them.
    await recognizer.listen(() => undefined);
    expect(statuses).toEqual(['notListening', 'done']);
  });
});
