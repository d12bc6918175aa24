/**
 * When the pictures of a list load. A scrolling list can hold back the loading of the pictures it shows
 * while it moves too fast for anyone to see them: a picture under a list that says "held" keeps its
 * placeholder and starts loading once the list slows down; one that has started loading is never held
 * back again. A picture whose address is ready is shown from the next task (`showPictureSoon`).
 *
 *   <PictureLoadsHeld.Provider value={flinging}>…pictures…</PictureLoadsHeld.Provider>
 *   const held = usePictureLoadsHeld();
 */
import { createContext, useContext } from 'react';

export const PictureLoadsHeld = createContext(false);

export function usePictureLoadsHeld(): boolean {
  return useContext(PictureLoadsHeld);
}

let waiting: (() => void)[] | null = null;

/**
 * Puts a loaded picture's address in place in the task after this one, together with every other that
 * became ready meanwhile, so that React renders them at once. An address known already is ready within
 * the task that asked for it: a keystroke that changes a grid must not also pay for its <img>s.
 */
export function showPictureSoon(show: () => void): void {
  if (waiting === null) {
    const batch: (() => void)[] = [];
    waiting = batch;
    setTimeout(() => {
      waiting = null;
      for (const each of batch) each();
    }, 0);
  }
  waiting.push(show);
}
