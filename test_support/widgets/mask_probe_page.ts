/**
 * Runs inside a browser page (bundled by the harness): drives the mask holder and the cached stroke
 * layer with scripted actions, and compares the layer with a full repaint of the same list, or times it.
 */
import { MaskingProvider } from '../../src/provider/masking_provider';
import { DrawingPainter } from '../../src/widgets/drawing_painter';
import type { MaskAction } from './mask_probe_actions';
import { MaskStrokeLayer, type MaskStrokeLayerOptions } from '../../src/widgets/mask_stroke_layer';

export interface EqualityReport {
  /** Comparisons made (one after every action that changed the drawing). */
  compared: number;
  /** The first comparisons that found differing pixels: action index and pixel count. */
  mismatches: { action: number; pixels: number }[];
  /** Steps the layer replayed from the list; far fewer than a full repaint per action would need. */
  replayedSteps: number;
  /** Steps a full repaint after every change would have drawn. */
  fullRepaintSteps: number;
  /** The capture of the final drawing, as base64 PNG, and the reference pixels it must decode to. */
  capturePng: string;
  reference: { width: number; height: number; rgba: string };
}

export interface EqualityOptions extends Omit<MaskStrokeLayerOptions, 'createCanvas' | 'scheduleCheckpoint'> {
  /** The layer's deferred bitmap copies run after every this many actions (1 = right after each). */
  checkpointLag?: number;
  width: number;
  height: number;
  /** Compare after every this many changes (1 = every change). */
  every?: number;
  /** Let the layer catch up only after this many changes, as a frame-batched view would (1 = each). */
  syncEvery?: number;
  /** Canvas reads are frequent here; choose whether the browser keeps the canvases on the CPU. */
  willReadFrequently?: boolean;
}

export interface BenchFigures {
  points: number;
  /** Milliseconds per recorded point with the cached layer, flushed to pixels after each point. */
  layerMs: number;
  /** Milliseconds per recorded point when every point repaints the whole list. */
  fullMs: number;
}

function makeCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: HTMLCanvasElement, willReadFrequently: boolean): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d', { willReadFrequently });
  if (ctx === null) throw new Error('no 2-D context');
  return ctx;
}

