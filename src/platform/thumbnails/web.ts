/**
 * The browser's picture shrinker: a worker with an OffscreenCanvas where the engine has one, so that
 * neither the decoding nor the encoding takes a frame of the page; elsewhere the page's own canvas, one
 * picture at a time (the caller spreads them over idle moments).
 */
import type { PictureShrinker } from './picture_shrinker';
import {
  offscreenCanvas,
  shrinkPicture,
  type CanvasMaker,
  type ShrinkReply,
  type ShrinkRequest,
} from './shrink_picture';

interface Pending {
  bytes: Uint8Array;
  longSide: number;
  background: string;
  resolve: (bytes: Uint8Array) => void;
  reject: (error: Error) => void;
}

export class WebPictureShrinker implements PictureShrinker {
  private worker: Worker | null = null;
  private workerFailed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly target: Window,
    private readonly makeWorker: (() => Worker) | null,
  ) {}

  screen(): { width: number; pixelRatio: number } {
    return { width: this.target.innerWidth, pixelRatio: this.target.devicePixelRatio || 1 };
  }

  shrink(bytes: Uint8Array, longSide: number, background: string): Promise<Uint8Array> {
    const worker = this.workerOrNull();
    if (worker === null) return shrinkPicture(bytes, longSide, background, this.pageCanvas());
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { bytes, longSide, background, resolve, reject });
      // A copy goes over: the caller's bytes stay its own.
      const copy = bytes.slice();
      worker.postMessage({ id, bytes: copy, longSide, background } satisfies ShrinkRequest, [copy.buffer]);
    });
  }

  private workerOrNull(): Worker | null {
    if (this.worker !== null || this.workerFailed || this.makeWorker === null) return this.worker;
    try {
      const worker = this.makeWorker();
      worker.onmessage = (event: MessageEvent<ShrinkReply>) => {
        this.answer(event.data);
      };
      worker.onerror = () => {
        this.giveUpWorker();
      };
      this.worker = worker;
    } catch {
      this.workerFailed = true;
    }
    return this.worker;
  }

  private answer(reply: ShrinkReply): void {
    const waiting = this.pending.get(reply.id);
    if (waiting === undefined) return;
    this.pending.delete(reply.id);
    if ('bytes' in reply) {
      waiting.resolve(reply.bytes);
    } else if (reply.unsupported) {
      this.giveUpWorker();
      shrinkPicture(waiting.bytes, waiting.longSide, waiting.background, this.pageCanvas()).then(
        waiting.resolve,
        waiting.reject,
      );
    } else {
      waiting.reject(new Error(reply.error));
    }
  }

  /** Workers that cannot draw (or fail to start): the page shrinks from now on, the waiting ones too. */
  private giveUpWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    this.workerFailed = true;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const each of waiting) {
      shrinkPicture(each.bytes, each.longSide, each.background, this.pageCanvas()).then(
        each.resolve,
        each.reject,
      );
    }
  }

  private pageCanvas(): CanvasMaker {
    if ('OffscreenCanvas' in globalThis) return offscreenCanvas;
    const { document } = this.target;
    return (width, height) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context: CanvasRenderingContext2D | null = canvas.getContext('2d', { alpha: false });
      return {
        context,
        toJpeg: (quality) =>
          new Promise((resolve, reject) => {
            canvas.toBlob(
              (blob) => {
                if (blob === null) reject(new Error('The canvas made no JPEG'));
                else resolve(blob);
              },
              'image/jpeg',
              quality,
            );
          }),
      };
    };
  }
}

/** The shrinker of a browser or a phone's WebView. */
export function createWebPictureShrinker(target: Window): PictureShrinker {
  const canWork = typeof Worker !== 'undefined' && 'OffscreenCanvas' in globalThis;
  return new WebPictureShrinker(
    target,
    canWork ? () => new Worker(new URL('./shrink_worker.ts', import.meta.url), { type: 'module' }) : null,
  );
}
