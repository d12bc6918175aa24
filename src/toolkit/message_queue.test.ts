/*
 * Runs MessageQueue against fake time and checks when a sender's onClosed fires: on timeout, on an
 * early close, when dropped unseen and on a clear. The shared rule is one call per message, made
 * as it starts to leave and not when its exit ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultMessageDuration, MessageQueue, messageExitDuration } from './message_queue';

// Must come before a message is shown, since showing one starts its timer at once.
beforeEach(() => {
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
    // At 3999 ms the message still stands; the next millisecond completes its 4000 and starts the
    // exit.
    vi.advanceTimersByTime(defaultMessageDuration - 1);
    expect(onClosed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClosed).toHaveBeenCalledTimes(1);
    expect(queue.leaving).toBe(true);
    vi.advanceTimersByTime(messageExitDuration);
    expect(queue.current).toBeNull();
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('closes the shown message early, and drops a waiting one unseen, telling each sender', () => {
    const queue = new MessageQueue();
    const closed: string[] = [];
    const first = queue.show('first', { onClosed: () => closed.push('first') });
    const second = queue.show('second', { onClosed: () => closed.push('second') });
    queue.show('third');
    second.close();
    expect(closed).toEqual(['second']);
    first.close();
    expect(closed).toEqual(['second', 'first']);
    vi.advanceTimersByTime(messageExitDuration);
    // The dropped message never shows: the third follows the first.
    expect(queue.current?.content).toBe('third');
    // A handle of a message that has gone does nothing.
    first.close();
    expect(queue.leaving).toBe(false);
  });

  it('tells the senders of messages a clear drops', () => {
    const queue = new MessageQueue();
    const onClosed = vi.fn();
    queue.show('shown', { onClosed });
    queue.show('waiting', { onClosed });
    queue.clear();
    // No time passes here: the waiting message ends when dropped, the shown one as its exit
    // begins.
    expect(onClosed).toHaveBeenCalledTimes(2);
  });
});
