/**
 * Names a stretch of the app's own work for the browser's User Timing, so that a bench (or the browser's
 * performance panel) sees what one step costs apart from the rendering around it:
 *
 *   const shown = timed('library-search-filter', () => filterByQuery(records, query, textOf));
 *
 * The entry is handed to observers and then cleared, so a long session keeps no timeline of them.
 */
export function timed<T>(name: string, work: () => T): T {
  const clock = typeof performance === 'undefined' ? undefined : performance;
  if (clock?.measure === undefined) return work();
  const start = clock.now();
  const result = work();
  try {
    clock.measure(name, { start, end: clock.now() });
    clock.clearMeasures(name);
  } catch {
    // An engine without measure options only loses the figure.
  }
  return result;
}
