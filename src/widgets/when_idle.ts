/** The timers read of the global scope: WebKit has no idle callbacks, whatever the DOM types say. */
export interface IdleScope {
  requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
  setTimeout: (callback: () => void, delay: number) => unknown;
}

/** Runs `take` in the browser's idle time, or on the next turn where there is no idle callback. */
export function whenIdle(take: () => void, scope: IdleScope = globalThis): void {
  if (typeof scope.requestIdleCallback === 'function') scope.requestIdleCallback(take, { timeout: 1000 });
  else scope.setTimeout(take, 0);
}
