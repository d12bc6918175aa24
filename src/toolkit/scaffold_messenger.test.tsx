// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey, showSnackBar } from '../resources/show_snack_bar';
import { MessageArea, useMessageArea } from './message_area';
import { MessageQueue, messageExitDuration } from './message_queue';
import { ScaffoldMessenger } from './scaffold_messenger';

// The fake clock is in place before a test renders, so the timers behind the snack bars move only
// through `advance`.
beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still installed, so the messenger's cleanup runs on the same
// clock that its timers were set on.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `act` flushes the renders that expiring timers cause, so the DOM is current when this returns.
 */
function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/**
 * Texts of the visible bars in document order. A bar playing its exit is still in the DOM but is
 * left out here.
 */
function shown(): string[] {
  return [...document.querySelectorAll('.tk-snack-bar:not(.tk-snack-bar--leaving)')].map(
    (node) => node.textContent,
  );
}

describe('showSnackBar', () => {
  it('does nothing while no messenger is mounted, and the message is not kept for later', () => {
    // The key is shared by the tests of this file, so this also relies on each earlier messenger
    // having detached on unmount.
    expect(scaffoldMessengerKey.current).toBeNull();
    expect(() => {
      showSnackBar('too early');
    }).not.toThrow();
    render(<ScaffoldMessenger messengerKey={scaffoldMessengerKey} />);
    // Runs whatever is due at once, so a message wrongly kept for later would have its chance to
    // appear.
    advance(0);
    expect(shown()).toEqual([]);
  });

  it('queues two calls in a row: each is shown alone for 4 s, the second after the first', () => {
    render(<ScaffoldMessenger messengerKey={scaffoldMessengerKey} />);
    act(() => {
      showSnackBar('Please fill the fields');
      showSnackBar('Image Saved');
    });
    expect(shown()).toEqual(['Please fill the fields']);
    advance(3999);
    expect(shown()).toEqual(['Please fill the fields']);
    advance(1);
    expect(shown()).toEqual([]);
    // The next message waits for the exit of the first to finish, so it appears at 4000 ms plus
    // the exit time.
    advance(messageExitDuration);
    expect(shown()).toEqual(['Image Saved']);
    advance(3999);
    expect(shown()).toEqual(['Image Saved']);
    // The last millisecond ends the 4 s and the rest covers the exit; the bar must then be out of
    // the DOM, not merely leaving.
    advance(1 + messageExitDuration);
    expect(document.querySelector('.tk-snack-bar')).toBeNull();
  });

  it('stops reaching the messenger once it is unmounted', () => {
    const { unmount } = render(<ScaffoldMessenger messengerKey={scaffoldMessengerKey} />);
    expect(scaffoldMessengerKey.current).not.toBeNull();
    unmount();
    expect(scaffoldMessengerKey.current).toBeNull();
    expect(() => {
      showSnackBar('after');
    }).not.toThrow();
  });
});

describe('MessageArea', () => {
  function Validate(): ReactNode {
    const area = useMessageArea();
    return (
      <button
        type="button"
        onClick={() => {
          area.show('Please fill the both fields');
        }}
      >
        check
      </button>
    );
  }

  it("shows a screen's own messages for 4 s, apart from the app-wide snack bars", () => {
    render(
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <MessageArea>
          <Validate />
        </MessageArea>
      </ScaffoldMessenger>,
    );
    fireEvent.click(screen.getByText('check'));
    act(() => {
      showSnackBar('Image Saved');
    });
    // Both show at once because each host has its own queue. The area's message comes first since
    // the messenger renders its bar after its children.
    expect(shown()).toEqual(['Please fill the both fields', 'Image Saved']);
    advance(4300);
    expect(shown()).toEqual([]);
  });

  it('shows what a screen state posts to the queue it owns', () => {
    // The queue is created outside React and handed in, so messages can be posted without the hook
    // and without a messenger above.
    const queue = new MessageQueue();
    render(<MessageArea queue={queue} />);
    act(() => {
      queue.show('Processing: Try again');
    });
    expect(shown()).toEqual(['Processing: Try again']);
  });
});
