/**
 * Follows where a native advertisement slot is on screen, for an advertisement view that the phone draws
 * over the WebView instead of inside the page. The native view cannot see the page, so the page tells it
 * where the slot is: its rectangle (`frame`) and the part of it the page actually shows (`clip`), in CSS
 * pixels of the viewport, or null when the view must not be on screen at all.
 *
 * The slot is off screen (null) when it is out of the document or has no size; when it is inside an
 * `inert` part of the page (a route under a dialog or sheet, a page that is not on top, a tab that is not
 * shown); when nothing of it is inside the viewport and the scrolling boxes around it; and when something
 * else of the page is drawn over the middle or a corner of its visible part (the drawer and its scrim, a
 * message along its bottom edge). Anything the page draws over the slot would otherwise be hidden under
 * the native view.
 *
 * The placement is measured again after anything that can move or cover the slot (scrolling anywhere,
 * window and element resizes, changes to the page's attributes and nodes, finished transitions and
 * animations), at most once a frame, and reported only when it changed.
 */

export interface SlotRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface SlotPlacement {
  /** The slot's whole rectangle. */
  readonly frame: SlotRect;
  /** The part of `frame` inside the viewport and every scrolling box around the slot; never empty. */
  readonly clip: SlotRect;
}

export type PlacementListener = (placement: SlotPlacement | null) => void;

export interface SlotTrackerOptions {
  /** Runs `measure` before the next frame; returns a cancel function. Default: `requestAnimationFrame`. */
  schedule?: (measure: () => void) => () => void;
}

/** Differences below this many CSS pixels are not worth a message to the native side. */
const tolerance = 0.5;

/** How far inside the visible part its corners are probed: past a card's rounded corners. */
const cornerInset = 8;

/** The attributes whose change can hide, cover or move a slot. */
const watchedAttributes = ['inert', 'hidden', 'class', 'style', 'open', 'aria-hidden'];

function intersect(a: SlotRect, b: SlotRect): SlotRect | null {
  const left = Math.max(a.x, b.x);
  const top = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  if (right - left <= 0 || bottom - top <= 0) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

function rectOf(rect: DOMRect): SlotRect {
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height };
}

const clippingOverflow = new Set(['auto', 'scroll', 'hidden', 'clip', 'overlay']);

function clipsItsContent(style: CSSStyleDeclaration): boolean {
  return clippingOverflow.has(style.overflowX) || clippingOverflow.has(style.overflowY);
}

/** The inside of a scrolling box (without its borders and scroll bars), where its content shows. */
function contentBox(element: Element): SlotRect {
  const outer = element.getBoundingClientRect();
  return {
    x: outer.left + element.clientLeft,
    y: outer.top + element.clientTop,
    width: element.clientWidth,
    height: element.clientHeight,
  };
}

/** Measures the slot now: where the native view belongs, or null when it must be off screen. */
export function measureSlot(host: HTMLElement): SlotPlacement | null {
  const view = host.ownerDocument.defaultView;
  if (!host.isConnected || view === null) return null;
  if (host.closest('[inert]') !== null) return null;
  if (view.getComputedStyle(host).visibility === 'hidden') return null;
  const frame = rectOf(host.getBoundingClientRect());
  if (frame.width <= 0 || frame.height <= 0) return null;

  const root = host.ownerDocument.documentElement;
  let clip = intersect(frame, { x: 0, y: 0, width: root.clientWidth, height: root.clientHeight });
  for (let box = host.parentElement; box !== null && clip !== null; box = box.parentElement) {
    if (box === root || box === host.ownerDocument.body) continue;
    if (clipsItsContent(view.getComputedStyle(box))) clip = intersect(clip, contentBox(box));
  }
  if (clip === null) return null;

  if (coverPoints(clip).some(([x, y]) => isCoveredAt(host, x, y))) return null;
  return { frame, clip };
}

/**
 * Where to look for something drawn over the slot: its middle and, inset past the card's rounded
 * corners, its four corners, so that a bar or a message over one edge counts as well as a drawer.
 */
function coverPoints(clip: SlotRect): [number, number][] {
  const middle: [number, number] = [clip.x + clip.width / 2, clip.y + clip.height / 2];
  const inset = Math.min(cornerInset, clip.width / 4, clip.height / 4);
  if (inset < 1) return [middle];
  const left = clip.x + inset;
  const right = clip.x + clip.width - inset;
  const top = clip.y + inset;
  const bottom = clip.y + clip.height - inset;
  return [middle, [left, top], [right, top], [left, bottom], [right, bottom]];
}

/**
 * Something else is drawn at the point. A box around the slot is not: where it answers the hit test over
 * the slot, that is its own scroll bar (WebKit's bars lie over the content's edge).
 */
function isCoveredAt(host: HTMLElement, x: number, y: number): boolean {
  const hit = host.ownerDocument.elementFromPoint(x, y);
  return hit !== null && !host.contains(hit) && !hit.contains(host);
}

function sameRect(a: SlotRect, b: SlotRect): boolean {
  return (
    Math.abs(a.x - b.x) < tolerance &&
    Math.abs(a.y - b.y) < tolerance &&
    Math.abs(a.width - b.width) < tolerance &&
    Math.abs(a.height - b.height) < tolerance
  );
}

function samePlacement(a: SlotPlacement | null, b: SlotPlacement | null): boolean {
  if (a === null || b === null) return a === b;
  return sameRect(a.frame, b.frame) && sameRect(a.clip, b.clip);
}

function animationFrame(view: Window): (measure: () => void) => () => void {
  return (measure) => {
    const id = view.requestAnimationFrame(measure);
    return () => {
      view.cancelAnimationFrame(id);
    };
  };
}

/**
 * Reports the slot's placement to `listener`: once soon after the call, then after every change, until
 * the returned function stops it (which reports nothing more).
 */
export function trackSlot(
  host: HTMLElement,
  listener: PlacementListener,
  options: SlotTrackerOptions = {},
): () => void {
  const doc = host.ownerDocument;
  const view = doc.defaultView;
  if (view === null) return () => undefined;
  const schedule = options.schedule ?? animationFrame(view);

  let last: SlotPlacement | null | undefined;
  let cancel: (() => void) | null = null;
  let stopped = false;

  const measure = (): void => {
    cancel = null;
    if (stopped) return;
    const placement = measureSlot(host);
    if (last !== undefined && samePlacement(last, placement)) return;
    last = placement;
    listener(placement);
  };
  const request = (): void => {
    if (stopped || cancel !== null) return;
    cancel = schedule(measure);
  };

  const documentEvents = ['scroll', 'transitionend', 'animationend'] as const;
  for (const name of documentEvents) doc.addEventListener(name, request, { capture: true, passive: true });
  view.addEventListener('resize', request, { passive: true });
  view.visualViewport?.addEventListener('resize', request, { passive: true });

  const resizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(request);
  resizes?.observe(host);
  resizes?.observe(doc.documentElement);

  const mutations = new MutationObserver(request);
  mutations.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: watchedAttributes,
  });

  request();

  return () => {
    if (stopped) return;
    stopped = true;
    cancel?.();
    cancel = null;
    for (const name of documentEvents) doc.removeEventListener(name, request, { capture: true });
    view.removeEventListener('resize', request);
    view.visualViewport?.removeEventListener('resize', request);
    resizes?.disconnect();
    mutations.disconnect();
  };
}
