/**
 * Runs inside the page under test (compiled to one script by esbuild): finds what a user sees by its
 * role and accessible name, as the journeys of every engine need it without a browser-specific API, and
 * keeps the page errors that happen after it is installed.
 */

/** `text` is any shown text; `testid` an element by its `data-testid`. */
export type Role = 'button' | 'tab' | 'textbox' | 'slider' | 'img' | 'heading' | 'list' | 'text' | 'testid';

export interface Query {
  role: Role;
  name: string;
  /** How `name` must match the accessible name: all of it (default), its start, or not at all. */
  match?: 'exact' | 'prefix' | 'any';
  /** Only inside the first visible match of this query. */
  within?: Query;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Probe {
  /** Where the first match is, once no animation or transition moves it or any of its ancestors. */
  box(query: Query): Box | null;
  count(query: Query): number;
  value(query: Query): string | null;
  /** Whether the first match has the keyboard focus. */
  focused(query: Query): boolean;
  attribute(query: Query, name: string): string | null;
  /** Whether the image is decoded with a size (its picture arrived). */
  loaded(query: Query): boolean;
  /** The RGBA values of the image's pixels at natural coordinates. */
  pixels(query: Query, points: [number, number][]): Promise<number[][] | null>;
  /** Answers the next file chooser of the page with this file instead of opening a dialog. */
  answerFileChooser(base64: string, name: string, type: string): void;
  errors: string[];
  /** From now on counts the clicks that reach a match of `query` (or anything inside one). */
  aim(query: Query): void;
  /** The clicks since `aim`, with this probe's own id: a new page has a new probe and no clicks. */
  taps(): Taps;
  /** Frames the page has rendered since the probe came: reads between which none came saw one layout. */
  frames(): number;
}

export interface Taps {
  probe: string;
  /** Clicks whose target was a match of the aimed query or inside one. */
  reached: number;
  /** Every other click: its target and where it landed. */
  elsewhere: string[];
}

declare global {
  interface Window {
    __engineProbe?: Probe;
  }
}

const selectors: Record<Exclude<Role, 'text' | 'testid'>, string> = {
  button: 'button, [role="button"]',
  tab: '[role="tab"]',
  textbox: 'textarea, input:not([type]), input[type="text"], [role="textbox"]',
  slider: 'input[type="range"], [role="slider"]',
  img: 'img, [role="img"]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  list: '[role="list"], ul, ol',
};

const squash = (text: string | null | undefined): string => (text ?? '').replace(/\s+/g, ' ').trim();

function accessibleName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label !== null && label.trim() !== '') return squash(label);
  const labelledBy = element.getAttribute('aria-labelledby');
  if (labelledBy !== null) {
    return squash(
      labelledBy
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
  }
  if (element instanceof HTMLImageElement) return squash(element.alt);
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) {
    const labels = Array.from(element.labels ?? []).map((item) => item.textContent);
    return squash(labels.length > 0 ? labels.join(' ') : element.placeholder);
  }
  return squash(element.textContent);
}

function visible(element: Element): boolean {
  if (element.getClientRects().length === 0) return false;
  const style = getComputedStyle(element);
  return style.visibility !== 'hidden';
}

function matches(text: string, query: Query): boolean {
  if (query.match === 'any') return true;
  return query.match === 'prefix' ? text.startsWith(query.name) : text === query.name;
}

function all(query: Query): Element[] {
  const scope: ParentNode | null = query.within === undefined ? document : (all(query.within)[0] ?? null);
  if (scope === null) return [];
  if (query.role === 'text') {
    const found: Element[] = [];
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent !== null && matches(squash(node.nodeValue), query) && visible(parent)) found.push(parent);
    }
    return found;
  }
  if (query.role === 'testid') {
    return Array.from(scope.querySelectorAll(`[data-testid="${CSS.escape(query.name)}"]`)).filter(visible);
  }
  return Array.from(scope.querySelectorAll(selectors[query.role])).filter(
    (element) => visible(element) && matches(accessibleName(element), query),
  );
}

