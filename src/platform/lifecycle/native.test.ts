/*
 * Replays the App plugin events of typical situations on each platform and checks which paused and
 * resumed states NativeLifecycle reports for them. A fake plugin keeps the listeners that
 * subscribe registers, and send calls them synchronously, so the states are complete as soon as
 * the loop ends. Each case then unsubscribes and expects no listener to be left.
 */
import type { AppPlugin } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from './lifecycle';
import { NativeLifecycle } from './native';

type Sent = { event: 'appStateChange'; isActive: boolean } | { event: 'pause' | 'resume' };

/** The App plugin's listeners, fed the events as its native side sends them. */
function fakeApp() {
  // One set per event name. A removed listener leaves its set in the map, so `count` adds up the
  // set sizes rather than counting the names.
  const listeners = new Map<string, Set<(data: unknown) => void>>();
  const app = {
    addListener: (event: string, listener: (data: unknown) => void) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return Promise.resolve({
        remove: () => {
          set.delete(listener);
          return Promise.resolve();
        },
      });
    },
  } as unknown as Pick<AppPlugin, 'addListener'>;
  const send = (sent: Sent): void => {
    const data = sent.event === 'appStateChange' ? { isActive: sent.isActive } : undefined;
    // An event without listeners is dropped. That is the fate of `resume` on both platforms and of
    // `pause` on Android, where the adapter listens to appStateChange alone.
    for (const listener of listeners.get(sent.event) ?? []) listener(data);
  };
  const count = (): number => [...listeners.values()].reduce((sum, set) => sum + set.size, 0);
  return { app, send, count };
}

const resign: Sent = { event: 'appStateChange', isActive: false };
const active: Sent = { event: 'appStateChange', isActive: true };
const pause: Sent = { event: 'pause' };
const resume: Sent = { event: 'resume' };

describe('NativeLifecycle', () => {
  // In the longest iOS row the first resign and active pass unreported, because no pause came
  // before them. The pause then reports paused, the next active reports resumed and clears the
  // flag, and so the closing resign and active are silent again.
  it.each<{ name: string; kind: 'android' | 'ios'; sent: Sent[]; states: LifecycleState[] }>([
    // iOS: willResignActive, didEnterBackground … willEnterForeground, didBecomeActive.
    {
      name: 'iOS: a trip to the background',
      kind: 'ios',
      sent: [resign, pause, resume, active],
      states: ['paused', 'resumed'],
    },
    // A permission prompt, the notification centre: resign and active again, in the foreground.
    { name: 'iOS: a system alert', kind: 'ios', sent: [resign, active], states: [] },
    {
      name: 'iOS: two prompts of dictation',
      kind: 'ios',
      sent: [resign, active, resign, active],
      states: [],
    },
    {
      name: 'iOS: an alert, then the background',
      kind: 'ios',
      sent: [resign, active, resign, pause, resume, active, resign, active],
      states: ['paused', 'resumed'],
    },
    // Android: appStateChange from the activity's stop and resume; a dialog only pauses it.
    {
      name: 'Android: a trip to the background',
      kind: 'android',
      sent: [resign, pause, active, resume],
      states: ['paused', 'resumed'],
    },
    { name: 'Android: a permission dialog', kind: 'android', sent: [pause, resume], states: [] },
  ])('$name', async ({ kind, sent, states }) => {
    const { app, send, count } = fakeApp();
    const seen: LifecycleState[] = [];
    const stop = new NativeLifecycle(app, kind).subscribe((state) => seen.push(state));
    for (const event of sent) send(event);
    expect(seen).toEqual(states);
    stop();
    // stop() returns before the listeners are gone: each removal runs in a `then` on its handle's
    // promise. Without letting microtasks run first, the count would still be 2 on iOS and 1 on
    // Android.
    await Promise.resolve();
    await Promise.resolve();
    expect(count()).toBe(0);
  });
});
