/**
 * The state object of a screen: it owns the screen's fields and flows, lives exactly as long as the
 * mounted screen, and tells its flows whether the screen is still there (`mounted`), so that a flow
 * finishing after its screen is gone changes nothing.
 *
 *   class SplashState extends ScreenState {
 *     progress = 0;
 *     override initState() { this.timer = setInterval(() => this.setState(() => { this.progress += 10 }), 500); }
 *     override dispose() { clearInterval(this.timer); }
 *   }
 *   const state = useScreenState(() => new SplashState());
 */
import { useEffect, useState } from 'react';
import { ChangeNotifier, useListenable } from './change_notifier';
import { useIsStaged } from './route_staging';

export abstract class ScreenState extends ChangeNotifier {
  private _mounted = false;
  private _disposed = false;
  private started = false;

  /** The screen is on the stack (shown or covered); false before `initState` and after `dispose`. */
  get mounted(): boolean {
    return this._mounted;
  }

  /** Runs once, after the screen's first commit. */
  initState(): void {
    // Subclasses start their timers, subscriptions and loads here.
  }

  /** Runs once, when the screen is removed. */
  dispose(): void {
    // Subclasses stop what initState started.
  }

  /** Applies `change` and rebuilds the screen; does nothing once the screen is gone. */
  setState(change?: () => void): void {
    if (!this._mounted) return;
    change?.();
    this.notifyListeners();
  }

  /** @internal Called by `useScreenState`. */
  attach(): void {
    if (this._disposed) return;
    this._mounted = true;
    if (!this.started) {
      this.started = true;
      this.initState();
    }
  }

  /** @internal Called by `useScreenState`. */
  detach(): void {
    this._mounted = false;
  }

  /** @internal Called by `useScreenState`. */
  finish(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._mounted = false;
    if (this.started) this.dispose();
  }
}

/**
 * Creates the screen's state once per mounted screen, runs `initState` after mount and `dispose` on
 * unmount, and re-renders the caller on every `setState`. React StrictMode's rehearsal unmount and
 * remount is absorbed: the state sees one `initState` and one `dispose`. `dispose` therefore runs in the
 * microtask after the unmount rather than inside it. In a staged route (built ahead, off the stack) the
 * state waits: `initState` runs once the route is on the stack.
 */
export function useScreenState<S extends ScreenState>(create: () => S): S {
  const [state] = useState(create);
  const staged = useIsStaged();
  useListenable(state);
  useEffect(() => {
    if (staged) return undefined;
    state.attach();
    return () => {
      state.detach();
      // A StrictMode rehearsal attaches again before this runs; a real unmount does not.
      queueMicrotask(() => {
        if (!state.mounted) state.finish();
      });
    };
  }, [state, staged]);
  return state;
}
