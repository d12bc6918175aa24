import { BackHandlers } from './handlers';
import type { SystemBack } from './system_back';

export class FakeSystemBack implements SystemBack {
  private readonly handlers = new BackHandlers();
  /** 0, as on Android; a test of an iPhone sets the edge gesture's width. */
  edgeGestureWidth = 0;
  /** How often the app was left (nothing took a back press, or the app asked to leave). */
  exits = 0;

  get hasSubscriber(): boolean {
    return !this.handlers.isEmpty;
  }

  /** A press of the system back. */
  press(): void {
    if (!this.handlers.dispatch()) this.exitApp();
  }

  subscribe(handler: () => void): () => void {
    return this.handlers.add(handler);
  }

  exitApp(): void {
    this.exits += 1;
  }
}
