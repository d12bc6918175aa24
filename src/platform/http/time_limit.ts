/**
 * Time limits of the requests that leave the app. A hosted generation can take a minute or more, so the
 * limits are generous: they only end a request that will never answer, which would otherwise keep the
 * spinner on for ever.
 */
export const generationTimeLimitMs = 120_000;
export const downloadTimeLimitMs = 60_000;

/** Raised when a request has not finished within its time limit; it counts as a network failure. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/**
 * Runs `attempt` and settles as it does, unless `limitMs` pass first: then the signal handed to the
 * attempt aborts, and the result rejects with a `TimeLimitError` whether or not the attempt notices.
 */
export function withinTimeLimit<T>(
  limitMs: number,
  attempt: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const error = new TimeLimitError(limitMs);
      controller.abort(error);
      reject(error);
    }, limitMs);
    // An attempt that throws at once settles the same way as one that rejects.
    Promise.resolve()
      .then(() => attempt(controller.signal))
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
  });
}

/**
 * A signal that aborts after `limitMs` with a `TimeLimitError`. Made by hand: `AbortSignal.timeout` is
 * missing from the older Safari versions the web app still runs in.
 */
export function timeLimitSignal(limitMs: number): AbortSignal {
  const controller = new AbortController();
  setTimeout(() => {
    controller.abort(new TimeLimitError(limitMs));
  }, limitMs);
  return controller.signal;
}
