import { BackHandlers } from './handlers';
import type { SystemBack } from './system_back';

const guardKey = 'orvelaBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardKey in state;
}

/**
 * The browser's back button as the system back action. The app keeps one extra history entry (the guard)
 * on top of its page: pressing back lands on the page's own entry, which is a back press for the app, and
 * the guard is pushed again so that the next press is caught too. Leaving the app (nothing to pop, or
 * nobody listening) goes one more step back, as on any page.
 */
export class WebSystemBack implements SystemBack {
  /** A browser's own back gesture, where it has one, happens outside the page. */
  readonly edgeGestureWidth = 0;
  private readonly handlers = new BackHandlers();
  private installed = false;
  private leaving = false;
  private dispatching = false;

  constructor(private readonly target: Window = window) {}

  subscribe(handler: () => void): () => void {
    this.install();
    return this.handlers.add(handler);
  }

  exitApp(): void {
    this.leaving = true;
    // Inside a back press the page's own entry is current: the pop handler steps past it.
    if (!this.dispatching) this.target.history.back();
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    const history = this.target.history;
    if (!isGuard(history.state)) history.pushState({ [guardKey]: true }, '');
    this.target.addEventListener('popstate', this.onPopState);
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const history = this.target.history;
    if (this.leaving) {
      history.back();
      return;
    }
    // Moving forward onto the guard again is not a back press.
    if (isGuard(event.state)) return;
    this.dispatching = true;
    let handled: boolean;
    try {
      handled = this.handlers.dispatch();
    } finally {
      this.dispatching = false;
    }
    if (!handled) this.leaving = true;
    if (this.leaving) history.back();
    else history.pushState({ [guardKey]: true }, '');
  };
}
