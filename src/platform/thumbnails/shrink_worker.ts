/**
 * Shrinks pictures beside the page: decoding a 1024² PNG takes a phone's page thread tens of
 * milliseconds, which a scrolling grid cannot spare. An engine whose workers cannot draw says so, and the
 * page does the work itself.
 */
import { offscreenCanvas, shrinkPicture, type ShrinkReply, type ShrinkRequest } from './shrink_picture';

/** What this file uses of the worker's global scope (the page's DOM types are in force here). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ShrinkRequest>) => void) | null;
  postMessage(message: ShrinkReply, transfer?: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

const canDraw =
  typeof OffscreenCanvas !== 'undefined' &&
  typeof createImageBitmap === 'function' &&
  typeof OffscreenCanvas.prototype.convertToBlob === 'function';

scope.onmessage = (event: MessageEvent<ShrinkRequest>) => {
  const { id, bytes, longSide, background } = event.data;
  if (!canDraw) {
    scope.postMessage({ id, error: 'No canvas in workers', unsupported: true } satisfies ShrinkReply);
    return;
  }
  shrinkPicture(bytes, longSide, background, offscreenCanvas).then(
    (jpeg) => {
      scope.postMessage({ id, bytes: jpeg } satisfies ShrinkReply, [jpeg.buffer]);
    },
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ id, error: message, unsupported: false } satisfies ShrinkReply);
    },
  );
};
