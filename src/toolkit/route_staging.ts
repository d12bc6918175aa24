/**
 * Whether the calling component is in a staged route: one built ahead, off the navigator's stack, laid
 * out but not drawn. Screen states wait to start (timers, loads, advertising) until it is on the stack.
 */
import { createContext, useContext } from 'react';

export const RouteStagingContext = createContext(false);

export function useIsStaged(): boolean {
  return useContext(RouteStagingContext);
}
