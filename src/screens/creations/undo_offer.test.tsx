// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scaffoldMessengerKey } from '../../resources/show_snack_bar';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { defaultMessageDuration, messageExitDuration } from '../../toolkit/message_queue';
import { ScaffoldMessenger } from '../../toolkit/scaffold_messenger';
import { SnackBarWithAction } from '../../toolkit/snack_bar_action';
import { endUndoOffer, offerUndo, type UndoOfferDeps } from './undo_offer';

/** Stands for the navigator: a top screen that tests can change. */
class Screens extends ChangeNotifier {
  /**
   * Matches the screen opened in the test that expects the offer to survive, so that notification
   * leaves the top unchanged.
   */
  top = 'library';
  open(name: string): void {
    this.top = name;
    this.notifyListeners();
  }
}

let screens: Screens;

const deps = (): UndoOfferDeps => ({
  show: (message, onUndo, onClosed) =>
    scaffoldMessengerKey.current?.showSnackBar(
      <SnackBarWithAction message={message} actionLabel="Undo" onAction={onUndo} />,
      { onClosed },
    ),
  onScreenChange: (listener) => {
    // The top screen is noted when the offer subscribes and compared at each notification. From
    // "library", opening "dashboard" calls the listener, while opening "library" again notifies
    // without calling it.
    const shown = screens.top;
    return screens.addListener(() => {
      if (screens.top !== shown) listener();
    });
  },
});

beforeEach(() => {
  // Fake timers go in before anything renders, so timeouts set later for the message run under
  // `advanceTimersByTime`.
  vi.useFakeTimers();
  screens = new Screens();
  render(<ScaffoldMessenger messengerKey={scaffoldMessengerKey} />);
});
afterEach(() => {
  // The standing offer is module state that outlasts a test, so it is ended while its messenger is
  // still mounted.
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
        screens.open('dashboard');
      },
    ],
    ['the library is left', endUndoOffer],
    [
      'a newer offer replaces it',
      () => {
        // Making an offer first ends the standing one. This one's undo does nothing, so the count
        // can come only from the first offer.
        offerUndo(deps(), 'Avatar Deleted', () => undefined);
      },
    ],
  ])('ends when %s: a press that comes later undoes nothing', (_case, end) => {
    const undone = offer();
    // Taken before the offer ends: a query made afterwards could find the newer offer's "Undo"
    // instead.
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
      screens.open('library');
      // Stops 100 ms short of the message's time, so a missing offer here could not be blamed on
      // the timeout.
      vi.advanceTimersByTime(defaultMessageDuration - 100);
    });
    const button = undoButton();
    if (button === null) throw new Error('no Undo');
    fireEvent.click(button);
    expect(undone()).toBe(1);
  });
});
