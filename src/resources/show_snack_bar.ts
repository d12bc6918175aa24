/**
 * The app-wide transient message. The flows call `showSnackBar` from anywhere; the shell mounts the
 * root `ScaffoldMessenger` with `scaffoldMessengerKey`. Messages queue (4 s each, one after the other);
 * while no messenger is mounted the call does nothing.
 */
import { createMessengerKey } from '../toolkit/scaffold_messenger';

export const scaffoldMessengerKey = createMessengerKey();

export function showSnackBar(message: string): void {
  scaffoldMessengerKey.current?.showSnackBar(message);
}
