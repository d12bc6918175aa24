import { BackHandlers } from './handlers';
import type { SystemBack } from './system_back';

const guardKey = 'orvelaBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardKey in state;
}

/**
 * The events by which a user activates a page (keys, presses, touches ending). WebKit and Chromium skip,
 * on their back button, a history entry that a page added while the user was not interacting with it.
 */
const activationEvents = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'] as const;

interface ActivationState {
  readonly isActive: boolean;
}

/**
 * The browser's back button as the system back action. The app keeps one extra history entry (the guard)
 * on top of its page: pressing back lands on the page's own entry, which is a back press for the app,
 * and the app then steps forward onto the guard again so that the next press is caught too. The guard is
 * added once, inside the user's first press or key (so that every engine's back button honours it), and
 * never again: stepping forward reuses it, where pushing a new one from the back press would make an
 * entry the browser skips. Before that first gesture (the splash) back leaves the page, as on any page.
 * Leaving the app (nothing to pop, or nobody listening) goes one more step back.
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
    this.target.addEventListener('popstate', this.onPopState);
    // A reload on the guard keeps it, with the gesture it was made in.
    if (isGuard(this.target.history.state)) return;
    for (const type of activationEvents)
      this.target.addEventListener(type, this.onActivation, { capture: true, passive: true });
  }

  private readonly onActivation = (): void => {
    const activation = (this.target.navigator as { userActivation?: ActivationState } | undefined)
      ?.userActivation;
    // Where the browser tells, only an event that really activated the page will do (not Escape, say).
    if (activation !== undefined && !activation.isActive) return;
    for (const type of activationEvents)
      this.target.removeEventListener(type, this.onActivation, { capture: true });
    const history = this.target.history;
    if (!isGuard(history.state)) history.pushState({ [guardKey]: true }, '');
  };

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
    else history.forward();
  };
}
