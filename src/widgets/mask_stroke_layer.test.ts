/*
 * Runs drawing scripts in a browser page and checks that the incremental MaskStrokeLayer yields
 * the same pixels as repainting the whole list. Scripts are built here, sent through `run` to the
 * page opened in beforeAll, and come back as a report of mismatches, replay counts and captured
 * bytes. The scripts lean on undo, clear and resize, where the layer has to go back instead of
 * just adding a step. The PNG tests decode the capture in Node and compare it byte for byte.
 */
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openMaskProbe, type MaskProbe } from '../../test_support/widgets/mask_browser_harness';
import { scribble, type MaskAction } from '../../test_support/widgets/mask_probe_actions';
import type { EqualityOptions, EqualityReport } from '../../test_support/widgets/mask_probe_page';

// The cached layer must show exactly what a full repaint of the stroke list shows, so both are drawn
// by Chromium's own canvas and compared pixel by pixel after every change.

let probe: MaskProbe;

// One page serves the whole file, and starting a browser is slow, hence a limit of 60 seconds for
// this hook.
beforeAll(async () => {
  probe = await openMaskProbe();
}, 60_000);

afterAll(async () => {
  await probe.close();
});

/**
 * The callback runs inside the page and can't see variables of this module, so the script and
 * options travel as a serialised argument.
 */
function run(actions: MaskAction[], options: EqualityOptions): Promise<EqualityReport> {
  return probe.page.evaluate(([a, o]) => window.maskProbe.equality(a, o), [actions, options] as const);
}

const area = { width: 200, height: 260 };

describe('MaskStrokeLayer against a full repaint', () => {
  // The settings change how the layer gets back after an undo, never what it should show. With
  // maxCheckpoints 0 no copy is ever scheduled, so each rewind starts from a blank bitmap. A late
  // copy is recorded under the step count at the moment it is taken, not the one at which it was
  // planned.
  it.each([
    ['kept on the CPU, default checkpoints', { willReadFrequently: true }],
    ['left to the browser, default checkpoints', { willReadFrequently: false }],
    ['frequent checkpoints, few kept', { willReadFrequently: true, checkpointEvery: 16, maxCheckpoints: 2 }],
    ['checkpoints copied late', { willReadFrequently: true, checkpointEvery: 16, checkpointLag: 9 }],
    ['no checkpoints at all', { willReadFrequently: true, maxCheckpoints: 0 }],
  ])('matches pixel for pixel through a scripted drawing with undos (%s)', async (_, extra) => {
    const actions = scribble({ strokes: 40, ...area, seed: 7 });
    const report = await run(actions, { ...area, ...extra });
    expect(report.mismatches).toEqual([]);
    // An empty mismatch list would also result from comparing nothing, so the count has to show
    // that real work was done.
    expect(report.compared).toBeGreaterThan(500);
  });

  it('paints each new point alone and replays the list only after undos', async () => {
    // Without undos the list only grows, `sync` finds all drawn entries unchanged and never
    // rewinds, so the replay count must be exactly 0.
    const plain = await run(scribble({ strokes: 60, ...area, seed: 11, undoRate: 0 }), {
      ...area,
      every: 25,
    });
    expect(plain.mismatches).toEqual([]);
    expect(plain.replayedSteps).toBe(0);

    // After an undo the layer restores the newest bitmap at or below the target and replays the
    // rest. With one kept at 64 steps, going back to step 100 replays 36.
    const undone = await run(scribble({ strokes: 60, ...area, seed: 11, undoRate: 0.5 }), {
      ...area,
      checkpointEvery: 64,
      every: 25,
    });
    expect(undone.mismatches).toEqual([]);
    expect(undone.replayedSteps).toBeGreaterThan(0);
    // Undo goes back to a kept bitmap, not to the start of the drawing.
    expect(undone.replayedSteps).toBeLessThan(undone.fullRepaintSteps / 20);
  });

  it.each<[string, MaskAction[]]>([
    [
      'a one-point stroke, its dot undone, then a stroke joined to it',
      [
        { op: 'width', width: 30 },
        { op: 'start', x: 50, y: 50 },
        { op: 'stop' },
        { op: 'undo' },
        { op: 'color', color: '#000000' },
        { op: 'start', x: 150, y: 120 },
        { op: 'update', x: 160, y: 200 },
        { op: 'stop' },
      ],
    ],
    [
      'clear, undo on the empty drawing, and drawing again',
      [
        { op: 'start', x: 10, y: 10 },
        { op: 'update', x: 190, y: 250 },
        { op: 'stop' },
        { op: 'clear' },
        { op: 'undo' },
        { op: 'start', x: 10, y: 250 },
        { op: 'update', x: 190, y: 10 },
        { op: 'stop' },
      ],
    ],
    [
      'undo back to nothing and beyond',
      [
        { op: 'start', x: 20, y: 20 },
        { op: 'update', x: 40, y: 60 },
        { op: 'update', x: 90, y: 30 },
        { op: 'stop' },
        ...Array.from({ length: 6 }, () => ({ op: 'undo' as const })),
        { op: 'start', x: 100, y: 100 },
        { op: 'stop' },
      ],
    ],
    [
      'the same point twice in a row, and a resize mid-drawing',
      [
        { op: 'width', width: 9 },
        { op: 'start', x: 30, y: 30 },
        { op: 'update', x: 30, y: 30 },
        { op: 'update', x: 80, y: 30 },
        { op: 'resize', width: 150.2, height: 199.5 },
        { op: 'update', x: 80, y: 180 },
        { op: 'stop' },
        { op: 'undo' },
        { op: 'undo' },
      ],
    ],
    [
      'a marker and its point undone and replaced by a new one-point stroke between two looks',
      [
        { op: 'width', width: 20 },
        { op: 'start', x: 40, y: 40 },
        { op: 'update', x: 60, y: 40 },
        { op: 'stop' },
        { op: 'undo' },
        { op: 'undo' },
        { op: 'start', x: 150, y: 200 },
        { op: 'stop' },
      ],
    ],
  ])('matches for %s', async (_, actions) => {
    // Syncing only now and then lets the list shrink and grow again unseen. With [p, null] drawn
    // and [q, null] wanted, the lengths and the last entry agree, but a null proves nothing about
    // what precedes it, so the search goes on to p and q, finds them different and repaints from
    // the start.
    for (const syncEvery of [1, 4]) {
      // These scripts are short, so a bitmap every 2 steps is needed to reach the checkpoint code
      // at all. Keeping just one also forces eviction, and an undo past it falls back to the blank
      // bitmap.
      const report = await run(actions, {
        ...area,
        checkpointEvery: 2,
        maxCheckpoints: 1,
        syncEvery,
        every: syncEvery,
      });
      expect(report.mismatches).toEqual([]);
      expect(report.compared).toBeGreaterThan(0);
    }
  });

  // Several pushes and undos fold into one `sync` here, so the layer must work from the net
  // difference between the lists, not from single edits.
  it('matches when the layer catches up only now and then, as a frame-batched view does', async () => {
    const actions = scribble({ strokes: 30, ...area, seed: 5, undoRate: 0.6 });
    for (const syncEvery of [3, 7]) {
      const report = await run(actions, { ...area, checkpointEvery: 8, syncEvery, every: 5 });
      expect(report.mismatches).toEqual([]);
    }
  });
});

