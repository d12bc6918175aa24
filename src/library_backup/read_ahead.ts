/**
 * Loads items a few at a time and hands the results over in the items' order. File reads of the browser's
 * private file system take milliseconds each but overlap well, so keeping a few in flight is several
 * times faster than one after another, while memory stays bounded by the window.
 */
export async function* readAhead<T, R>(
  items: readonly T[],
  window: number,
  load: (item: T) => Promise<R>,
): AsyncGenerator<[T, R]> {
  const pending: Promise<R>[] = [];
  let next = 0;
  const fill = (): void => {
    while (next < items.length && pending.length < window) {
      const loading = load(items[next] as T);
      // Settled out of turn, a failure waits for its turn to be thrown; until then nobody is unhandled.
      loading.catch(() => undefined);
      pending.push(loading);
      next += 1;
    }
  };
  fill();
  for (let index = 0; index < items.length; index++) {
    const result = await (pending.shift() as Promise<R>);
    fill();
    yield [items[index] as T, result];
  }
}
