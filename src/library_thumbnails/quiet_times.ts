/**
 * When background work of the library may run: never while a list scrolls or a picture is being
 * generated, so that neither a frame nor a request waits for it. Scrolling lists report each movement
 * (`noteScrolling`); a generation holds the work back while its request runs (`holdWhile`).
 *
 *   noteScrolling();                      // from a scroll listener
 *   const result = await holdWhile(post()); // a generation
 *   await quiet();                        // the background, before each piece of its work
 */
import { whenIdle } from '../widgets/when_idle';

/** A scroll this recent still counts: a fling's momentum goes on between its events. */
const scrollQuietMs = 400;

let lastScroll = -Infinity;
let holds = 0;
let waiters: (() => void)[] = [];
let timer: ReturnType<typeof setTimeout> | undefined;

/** A list moved just now. Cheap: called from scroll listeners. */
export function noteScrolling(): void {
  lastScroll = performance.now();
}

/** Holds background work back until `work` settles; its outcome passes through unchanged. */
export async function holdWhile<T>(work: Promise<T>): Promise<T> {
  holds += 1;
  try {
    return await work;
  } finally {
    holds -= 1;
    wake();
  }
}

/** Resolves in an idle moment with no scrolling for a while and nothing holding background work back. */
export function quiet(): Promise<void> {
  return new Promise((resolve) => {
    waiters.push(resolve);
    wake();
  });
}

function wake(): void {
  if (timer !== undefined || waiters.length === 0) return;
  const wait = holds > 0 ? scrollQuietMs : Math.max(0, lastScroll + scrollQuietMs - performance.now());
  timer = setTimeout(() => {
    timer = undefined;
    if (holds > 0 || performance.now() - lastScroll < scrollQuietMs) {
      wake();
      return;
    }
    whenIdle(() => {
      // A scroll that started while waiting for the idle moment puts the work back.
      if (holds > 0 || performance.now() - lastScroll < scrollQuietMs) {
        wake();
        return;
      }
      const ready = waiters;
      waiters = [];
      for (const resolve of ready) resolve();
    });
  }, wait);
}
