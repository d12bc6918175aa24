// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../../resources/show_snack_bar';
import { defaultMessageDuration, messageExitDuration } from '../../toolkit/message_queue';
import { ScaffoldMessenger } from '../../toolkit/scaffold_messenger';
import { Navigator } from '../../toolkit/navigator';
import { endUndoOffer, offerUndo, type UndoOfferDeps } from './undo_offer';
import { undoOfferDeps } from './undo_offer_wiring';

/** The library's detail screen on the stack, with the screen's own wiring of the offer. */
let navigator: Navigator;
const deps = (): UndoOfferDeps => undoOfferDeps(navigator);

beforeEach(() => {
  vi.useFakeTimers();
  navigator = new Navigator();
  navigator.push(() => null);
  render(<ScaffoldMessenger messengerKey={scaffoldMessengerKey} />);
});
afterEach(() => {
  endUndoOffer();
  cleanup();
  vi.useRealTimers();
});

const undoButton = () => screen.queryByRole('button', { name: 'Undo' });

function offer(): () => number {
  let undone = 0;
  act(() => {
    offerUndo(deps(), 'Image Deleted', () => (undone += 1));
  });
  // A function rather than a number, because the count can rise after this helper has returned.
  return () => undone;
}

describe('the offer to undo a delete', () => {
  it('shows "Undo" in the message, in the status region, and undoes once when pressed', () => {
    const undone = offer();
    const status = screen.getByRole('status');
    // `textContent` joins the message and the action's label with no space between them.
    expect(status.textContent).toBe('Image DeletedUndo');
    const button = undoButton();
    if (button === null) throw new Error('no Undo');
    // Nothing else had the focus: the action takes it, so a keyboard user can answer at once.
    expect(document.activeElement).toBe(button);
    fireEvent.click(button);
    // The first press closes the offer before it runs the undo, so a second one cannot raise the
    // count to 2.
    fireEvent.click(button);
    expect(undone()).toBe(1);
  });

  it.each([
    [
      'its 4 seconds are over',
      () => {
        vi.advanceTimersByTime(defaultMessageDuration);
      },
    ],
    [
      'another screen opens',
      () => {
        navigator.push(() => null);
      },
    ],
    ['the library is left', endUndoOffer],
    [
      'a newer offer replaces it',
      () => {
        offerUndo(deps(), 'Avatar Deleted', () => undefined);
      },
    ],
  ])('ends when %s: a press that comes later undoes nothing', (_case, end) => {
    const undone = offer();
    const button = undoButton();
    act(() => {
      end();
    });
    // The leaving message may still be drawn for its exit; pressing it then must not undo.
    if (button?.isConnected === true) fireEvent.click(button);
    act(() => {
      vi.advanceTimersByTime(messageExitDuration);
    });
    expect(undone()).toBe(0);
  });

  it('stays while the user stays on the screen, whatever else notifies', () => {
    const undone = offer();
    act(() => {
      // A route built ahead, off the stack, as the splash builds the dashboard.
      navigator.stage(() => null);
      vi.advanceTimersByTime(defaultMessageDuration - 100);
    });
    const button = undoButton();
    if (button === null) throw new Error('no Undo');
    fireEvent.click(button);
    expect(undone()).toBe(1);
  });
});
