import type { DrawingEntry, Offset } from '../models/drawing_point';
import { paintStep, type Canvas2D } from './drawing_painter';
import { whenIdle } from './when_idle';

export type LayerCanvas = HTMLCanvasElement | OffscreenCanvas;

export interface MaskStrokeLayerOptions {
  /** Steps between the bitmaps kept so that an undo replays only the tail of the drawing. */
  checkpointEvery?: number;
  /** How many of those bitmaps to keep, newest first; each costs one full-size bitmap of memory. */
  maxCheckpoints?: number;
  /** Makes the scratch bitmaps; defaults to an OffscreenCanvas, or a detached canvas element. */
  createCanvas?: (width: number, height: number) => LayerCanvas;
  /**
   * Runs the copy of a kept bitmap later, so the copy is not paid on the stroke's own path; defaults
   * to the browser's idle time. A bitmap is valid for whatever steps it holds when it is copied.
   */
  scheduleCheckpoint?: (take: () => void) => void;
}

interface Checkpoint {
  /** How many steps the bitmap holds. */
  steps: number;
  canvas: LayerCanvas;
}

function defaultCanvas(width: number, height: number): LayerCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: LayerCanvas): Canvas2D {
  // Both canvas kinds hand out a 2-D context for '2d'; null only when another kind was taken first.
  const ctx = canvas.getContext('2d');
  if (ctx === null) throw new Error('The mask layer needs a 2-D canvas context');
  return ctx;
}

/**
 * The drawing layer of the mask editor, painted the way the full-repaint `DrawingPainter` paints it
 * but keeping what is already on the bitmap: a new entry adds only its own step, so a point costs the
 * same at the start of a drawing as after twenty thousand. Only when entries disappear (undo, clear)
 * does the layer go back, to the nearest kept bitmap or to a blank one, and replay from the list.
 * The bitmaps kept for that are copied in idle time, off the path of the stroke being drawn.
 *
 * The bitmap is one pixel per logical pixel, which is also what the captured mask must be.
 */
export class MaskStrokeLayer {
  readonly canvas: LayerCanvas;
  private readonly ctx: Canvas2D;
  private readonly checkpointEvery: number;
  private readonly maxCheckpoints: number;
  private readonly createCanvas: (width: number, height: number) => LayerCanvas;
  private readonly scheduleCheckpoint: (take: () => void) => void;
  private checkpointPending = false;
  private disposed = false;
  /** The entries whose steps are on the bitmap; steps drawn = length - 1. */
  private readonly drawn: DrawingEntry[] = [];
  private readonly checkpoints: Checkpoint[] = [];
  private readonly spare: LayerCanvas[] = [];
  private readonly offsetPoints: Offset[] = [];
  private replays = 0;

  constructor(canvas: LayerCanvas, options: MaskStrokeLayerOptions = {}) {
    this.canvas = canvas;
    this.ctx = context(canvas);
    this.checkpointEvery = Math.max(1, Math.floor(options.checkpointEvery ?? 512));
    this.maxCheckpoints = Math.max(0, Math.floor(options.maxCheckpoints ?? 4));
    this.createCanvas = options.createCanvas ?? defaultCanvas;
    this.scheduleCheckpoint = options.scheduleCheckpoint ?? whenIdle;
  }

  /** Stops the bitmaps kept for undo; the layer is no longer drawn into. */
  dispose(): void {
    this.disposed = true;
    this.dropCheckpointsAbove(-1);
    this.spare.length = 0;
  }

  /** Steps replayed from the list so far (undo, clear, resize); a measure of how often the cache missed. */
  get replayedSteps(): number {
    return this.replays;
  }

  /**
   * Sizes the bitmap to the drawing area, rounding up to whole pixels. A change of size blanks the
   * bitmap, so the next `sync` paints the list again from the start.
   */
  resize(width: number, height: number): void {
    const w = Math.max(0, Math.ceil(width));
    const h = Math.max(0, Math.ceil(height));
    if (w === this.canvas.width && h === this.canvas.height) return;
    this.canvas.width = w;
    this.canvas.height = h;
    this.drawn.length = 0;
    this.dropCheckpointsAbove(-1);
    this.spare.length = 0;
  }

  /** Brings the bitmap up to `points`, drawing only what differs from what it already shows. */
  sync(points: readonly DrawingEntry[]): void {
    const common = this.commonPrefix(points);
    if (common < this.drawn.length) this.rewind(Math.max(0, common - 1), points);
    for (let j = this.drawn.length; j < points.length; j += 1) this.append(points[j] ?? null);
    this.planCheckpoint();
  }

