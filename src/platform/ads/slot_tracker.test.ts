// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { measureSlot, trackSlot, type SlotPlacement, type SlotRect } from './slot_tracker';

/**
 * jsdom lays nothing out, so the fixture gives each element the box a phone would: a 360 × 690 viewport,
 * a scrolling body under a 56 px app bar, and the slot inside a route.
 */
const boxes = new Map<Element, SlotRect>();

function place(element: Element, rect: SlotRect): void {
  boxes.set(element, rect);
}

function byId(id: string): HTMLElement {
  const element = document.getElementById(id);
  if (element === null) throw new Error(`no #${id}`);
  return element;
}

/**
 * What the page "draws" at a point. Tests reassign it to put something over the slot; `beforeEach`
 * resets it to the slot itself.
 */
let hit: (x: number, y: number) => Element | null;
/**
 * Read while the module loads, before `beforeEach` replaces the method, so that `afterEach` can
 * put jsdom's own one back.
 */
const layoutless = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect');

beforeEach(() => {
  document.body.innerHTML = `
    <div id="route">
      <div id="scroller" style="overflow-y: auto">
        <div id="card"><div id="slot"></div></div>
      </div>
    </div>
    <div id="drawer"></div>`;
  // jsdom reports 0 for client sizes, which would make the viewport empty and every placement
  // null. An own property on the element shadows that, and `configurable` lets each test define it
  // again.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 360 });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 690 });
  Element.prototype.getBoundingClientRect = function (this: Element): DOMRect {
    // An element that was never placed has an empty box at the origin, just as jsdom would report
    // it.
    const box = boxes.get(this) ?? { x: 0, y: 0, width: 0, height: 0 };
    return new DOMRect(box.x, box.y, box.width, box.height);
  };
  const scroller = byId('scroller');
  // The tracker takes a scrolling box's inside from its client size, not from its rectangle, so
  // both are needed. The height is what the app bar leaves: 690 - 56 = 634.
  Object.defineProperty(scroller, 'clientWidth', { configurable: true, value: 360 });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 634 });
  place(scroller, { x: 0, y: 56, width: 360, height: 634 });
  place(byId('card'), { x: 10, y: 200, width: 340, height: 310 });
  place(byId('slot'), { x: 10, y: 200, width: 340, height: 310 });
  hit = () => byId('slot');
  // Calls through `hit` instead of being set to it, so that a test's later reassignment takes
  // effect.
  document.elementFromPoint = (x: number, y: number) => hit(x, y);
});

afterEach(() => {
  if (layoutless !== undefined) Object.defineProperty(Element.prototype, 'getBoundingClientRect', layoutless);
  boxes.clear();
  document.body.innerHTML = '';
});

describe('measureSlot', () => {
  const full = { x: 10, y: 200, width: 340, height: 310 };

  it.each<[string, () => void, SlotPlacement | null]>([
    ['a slot in full view', () => undefined, { frame: full, clip: full }],
    [
      'a slot scrolled half under the app bar: cut at the scrolling box, not squeezed',
      () => {
        // The bottom edge is at -100 + 310 = 210; cut at the scrolling box's top of 56, 210 - 56 =
        // 154 stays visible.
        place(byId('slot'), { x: 10, y: -100, width: 340, height: 310 });
      },
      {
        frame: { x: 10, y: -100, width: 340, height: 310 },
        clip: { x: 10, y: 56, width: 340, height: 154 },
      },
    ],
    [
      'a slot partly below the screen',
      () => {
        // The viewport ends at 690, so 690 - 500 = 190 of the height is left.
        place(byId('slot'), { x: 10, y: 500, width: 340, height: 310 });
      },
      {
        frame: { x: 10, y: 500, width: 340, height: 310 },
        clip: { x: 10, y: 500, width: 340, height: 190 },
      },
    ],
    [
      'a slot scrolled out of its box',
      () => {
        // The bottom edge is at 10: still inside the viewport, but above the scrolling box's top
        // at 56, so it is the box that rules it out.
        place(byId('slot'), { x: 10, y: -300, width: 340, height: 310 });
      },
      null,
    ],
    [
      'a slot below the screen',
      () => {
        place(byId('slot'), { x: 10, y: 700, width: 340, height: 310 });
      },
      null,
    ],
    [
      'a slot in a route under a dialog (inert)',
      () => {
        byId('route').setAttribute('inert', '');
      },
      null,
    ],
    [
      'a slot under the open drawer',
      () => {
        hit = () => byId('drawer');
      },
      null,
    ],
    [
      'a slot with a message along its bottom edge',
      () => {
        // Only the lower corners fall in the covered strip: they are probed at y = 510 - 8 = 502,
        // while the middle is at 355. One covered point is enough for null.
        hit = (_x, y) => (y > 480 ? byId('drawer') : byId('slot'));
      },
      null,
    ],
    [
      'a slot under the scroll bar of its own scrolling box',
      () => {
        // The right corners are probed at x = 350 - 8 = 342 and hit the scrolling box. It contains
        // the slot, so it does not count as a cover.
        hit = (x) => (x > 340 ? byId('scroller') : byId('slot'));
      },
      { frame: full, clip: full },
    ],
    [
      'a slot in a hidden page (no box)',
      () => {
        place(byId('slot'), { x: 0, y: 0, width: 0, height: 0 });
      },
      null,
    ],
    [
      'a slot drawn invisible',
      () => {
        // Set on the card, not on the slot: the slot inherits it, and its computed style is what
        // gets checked.
        byId('card').style.visibility = 'hidden';
      },
      null,
    ],
    [
      'a slot taken out of the page',
      () => {
        byId('slot').remove();
      },
      null,
    ],
  ])('%s', (_case, arrange, expected) => {
    // Looked up before `arrange`, because one case removes the slot and `byId` would then throw.
    const slot = byId('slot');
    arrange();
    expect(measureSlot(slot)).toEqual(expected);
  });

  it('asks for what is drawn at the middle and the corners of the visible part, not of the whole slot', () => {
    place(byId('slot'), { x: 10, y: -100, width: 340, height: 310 });
    const asked: [number, number][] = [];
    hit = (x, y) => {
      asked.push([x, y]);
      return byId('slot');
    };
    measureSlot(byId('slot'));
    // The visible part is 340 × 154 at (10, 56). Its middle is (10 + 170, 56 + 77) = (180, 133),
    // and the corners lie 8 px inside it: x is 18 or 342, y is 64 or 202. All five are asked only
    // because every answer is the slot; the search stops at the first cover.
    expect(asked).toEqual([
      [180, 133],
      [18, 64],
      [342, 64],
      [18, 202],
      [342, 202],
    ]);
  });
});