/** Whether a running animation (a screen's entrance, a sheet sliding in) moves the element. */
function moving(element: Element): boolean {
  return document.getAnimations().some((animation) => {
    const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
    return animation.playState === 'running' && target !== null && target.contains(element);
  });
}

function first(query: Query): Element | null {
  return all(query)[0] ?? null;
}

/** A short description of a click's target, for the report of a tap that missed. */
function named(target: EventTarget | null): string {
  if (!(target instanceof Element)) return target === null ? 'no target' : 'a target outside the elements';
  const role = target.getAttribute('role');
  const label = accessibleName(target).slice(0, 40);
  return `<${target.tagName.toLowerCase()}${role === null ? '' : ` role=${role}`}> "${label}"`;
}

function install(): Probe {
  const errors: string[] = [];
  const id = Math.random().toString(36).slice(2);
  let aimed: Query | null = null;
  let reached = 0;
  const elsewhere: string[] = [];
  // Seen first, before the app's own handlers can move or remove what was clicked.
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target;
      // Matched again at the click: an element the app drew anew under the same name is still the one aimed at.
      const onAimed =
        aimed !== null && target instanceof Node && all(aimed).some((element) => element.contains(target));
      if (onAimed) reached += 1;
      else elsewhere.push(`${named(target)} at ${String(event.clientX)},${String(event.clientY)}`);
    },
    true,
  );
  // The gallery's copies are browser downloads, listed by the app's test controls. The browser's own
  // download is cancelled: MiniBrowser shows a bar for each one, which would shrink the page.
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof HTMLAnchorElement && event.target.hasAttribute('download'))
        event.preventDefault();
    },
    true,
  );
  let frames = 0;
  const countFrame = (): void => {
    frames += 1;
    requestAnimationFrame(countFrame);
  };
  requestAnimationFrame(countFrame);
  window.addEventListener('error', (event) => errors.push(`Uncaught: ${event.message}`));
  window.addEventListener('unhandledrejection', (event) => errors.push(`Unhandled: ${String(event.reason)}`));
  return {
    errors,
    aim(query) {
      aimed = query;
      reached = 0;
      elsewhere.length = 0;
    },
    taps: () => ({ probe: id, reached, elsewhere: [...elsewhere] }),
    frames: () => frames,
    box(query) {
      const element = first(query);
      if (element === null || moving(element)) return null;
      element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
      const rect = element.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    },
    count: (query) => all(query).length,
    value(query) {
      const element = first(query);
      return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement
        ? element.value
        : null;
    },
    focused(query) {
      const element = first(query);
      return element !== null && element === document.activeElement;
    },
    attribute: (query, name) => first(query)?.getAttribute(name) ?? null,
    loaded(query) {
      const element = first(query);
      return element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0;
    },
    async pixels(query, points) {
      const element = first(query);
      if (!(element instanceof HTMLImageElement)) return null;
      await element.decode();
      const canvas = document.createElement('canvas');
      canvas.width = element.naturalWidth;
      canvas.height = element.naturalHeight;
      const context = canvas.getContext('2d');
      if (context === null) return null;
      context.drawImage(element, 0, 0);
      return points.map(([x, y]) => Array.from(context.getImageData(x, y, 1, 1).data));
    },
    answerFileChooser(base64, name, type) {
      // The chooser is the default action of a click on a file input: cancelled, and answered instead.
      const answer = (event: Event): void => {
        const input = event.target;
        if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
        event.preventDefault();
        document.removeEventListener('click', answer, true);
        const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
        const transfer = new DataTransfer();
        transfer.items.add(new File([bytes], name, { type }));
        input.files = transfer.files;
        input.dispatchEvent(new Event('change', { bubbles: true }));
      };
      document.addEventListener('click', answer, true);
    },
  };
}

window.__engineProbe ??= install();
