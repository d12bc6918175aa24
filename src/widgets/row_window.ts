/**
 * Which rows of a list of equal rows exist at a scroll offset: those the view crosses, and `overscan`
 * more on each side. A row whose top is at the view's bottom edge is not in view yet. Empty (last <
 * first) when there are no rows.
 */
export interface RowWindow {
  first: number;
  last: number;
}

export function rowWindow(
  offset: number,
  viewHeight: number,
  pitch: number,
  rowCount: number,
  overscan: number,
): RowWindow {
  if (rowCount === 0 || pitch <= 0) return { first: 0, last: -1 };
  const top = Math.max(0, offset);
  const firstInView = Math.floor(top / pitch);
  const lastInView = Math.max(firstInView, Math.ceil((top + viewHeight) / pitch) - 1);
  return {
    first: Math.min(rowCount - 1, Math.max(0, firstInView - overscan)),
    last: Math.min(rowCount - 1, lastInView + overscan),
  };
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.last === b.last;
}