  /**
   * The layer as PNG bytes. The pixels are copied before this returns, so later strokes or a clear do
   * not leak into a capture already started.
   */
  capturePng(): Promise<Uint8Array> {
    const { width, height } = this.canvas;
    if (width === 0 || height === 0) return Promise.reject(new Error('The drawing area has no size yet'));
    const copy = this.createCanvas(width, height);
    context(copy).drawImage(this.canvas, 0, 0);
    return encodePng(copy);
  }

  /**
   * How many leading entries of `points` the bitmap already shows. Entries are only ever pushed and
   * popped, and each point is a fresh object, so finding the same point object at the same index in
   * both lists proves everything before it is the same too; from there it only remains to look ahead.
   */
  private commonPrefix(points: readonly DrawingEntry[]): number {
    const { drawn } = this;
    const n = Math.min(drawn.length, points.length);
    let anchor = n - 1;
    while (anchor >= 0 && (drawn[anchor] === null || drawn[anchor] !== points[anchor])) anchor -= 1;
    let common = anchor + 1;
    while (common < n && drawn[common] === points[common]) common += 1;
    return common;
  }

  private append(entry: DrawingEntry): void {
    const { drawn } = this;
    drawn.push(entry);
    const steps = drawn.length - 1;
    if (steps === 0) return;
    paintStep(this.ctx, drawn[steps - 1] ?? null, entry, this.offsetPoints);
  }

  private get drawnSteps(): number {
    return Math.max(0, this.drawn.length - 1);
  }

  private planCheckpoint(): void {
    if (this.checkpointPending || this.maxCheckpoints === 0 || !this.checkpointDue()) return;
    this.checkpointPending = true;
    this.scheduleCheckpoint(() => {
      this.checkpointPending = false;
      if (!this.disposed && this.checkpointDue()) this.keepCheckpoint(this.drawnSteps);
    });
  }

  private checkpointDue(): boolean {
    return this.drawnSteps - (this.checkpoints.at(-1)?.steps ?? 0) >= this.checkpointEvery;
  }

  /** Goes back to a bitmap holding exactly `steps` steps of `points`. */
  private rewind(steps: number, points: readonly DrawingEntry[]): void {
    this.dropCheckpointsAbove(steps);
    const base = this.checkpoints.at(-1);
    const { ctx, canvas } = this;
    if (base === undefined) {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
    } else {
      ctx.globalCompositeOperation = 'copy';
      ctx.drawImage(base.canvas, 0, 0);
      ctx.globalCompositeOperation = 'source-over';
    }
    const from = base?.steps ?? 0;
    this.drawn.length = 0;
    // The entries up to `from` are on the restored bitmap already; the rest are replayed one by one.
    for (let j = 0; j <= from && j < points.length; j += 1) this.drawn.push(points[j] ?? null);
    if (steps === 0) {
      this.drawn.length = 0;
      return;
    }
    for (let j = from + 1; j <= steps; j += 1) {
      this.append(points[j] ?? null);
      this.replays += 1;
    }
  }

  private keepCheckpoint(steps: number): void {
    const { width, height } = this.canvas;
    if (width === 0 || height === 0) return;
    const canvas = this.spare.pop() ?? this.createCanvas(width, height);
    const ctx = context(canvas);
    ctx.globalCompositeOperation = 'copy';
    ctx.drawImage(this.canvas, 0, 0);
    ctx.globalCompositeOperation = 'source-over';
    this.checkpoints.push({ steps, canvas });
    if (this.checkpoints.length > this.maxCheckpoints) {
      const oldest = this.checkpoints.shift();
      if (oldest !== undefined) this.spare.push(oldest.canvas);
    }
  }

  private dropCheckpointsAbove(steps: number): void {
    while ((this.checkpoints.at(-1)?.steps ?? -1) > steps) {
      const dropped = this.checkpoints.pop();
      if (dropped !== undefined) this.spare.push(dropped.canvas);
    }
  }
}

async function encodePng(canvas: LayerCanvas): Promise<Uint8Array> {
  const blob =
    'convertToBlob' in canvas
      ? await canvas.convertToBlob({ type: 'image/png' })
      : await new Promise<Blob | null>((resolve) => {
          canvas.toBlob(resolve, 'image/png');
        });
  if (blob === null) throw new Error('The drawing could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}