describe('MaskStrokeLayer.capturePng', () => {
  it('is a PNG of the area, transparent where unpainted, equal to the painted pixels', async () => {
    const actions = scribble({ strokes: 12, ...area, seed: 3 });
    // The fractional size rounds up to 181 by 241. Resizing also blanks the bitmap, so the capture
    // is right only if the list was painted again afterwards.
    actions.push({ op: 'resize', width: 180.4, height: 240.01 });
    const report = await run(actions, area);
    const png = PNG.sync.read(Buffer.from(report.capturePng, 'base64'));
    expect([png.width, png.height]).toEqual([181, 241]);
    const reference = Buffer.from(report.reference.rgba, 'base64');
    expect([report.reference.width, report.reference.height]).toEqual([181, 241]);
    expect(png.data.equals(reference)).toBe(true);
    // The scribble leaves most of the area untouched, and untouched means fully transparent.
    let clear = 0;
    // Pixels are four bytes, RGBA, so starting at 3 and stepping by 4 visits just the alpha
    // values.
    for (let i = 3; i < png.data.length; i += 4) if (png.data[i] === 0) clear += 1;
    expect(clear).toBeGreaterThan(0);
    expect(clear).toBeLessThan(png.width * png.height);
  });

  it('of an empty drawing is fully transparent', async () => {
    const report = await run([{ op: 'start', x: 5, y: 5 }, { op: 'clear' }], { width: 40, height: 30 });
    const png = PNG.sync.read(Buffer.from(report.capturePng, 'base64'));
    expect([png.width, png.height]).toEqual([40, 30]);
    // Checks the colour bytes as well as alpha.
    expect(png.data.every((byte) => byte === 0)).toBe(true);
  });
});
