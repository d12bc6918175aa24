/**
 * The offer to take back a delete: "Undo" in the delete's message, for as long as the message is up, and
 * only until another screen opens. At most one offer stands at a time; a newer one (or leaving the
 * library) ends the older.
 */
import type { MessageHandle } from '../../toolkit/message_queue';

export interface UndoOfferDeps {
  /**
   * Shows the message with its action, calling `onClosed` when the message leaves; undefined when no
   * messenger is there to show it.
   */
  show: (message: string, onUndo: () => void, onClosed: () => void) => MessageHandle | undefined;
  /** Calls `listener` once the user is on another screen than now; returns the unsubscribe. */
  onScreenChange: (listener: () => void) => () => void;
}

let standing: (() => void) | null = null;

/** Shows `message` with "Undo"; `undo` runs at most once, and only while the offer stands. */
export function offerUndo(deps: UndoOfferDeps, message: string, undo: () => void): void {
  endUndoOffer();
  // Filled in as the offer is set up; the message may close (a messenger going away) before that is done.
  const offer: { open: boolean; handle?: MessageHandle; stopWatching?: () => void } = { open: true };
  const end = (): void => {
    if (!offer.open) return;
    offer.open = false;
    offer.stopWatching?.();
    offer.handle?.close();
    if (standing === end) standing = null;
  };
  standing = end;
  offer.handle = deps.show(
    message,
    () => {
      if (!offer.open) return;
      end();
      undo();
    },
    end,
  );
  if (offer.handle === undefined) end();
  else if (offer.open) offer.stopWatching = deps.onScreenChange(end);
}

/** Ends the standing offer, if any: the delete stands. */
export function endUndoOffer(): void {
  standing?.();
}
