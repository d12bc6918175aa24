/**
 * Lets a scrolling list hold back the loading of the pictures it shows while it moves too fast for anyone
 * to see them. A picture under a list that says "held" keeps its placeholder and starts loading once the
 * list slows down; one that has started loading is never held back again.
 *
 *   <PictureLoadsHeld.Provider value={flinging}>…pictures…</PictureLoadsHeld.Provider>
 *   const held = usePictureLoadsHeld();
 */
import { createContext, useContext } from 'react';

export const PictureLoadsHeld = createContext(false);

export function usePictureLoadsHeld(): boolean {
  return useContext(PictureLoadsHeld);
}
