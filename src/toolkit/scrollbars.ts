/**
 * Scrollbars drawn over the content, as on a phone, in every engine. Phones (and most touch devices)
 * draw overlay scrollbars that take no room; a desktop engine with classic scrollbars (Firefox on Linux,
 * Chromium on a desktop) takes a strip of every scrolling area instead, so text rewraps and grids leave a
 * blank strip beside them. Where the engine's scrollbars take room — found by measuring one, never by
 * asking which browser this is — the page hides them (styles/theme.css, under
 * `html[data-scrollbars="drawn"]`) and draws a thin thumb of its own over the area being scrolled, shown
 * while it moves. Elsewhere nothing changes and the engine's own overlay scrollbars stay.
 */

/** How long the thumb stays after the last movement. */
const lingerMs = 900;
const thumbWidth = 4;
const minThumb = 24;

/** Room the engine's scrollbar takes from a scrolling box, in px (0 for overlay scrollbars). */
function scrollbarRoom(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:absolute;top:-200px;left:0;width:100px;height:100px;overflow:scroll;';
  doc.body.appendChild(probe);
  const room = probe.offsetWidth - probe.clientWidth;
  probe.remove();
  return room;
}

/** Switches to drawn scrollbars where the engine's own take room. Returns whether it did. */
export function installDrawnScrollbars(doc: Document): boolean {
  if (scrollbarRoom(doc) <= 0) return false;
  doc.documentElement.dataset.scrollbars = 'drawn';
  const thumb = doc.createElement('div');
  thumb.className = 'tk-scroll-thumb';
  thumb.setAttribute('aria-hidden', 'true');
  doc.body.appendChild(thumb);
  let hide: ReturnType<typeof setTimeout> | undefined;

  const show = (area: Element): void => {
    const { scrollHeight, clientHeight, scrollTop } = area;
    if (scrollHeight <= clientHeight + 1) return;
    const box = area.getBoundingClientRect();
    const length = Math.max(minThumb, (clientHeight / scrollHeight) * box.height);
    const travel = box.height - length;
    const at = travel * (scrollTop / (scrollHeight - clientHeight));
    thumb.style.transform = `translate(${String(box.right - thumbWidth - 2)}px, ${String(box.top + at)}px)`;
    thumb.style.height = `${String(length)}px`;
    thumb.classList.add('tk-scroll-thumb--shown');
    clearTimeout(hide);
    hide = setTimeout(() => {
      thumb.classList.remove('tk-scroll-thumb--shown');
    }, lingerMs);
  };
  // Scroll events do not bubble, but every one passes the document on its way down.
  doc.addEventListener(
    'scroll',
    (event) => {
      if (event.target instanceof Element) show(event.target);
    },
    { capture: true, passive: true },
  );
  return true;
}