function apply(mask: MaskingProvider, layer: MaskStrokeLayer, action: MaskAction): void {
  switch (action.op) {
    case 'start':
      mask.startDraw({ dx: action.x, dy: action.y });
      break;
    case 'update':
      mask.updateDraw({ dx: action.x, dy: action.y });
      break;
    case 'stop':
      mask.stopDraw();
      break;
    case 'undo':
      mask.undo();
      break;
    case 'clear':
      mask.clearDraw();
      break;
    case 'width':
      mask.changeSliderWidth(action.width);
      break;
    case 'color':
      mask.selectColor(action.color);
      break;
    case 'resize':
      layer.resize(action.width, action.height);
      layer.sync(mask.points);
      break;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

async function equality(actions: MaskAction[], options: EqualityOptions): Promise<EqualityReport> {
  const willRead = options.willReadFrequently ?? true;
  const mask = new MaskingProvider();
  const shown = makeCanvas(options.width, options.height);
  context(shown, willRead);
  const deferred: (() => void)[] = [];
  const layer = new MaskStrokeLayer(shown, {
    ...options,
    scheduleCheckpoint: (take) => deferred.push(take),
    createCanvas: (w, h) => {
      const canvas = makeCanvas(w, h);
      context(canvas, willRead);
      return canvas;
    },
  });
  layer.resize(options.width, options.height);
  const syncEvery = options.syncEvery ?? 1;
  let pending = 0;
  mask.addListener(() => {
    pending += 1;
    if (pending % syncEvery === 0) layer.sync(mask.points);
  });

  const full = makeCanvas(options.width, options.height);
  const fullCtx = context(full, willRead);
  const shownCtx = context(shown, willRead);
  const repaint = (): ImageData => {
    if (full.width !== shown.width || full.height !== shown.height) {
      full.width = shown.width;
      full.height = shown.height;
    }
    fullCtx.clearRect(0, 0, full.width, full.height);
    new DrawingPainter(mask.points).paint(fullCtx, { width: full.width, height: full.height });
    return fullCtx.getImageData(0, 0, full.width, full.height);
  };

  const every = options.every ?? 1;
  const report: EqualityReport = {
    compared: 0,
    mismatches: [],
    replayedSteps: 0,
    fullRepaintSteps: 0,
    capturePng: '',
    reference: { width: 0, height: 0, rgba: '' },
  };
  let changes = 0;
  const lag = options.checkpointLag ?? 1;
  actions.forEach((action, index) => {
    const before = mask.version;
    apply(mask, layer, action);
    if (index % lag === 0) for (const take of deferred.splice(0)) take();
    if (mask.version === before && action.op !== 'resize') return;
    report.fullRepaintSteps += Math.max(0, mask.points.length - 1);
    changes += 1;
    if (changes % every !== 0 && index !== actions.length - 1) return;
    layer.sync(mask.points);
    const expected = repaint().data;
    const actual = shownCtx.getImageData(0, 0, shown.width, shown.height).data;
    report.compared += 1;
    let pixels = 0;
    for (let i = 0; i < expected.length; i += 4) {
      if (
        expected[i] !== actual[i] ||
        expected[i + 1] !== actual[i + 1] ||
        expected[i + 2] !== actual[i + 2] ||
        expected[i + 3] !== actual[i + 3]
      )
        pixels += 1;
    }
    if (pixels > 0 && report.mismatches.length < 10) report.mismatches.push({ action: index, pixels });
  });
  report.replayedSteps = layer.replayedSteps;
  report.capturePng = toBase64(await layer.capturePng());
  const reference = repaint();
  report.reference = {
    width: reference.width,
    height: reference.height,
    rgba: toBase64(new Uint8Array(reference.data.buffer)),
  };
  return report;
}

/** Records one stroke point after another, each followed by a read that makes the canvas rasterize. */
function recordPoints(
  mask: MaskingProvider,
  from: number,
  count: number,
  width: number,
  height: number,
): void {
  for (let k = from; k < from + count; k += 1) {
    // Strokes of 40 points wandering over the area, like a finger colouring in.
    const x = (k * 7.3) % width;
    const y = ((k * 3.1) % height) * 0.5 + ((k * 13) % 17);
    if (k % 40 === 0) mask.startDraw({ dx: x, dy: y });
    else mask.updateDraw({ dx: x, dy: y });
    if (k % 40 === 39) mask.stopDraw();
  }
}

function timePerPoint(
  mask: MaskingProvider,
  ctx: CanvasRenderingContext2D,
  from: number,
  count: number,
  size: { width: number; height: number },
): number {
  const started = performance.now();
  for (let k = from; k < from + count; k += 1) {
    recordPoints(mask, k, 1, size.width, size.height);
    ctx.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - started) / count;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * For each size: a drawing of `points - window` points, then the last `window` points timed one by one;
 * the window is undone (untimed) and drawn again `repeats` times, and the median is kept, since a
 * window of a hundred short draws is at the mercy of the timer's resolution and the collector.
 */
function bench(pointCounts: number[], window: number, fullWindow: number, repeats = 15): BenchFigures[] {
  // The timed loop never yields, so the layer's idle-time bitmap copies stay out of the figure; they
  // are timed on their own by `bitmapCopyMs`.
  const size = { width: 330, height: 440 };
  const figures: BenchFigures[] = [];
  for (const points of pointCounts) {
    const mask = new MaskingProvider();
    mask.changeSliderWidth(12);
    const shown = makeCanvas(size.width, size.height);
    const ctx = context(shown, true);
    const layer = new MaskStrokeLayer(shown);
    const sync = () => {
      layer.sync(mask.points);
    };
    const start = Math.max(0, points - window);
    let stop = mask.addListener(sync);
    recordPoints(mask, 0, start, size.width, size.height);
    ctx.getImageData(0, 0, 1, 1);
    const entriesBefore = mask.points.length;
    const samples: number[] = [];
    for (let r = 0; r < repeats; r += 1) {
      samples.push(timePerPoint(mask, ctx, start, points - start, size));
      stop();
      while (mask.points.length > entriesBefore) mask.undo();
      layer.sync(mask.points);
      ctx.getImageData(0, 0, 1, 1);
      stop = mask.addListener(sync);
    }
    const layerMs = median(samples);
    stop();

    // Full repaint on every point, as a frame without any cache would do it.
    const fullCanvas = makeCanvas(size.width, size.height);
    const fullCtx = context(fullCanvas, true);
    const repaint = () => {
      fullCtx.clearRect(0, 0, size.width, size.height);
      new DrawingPainter(mask.points).paint(fullCtx, size);
    };
    mask.addListener(repaint);
    const fullMs = timePerPoint(mask, fullCtx, points, fullWindow, size);
    figures.push({ points, layerMs, fullMs });
  }
  return figures;
}

/** Milliseconds of one copy of a bitmap of the bench's drawing area, the layer's idle-time work. */
function bitmapCopyMs(copies = 50): number {
  const source = makeCanvas(330, 440);
  context(source, true).fillRect(0, 0, 330, 440);
  const target = makeCanvas(330, 440);
  const ctx = context(target, true);
  const started = performance.now();
  for (let i = 0; i < copies; i += 1) {
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(source, 0, 0);
    ctx.getImageData(0, 0, 1, 1);
  }
  return (performance.now() - started) / copies;
}

declare global {
  interface Window {
    maskProbe: { equality: typeof equality; bench: typeof bench; bitmapCopyMs: typeof bitmapCopyMs };
  }
}

window.maskProbe = { equality, bench, bitmapCopyMs };