describe('trackSlot', () => {
  // Starts a tracker whose frames the test runs by hand: `schedule` only queues the measurement,
  // and `frame` runs what is queued. `pending` is handed out as a function because the array
  // behind it is replaced.
  function tracked() {
    const reports: (SlotPlacement | null)[] = [];
    let pending: (() => void)[] = [];
    const stop = trackSlot(
      byId('slot'),
      (placement) => {
        reports.push(placement);
      },
      {
        schedule: (measure) => {
          pending.push(measure);
          return () => {
            pending = pending.filter((queued) => queued !== measure);
          };
        },
      },
    );
    const frame = async (): Promise<void> => {
      // Mutation observers report in a microtask, before the frame.
      await Promise.resolve();
      // The queue is emptied before it runs, so a measurement requested meanwhile waits for the
      // next frame, as with real animation frames.
      const due = pending;
      pending = [];
      for (const measure of due) measure();
    };
    return { reports, stop, frame, pending: () => pending.length };
  }

  it('reports the first placement, then follows scrolling once a frame', async () => {
    const { reports, frame, pending } = tracked();
    await frame();
    const first = { x: 10, y: 200, width: 340, height: 310 };
    expect(reports).toEqual([{ frame: first, clip: first }]);

    place(byId('slot'), { x: 10, y: 150, width: 340, height: 310 });
    // This event does not bubble, so it reaches the tracker only because the document listens in
    // the capture phase.
    byId('scroller').dispatchEvent(new Event('scroll'));
    place(byId('slot'), { x: 10, y: 120, width: 340, height: 310 });
    byId('scroller').dispatchEvent(new Event('scroll'));
    // The second scroll finds a frame already waiting and adds none. The slot is measured when
    // that frame runs, so the report has y = 120 and the position at 150 is never seen.
    expect(pending()).toBe(1);
    await frame();
    expect(reports).toHaveLength(2);
    expect(reports[1]?.frame.y).toBe(120);
  });

  it('reports nothing when a change leaves the slot where it was', async () => {
    const { reports, frame } = tracked();
    await frame();
    window.dispatchEvent(new Event('resize'));
    // A class change is watched, so this does lead to a measurement; it gives the same rectangles
    // and is therefore not reported.
    byId('card').classList.add('pressed');
    await frame();
    expect(reports).toHaveLength(1);
  });

  // Each case changes a watched attribute (`inert`, `hidden` or `class`). Changing only the
  // fixture's boxes or `hit` would not make the tracker measure again.
  it.each<[string, () => void]>([
    [
      'a dialog makes its route inert',
      () => {
        byId('route').setAttribute('inert', '');
      },
    ],
    [
      'a page goes under another',
      () => {
        byId('route').hidden = true;
        place(byId('slot'), { x: 0, y: 0, width: 0, height: 0 });
      },
    ],
    [
      'the drawer opens over it',
      () => {
        hit = () => byId('drawer');
        byId('drawer').className = 'open';
      },
    ],
  ])('reports off screen when %s, and the place again when it ends', async (_case, cover) => {
    const { reports, frame } = tracked();
    await frame();
    cover();
    await frame();
    expect(reports[1]).toBeNull();

    // Undoes all three covers whichever case ran; undoing one that was not applied changes
    // nothing.
    byId('route').removeAttribute('inert');
    byId('route').hidden = false;
    place(byId('slot'), { x: 10, y: 200, width: 340, height: 310 });
    hit = () => byId('slot');
    byId('drawer').className = '';
    await frame();
    expect(reports).toHaveLength(3);
    expect(reports[2]).toEqual(reports[0]);
  });

  it('stops for good: no frame left waiting, no report after scrolling', async () => {
    const { reports, stop, frame, pending } = tracked();
    await frame();
    place(byId('slot'), { x: 10, y: 100, width: 340, height: 310 });
    // Leaves a frame waiting, so that `stop` has something to cancel.
    byId('scroller').dispatchEvent(new Event('scroll'));
    stop();
    expect(pending()).toBe(0);
    byId('scroller').dispatchEvent(new Event('scroll'));
    // Would lead to a null report if the mutation observer were still connected.
    byId('route').setAttribute('inert', '');
    await frame();
    expect(reports).toHaveLength(1);
  });
});
