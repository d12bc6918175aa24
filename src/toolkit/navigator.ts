/**
 * The navigation stack. Screens are pushed onto it or replace its top; there are no named routes.
 * Every route stays mounted while it is on the stack (so a screen's state survives what is pushed over
 * it), but only the top route is reachable. Modal routes (dialogs, sheets) keep the route under them
 * visible. `NavigatorHost` renders a navigator; this class is the plain model, testable without a DOM.
 *
 *   navigator.push(<ResultScreen ... />);
 *   const choice = await navigator.push(<Picker />).closed;     // the result the picker popped with
 *   navigator.replaceTop(<DashboardScreen />, { refusesSystemBack: true });
 *   const sheet = navigator.push((route) => <Sheet onDone={() => route.close()} />, { modal: true });
 *   sheet.close();                                              // from a flow, wherever the sheet now is
 *
 * A route can be staged ahead of time: built off the stack, rendered hidden and without its effects, so
 * that putting it on the stack later shows a screen that is already rendered:
 *
 *   const ready = navigator.stage(<DashboardScreen />);        // while the splash counts
 *   navigator.unstage(ready, 'replaceTop');                    // at the tap: shown at once
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from './change_notifier';

export interface RouteOptions {
  /** The system back action does nothing while this route is on top (it can still be popped in code). */
  refusesSystemBack?: boolean;
  /** A dialog or sheet: drawn over the route below, which stays visible but unreachable. */
  modal?: boolean;
  /** Accessible name of the route's layer. */
  label?: string;
}

/** What a route's content is: an element, or a builder that receives its route (to close itself). */
export type RouteContent<T> = ReactNode | ((route: Route<T>) => ReactNode);

/** What the system back action did. "exit": nothing left to pop; the platform may leave the app. */
export type BackOutcome = 'handled' | 'popped' | 'refused' | 'exit';

/** A handler of the system back action; returns true when it consumed it (e.g. closed a drawer). */
export type BackHandler = () => boolean;

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly options: Readonly<RouteOptions>;
  /** Settles when the route leaves the stack, with the result it was closed with (undefined if none). */
  readonly closed: Promise<T | undefined>;
  readonly element: ReactNode;
  private settle: (result: T | undefined) => void = () => undefined;
  private active = true;
  /** @internal handlers registered by the route's content, last one asked first. */
  readonly backHandlers: BackHandler[] = [];

  constructor(
    private readonly navigator: Navigator,
    content: RouteContent<T>,
    options: RouteOptions,
  ) {
    this.options = { ...options };
    this.closed = new Promise((resolve) => {
      this.settle = resolve;
    });
    this.element = typeof content === 'function' ? content(this) : content;
  }

  get isModal(): boolean {
    return this.options.modal === true;
  }

  /** Still on the stack. */
  get isActive(): boolean {
    return this.active;
  }

  /** Removes this route wherever it is on the stack (a no-op once it is gone). */
  close(result?: T): void {
    this.navigator.removeRoute(this as Route, result);
  }

  /** @internal */
  finish(result: T | undefined): void {
    if (!this.active) return;
    this.active = false;
    this.settle(result);
  }
}

/** The part of a route that its opener keeps: to await it or to close it from a flow. */
export type RouteHandle<T> = Pick<Route<T>, 'closed' | 'close' | 'isActive'>;

export class Navigator extends ChangeNotifier {
  private stack: Route[] = [];
  private staging: Route[] = [];

  get routes(): readonly Route[] {
    return this.stack;
  }

  /** Routes built ahead, off the stack (see `stage`). */
  get stagedRoutes(): readonly Route[] {
    return this.staging;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** There is a route under the top one. */
  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pushes a route. Its `closed` settles with its result when it leaves the stack. */
  push<T = unknown>(content: RouteContent<T>, options: RouteOptions = {}): Route<T> {
    const route = new Route<T>(this, content, options);
    this.stack = [...this.stack, route as Route];
    this.notifyListeners();
    return route;
  }

  /** Pops the top route with a result; the last route is never popped. Returns whether one was popped. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop) return false;
    return this.removeRoute(top, result);
  }

  /** Replaces the top route by a new one; the old one completes with no result. */
  replaceTop<T = unknown>(content: RouteContent<T>, options: RouteOptions = {}): Route<T> {
    const old = this.top;
    const route = new Route<T>(this, content, options);
    this.stack = [...this.stack.slice(0, old ? -1 : this.stack.length), route as Route];
    old?.finish(undefined);
    this.notifyListeners();
    return route;
  }

  /**
   * Builds a route off the stack: the host renders it hidden and unreachable, and its effects start
   * only once `unstage` has put it on the stack. Closing it discards it.
   */
  stage<T = unknown>(content: RouteContent<T>, options: RouteOptions = {}): Route<T> {
    const route = new Route<T>(this, content, options);
    this.staging = [...this.staging, route as Route];
    this.notifyListeners();
    return route;
  }

  /**
   * Puts a staged route on the stack: on top, or in place of the top route (which completes with no
   * result). Returns false, and changes nothing, for a route that is not staged.
   */
  unstage(route: Route, placement: 'push' | 'replaceTop'): boolean {
    if (!this.staging.includes(route)) return false;
    this.staging = this.staging.filter((entry) => entry !== route);
    const old = placement === 'replaceTop' ? this.top : undefined;
    this.stack = [...this.stack.filter((entry) => entry !== old), route];
    old?.finish(undefined);
    this.notifyListeners();
    return true;
  }

  /** Removes one route wherever it is (a staged one is discarded). Refuses to empty the stack. */
  removeRoute(route: Route, result?: unknown): boolean {
    if (this.staging.includes(route)) {
      this.staging = this.staging.filter((entry) => entry !== route);
      route.finish(result);
      this.notifyListeners();
      return true;
    }
    const index = this.stack.indexOf(route);
    if (index < 0 || this.stack.length === 1) return false;
    this.stack = this.stack.filter((entry) => entry !== route);
    route.finish(result);
    this.notifyListeners();
    return true;
  }

  /** Lets the route's content handle the system back action first (last registered first). */
  addBackHandler(route: Route, handler: BackHandler): () => void {
    route.backHandlers.push(handler);
    return () => {
      const index = route.backHandlers.lastIndexOf(handler);
      if (index >= 0) route.backHandlers.splice(index, 1);
    };
  }

  /**
   * The system back action: the top route's own handlers first (an open drawer closes), then a refusing
   * route keeps it, else the top route is popped (a dialog or sheet before the screen under it).
   */
  handleSystemBack(): BackOutcome {
    const top = this.top;
    if (!top) return 'exit';
    for (let i = top.backHandlers.length - 1; i >= 0; i -= 1) {
      const handler = top.backHandlers[i];
      if (handler?.()) return 'handled';
    }
    if (top.options.refusesSystemBack) return 'refused';
    return this.pop() ? 'popped' : 'exit';
  }
}
