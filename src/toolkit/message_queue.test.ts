/*
 * Runs `MessageQueue` through its life on fake time: showing, leaving, early closing, clearing,
 * and standing still under a `ScreenCover`. Time moves only when a test advances it, so the checks
 * can sit one millisecond either side of a change. The cover tests give the queue a cover of their
 * own instead of the shared default.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMessageDuration, MessageQueue, messageExitDuration } from './message_queue';
import { ScreenCover } from './screen_cover';

beforeEach(() => {
  // Fakes `Date` along with the timers; the queue works out the time left from `Date.now()`, so
  // both must move together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a message handle', () => {
  it('tells its sender once, as the message starts to leave after its time', () => {
    const queue = new MessageQueue();
    const onClosed = vi.fn();
    queue.show('first', { onClosed });
    vi.advanceTimersByTime(defaultMessageDuration - 1);
    expect(onClosed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(queue.leaving).toBe(true);
    // The message stays `current` during its 200 ms exit; only then does the queue advance.
    vi.advanceTimersByTime(messageExitDuration);
    expect(queue.current).toBeNull();
    // Advancing ends the shown message a second time, which must not reach the sender again.
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes the shown message early, and drops a waiting one unseen, telling each sender', () => {
    const queue = new MessageQueue();
    const closed: string[] = [];
    const first = queue.show('first', { onClosed: () => closed.push('first') });
    const second = queue.show('second', { onClosed: () => closed.push('second') });
    queue.show('third');
    // Dropping a waiting message tells its sender at once and leaves the shown one alone.
    second.close();
    expect(closed).toEqual(['second']);
    first.close();
    expect(closed).toEqual(['second', 'first']);
    vi.advanceTimersByTime(messageExitDuration);
    // The dropped message never shows: the third follows the first.
    expect(queue.current?.content).toBe('third');
    // A handle of a message that has gone does nothing.
    first.close();
    // The third message is up by now, so a stale handle that closed whatever is current would make
    // this true.
    expect(queue.leaving).toBe(false);
  });

  it('tells the senders of messages a clear drops', () => {
    const queue = new MessageQueue();
    const onClosed = vi.fn();
    queue.show('shown', { onClosed });
    queue.show('waiting', { onClosed });
    queue.clear();
    // No time has passed: the waiting message is dropped and the shown one starts leaving, each
    // reporting within `clear()`.
    expect(onClosed).toHaveBeenCalledTimes(2);
  });
});

describe('a message under a screen cover', () => {
  it.each([
    // [what happens, ms shown before the cover, ms covered, ms still left once uncovered]
    { when: 'covered a second in', before: 1000, covered: 10_000, left: defaultMessageDuration - 1000 },
    { when: 'covered at once', before: 0, covered: 30_000, left: defaultMessageDuration },
    { when: 'covered just before its end', before: defaultMessageDuration - 1, covered: 5000, left: 1 },
  ])('keeps its time while $when and counts the rest once the cover goes', ({ before, covered, left }) => {
    const cover = new ScreenCover();
    const queue = new MessageQueue(cover);
    queue.show('Image Deleted');
    // In the first case 1000 of 4000 ms pass, so 3000 are kept while covered; after the lift the
    // message still stands at 2999 and leaves at 3000.
    vi.advanceTimersByTime(before);
    const lift = cover.cover();
    vi.advanceTimersByTime(covered);
    expect(queue.current?.content).toBe('Image Deleted');
    expect(queue.leaving).toBe(false);
    lift();
    vi.advanceTimersByTime(left - 1);
    expect(queue.leaving).toBe(false);
    vi.advanceTimersByTime(1);
    expect(queue.leaving).toBe(true);
  });

  it('shown while the cover is up, starts its time when the cover goes; so does the next one', () => {
    const cover = new ScreenCover();
    const queue = new MessageQueue(cover);
    const lift = cover.cover();
    queue.show('Image Saved');
    queue.show('second');
    vi.advanceTimersByTime(20_000);
    expect(queue.current?.content).toBe('Image Saved');
    lift();
    // 4000 ms shown plus 200 ms of exit: the second message has only just come up, with its full
    // time left.
    vi.advanceTimersByTime(defaultMessageDuration + messageExitDuration);
    expect(queue.current?.content).toBe('second');
    // A cover raised while the first left holds the second in its turn.
    const liftAgain = cover.cover();
    vi.advanceTimersByTime(20_000);
    expect(queue.current?.content).toBe('second');
    expect(queue.leaving).toBe(false);
    liftAgain();
    vi.advanceTimersByTime(defaultMessageDuration + messageExitDuration);
    expect(queue.current).toBeNull();
  });

  it('stays covered until the last of two covers goes; a cover lifted twice counts once', () => {
    const cover = new ScreenCover();
    const queue = new MessageQueue(cover);
    queue.show('Image Deleted');
    const first = cover.cover();
    const second = cover.cover();
    first();
    // Were this counted again, the queue would start counting although the second cover is still
    // up.
    first();
    vi.advanceTimersByTime(defaultMessageDuration * 2);
    expect(queue.leaving).toBe(false);
    second();
    expect(cover.covered).toBe(false);
    vi.advanceTimersByTime(defaultMessageDuration);
    expect(queue.leaving).toBe(true);
  });

  it('lets the user close a covered message, and follows the cover only while a message is up', () => {
    const cover = new ScreenCover();
    const queue = new MessageQueue(cover);
    const handle = queue.show('Image Deleted');
    // The queue listens from the moment a message shows, before any cover is raised.
    expect(cover.hasListeners).toBe(true);
    const lift = cover.cover();
    handle.close();
    // Closing ignores the cover: the exit timer runs on underneath it.
    vi.advanceTimersByTime(messageExitDuration);
    expect(queue.current).toBeNull();
    expect(cover.hasListeners).toBe(false);
    lift();
    queue.show('again');
    // The message is still up here, so `dispose` itself has to let go of the cover.
    queue.dispose();
    expect(cover.hasListeners).toBe(false);
  });
});
