/*
 * Exercises Navigator as a stack of routes: pushing, popping, replacing, staging, closing from the
 * middle and answering the system's back request. Each test builds its own navigator and pushes
 * plain strings as elements, so the whole stack can be compared as a list of names, bottom first.
 * Results are read from each route's closed promise, and a back request from the word
 * handleSystemBack returns: handled, popped, refused or exit.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, type Route } from './navigator';

function stackOf(navigator: Navigator): string[] {
  // The cast holds because these tests push only strings, or a builder that returns one.
  return navigator.routes.map((route) => route.element as string);
}

describe('Navigator', () => {
  it('pushes, pops and replaces the top, resolving each route with its result', async () => {
    const navigator = new Navigator();
    navigator.push('home');
    const result = navigator.push<string>('picker').closed;
    expect(stackOf(navigator)).toEqual(['home', 'picker']);

    expect(navigator.pop('model-7')).toBe(true);
    await expect(result).resolves.toBe('model-7');

    const replaced = navigator.push('splash').closed;
    const dashboard = navigator.replaceTop('dashboard').closed;
    expect(stackOf(navigator)).toEqual(['home', 'dashboard']);
    // A replaced route still settles, with undefined, so code awaiting its result is not left
    // hanging.
    await expect(replaced).resolves.toBeUndefined();
    navigator.pop();
    await expect(dashboard).resolves.toBeUndefined();
  });

  it('keeps a staged route off the stack until it is put on top or in place of the top, once', async () => {
    const navigator = new Navigator();
    const splash = navigator.push('splash');
    const first = navigator.stage('dashboard');
    const second = navigator.stage('second dashboard');
    expect(stackOf(navigator)).toEqual(['splash']);
    expect(navigator.stagedRoutes).toEqual([first, second]);
    // Two routes are staged, yet the answer is exit: only the single route on the stack counts.
    expect(navigator.handleSystemBack()).toBe('exit');

    expect(navigator.unstage(first, 'replaceTop')).toBe(true);
    expect(stackOf(navigator)).toEqual(['dashboard']);
    await expect(splash.closed).resolves.toBeUndefined();
    // The route left the staged list above, so a second unstage returns false and leaves the stack
    // alone.
    expect(navigator.unstage(first, 'push')).toBe(false);

    expect(navigator.unstage(second, 'push')).toBe(true);
    expect(stackOf(navigator)).toEqual(['dashboard', 'second dashboard']);
    expect(navigator.stagedRoutes).toEqual([]);
    // This route now lies under the second dashboard, so isActive means being on the stack, not
    // being on top.
    expect(first.isActive).toBe(true);
  });

  it('never pops the last route', () => {
    const navigator = new Navigator();
    navigator.push('only');
    expect(navigator.pop()).toBe(false);
    expect(navigator.handleSystemBack()).toBe('exit');
    expect(stackOf(navigator)).toEqual(['only']);
  });

  it('closes a route wherever it is, once', async () => {
    const navigator = new Navigator();
    navigator.push('screen');
    const sheet = navigator.push<string>('sheet', { modal: true });
    navigator.push('dialog', { modal: true });

    // The sheet is in the middle here; closing it leaves the dialog above it in place.
    sheet.close('closed from its flow');
    sheet.close('again');
    expect(stackOf(navigator)).toEqual(['screen', 'dialog']);
    expect(sheet.isActive).toBe(false);
    // The first close settles the promise, so the later result, again, is ignored.
    await expect(sheet.closed).resolves.toBe('closed from its flow');
  });

  it('hands a builder its own route, to close itself with a result', async () => {
    const navigator = new Navigator();
    navigator.push('screen');
    let own: Route<string> | null = null;
    const dialog = navigator.push<string>((route) => {
      own = route;
      return 'dialog';
    });
    // Nothing is awaited in between, so push has already run the builder, and with the same route
    // object that it returns.
    expect(own).toBe(dialog);
    dialog.close('chosen');
    expect(stackOf(navigator)).toEqual(['screen']);
    await expect(dialog.closed).resolves.toBe('chosen');
  });

  describe('system back', () => {
    it('is refused by a route that refuses it, even with routes below', () => {
      const navigator = new Navigator();
      navigator.push('dashboard', { refusesSystemBack: true });
      navigator.push('dashboard again', { refusesSystemBack: true });
      // A refusal wins over popping: there is a route below to go back to, but both stay.
      expect(navigator.handleSystemBack()).toBe('refused');
      expect(navigator.routes).toHaveLength(2);
    });

    it('closes a dialog on top of a refusing screen first, then is refused', () => {
      const navigator = new Navigator();
      navigator.push('dashboard', { refusesSystemBack: true });
      navigator.push('no connection', { modal: true });
      expect(navigator.handleSystemBack()).toBe('popped');
      expect(stackOf(navigator)).toEqual(['dashboard']);
      expect(navigator.handleSystemBack()).toBe('refused');
    });

    it('closes a dialog over a sheet over a screen one at a time, then pops the screen', () => {
      const navigator = new Navigator();
      navigator.push('dashboard', { refusesSystemBack: true });
      navigator.push('sd-xl');
      navigator.push('options sheet', { modal: true });
      navigator.push('no connection', { modal: true });
      const seen: string[][] = [];
      // Three requests take off the dialog, the sheet and the screen. The fourth meets the
      // refusing dashboard and changes nothing, so the last two snapshots are equal.
      for (let i = 0; i < 4; i += 1) {
        navigator.handleSystemBack();
        seen.push(stackOf(navigator));
      }
      expect(seen).toEqual([
        ['dashboard', 'sd-xl', 'options sheet'],
        ['dashboard', 'sd-xl'],
        ['dashboard'],
        ['dashboard'],
      ]);
    });

    it("asks the top route's handlers first, last registered first", () => {
      const navigator = new Navigator();
      navigator.push('dashboard', { refusesSystemBack: true });
      const top = navigator.top;
      if (!top) throw new Error('no route');
      const calls: string[] = [];
      let drawerOpen = true;
      navigator.addBackHandler(top, () => {
        calls.push('outer');
        return false;
      });
      // Reports whether it had something to close: true the first time, false once the drawer is
      // shut, which passes the request on to the handler registered before it.
      const remove = navigator.addBackHandler(top, () => {
        calls.push('drawer');
        const wasOpen = drawerOpen;
        drawerOpen = false;
        return wasOpen;
      });
      expect(navigator.handleSystemBack()).toBe('handled');
      expect(navigator.handleSystemBack()).toBe('refused');
      // The first request stops at the drawer. The second gets false from both handlers and only
      // then reaches the route's own refusal.
      expect(calls).toEqual(['drawer', 'drawer', 'outer']);
      remove();
      expect(top.backHandlers).toHaveLength(1);
    });

    it('ignores handlers of routes that are not on top', () => {
      const navigator = new Navigator();
      navigator.push('home');
      const home = navigator.top;
      if (!home) throw new Error('no route');
      // This handler would answer handled if it were asked, so the popped below shows that it was
      // not.
      navigator.addBackHandler(home, () => true);
      navigator.push('saved');
      expect(navigator.handleSystemBack()).toBe('popped');
      expect(stackOf(navigator)).toEqual(['home']);
    });
  });

  it('notifies listeners on every change of the stack', () => {
    const navigator = new Navigator();
    let notifications = 0;
    navigator.addListener(() => {
      notifications += 1;
    });
    navigator.push('a');
    navigator.push('b');
    navigator.pop();
    navigator.replaceTop('c');
    navigator.pop();
    // Five calls but four notifications: after the replace only c is left, so the final pop is
    // turned down and the stack does not change.
    expect(notifications).toBe(4);
  });
});
