/*
 * Checks how MaskingScreenState leaves the editor, using real providers and a real navigator with
 * a fake gallery and a scripted capture layer. Stroke changes, closing, capturing and building the
 * next screen are all written to one shared events list, so the tests can assert their order
 * across objects. The cases are back, confirm with a successful save, and confirm with a refused
 * one.
 */
import { describe, expect, it } from 'vitest';
import { FakeGallery } from '../../platform/gallery/fake';
import { MaskingProvider } from '../../provider/masking_provider';
import { UploadImageProvider } from '../../provider/upload_image_provider';
import { Navigator } from '../../toolkit/navigator';
import type { MaskStrokeLayer } from '../../widgets/mask_stroke_layer';
import { MaskingScreenState } from './masking_screen_state';

function setup() {
  const events: string[] = [];
  const gallery = new FakeGallery();
  const masking = new MaskingProvider();
  // A fixed clock makes the saved name predictable: its 5 milliseconds turn up as "   5" in the
  // gallery expectation.
  const upload = new UploadImageProvider(gallery, () => new Date(2024, 0, 1, 0, 0, 0, 5));
  const navigator = new Navigator();
  navigator.push('inpainting');
  const editor = navigator.push('editor');
  masking.addListener(() => {
    events.push(`strokes ${String(masking.points.length)}`);
  });
  const state = new MaskingScreenState({
    masking,
    upload,
    navigator,
    close: () => {
      events.push('close');
      editor.close();
    },
    inPaintingScreen: () => {
      events.push('new inpainting screen');
      return 'new inpainting';
    },
  });
  // The drawing area registers its layer; the capture reports how many strokes it saw.
  const layer = {
    // The returned byte is the number of entries at capture time, so a mask of [2] proves that the
    // capture ran before the strokes were cleared.
    capturePng: () => {
      events.push(`capture of ${String(masking.points.length)} entries`);
      return Promise.resolve(Uint8Array.of(masking.points.length));
    },
  } as unknown as MaskStrokeLayer;
  state.boundaryKey.attach(layer);
  return { events, gallery, masking, upload, navigator, state };
}

describe('MaskingScreenState', () => {
  it('starts with white and black and leaves the editor before clearing on back', () => {
    const { events, masking, navigator, state } = setup();
    expect(state.colors).toEqual(['#FFFFFF', '#000000']);
    masking.startDraw({ dx: 1, dy: 1 });
    state.back();
    expect(events).toEqual(['strokes 1', 'close', 'strokes 0']);
    expect(navigator.routes.map((r) => r.element)).toEqual(['inpainting']);
  });

  it('captures before clearing, then replaces the editor by a new inpainting screen over the old one', async () => {
    const { events, gallery, masking, upload, navigator, state } = setup();
    masking.startDraw({ dx: 1, dy: 1 });
    // Ending the stroke adds an entry of its own, which is why a single stroke counts as 2.
    masking.stopDraw();
    state.confirm();
    // Asserted before any await, so all five steps must have happened inside the confirm call
    // itself.
    expect(events).toEqual([
      'strokes 1',
      'strokes 2',
      'capture of 2 entries',
      'strokes 0',
      'new inpainting screen',
    ]);
    expect(navigator.routes.map((r) => r.element)).toEqual(['inpainting', 'new inpainting']);
    // The mask arrives only once the gallery has answered.
    expect(upload.maskImage).toBeNull();
    await expect(state.lastSave).resolves.toBe(true);
    expect(upload.maskImage).toEqual(Uint8Array.of(2));
    expect(gallery.saves).toEqual([{ kind: 'bytes', bytes: Uint8Array.of(2), quality: 100, name: '   5' }]);
  });

  it('still moves on to the inpainting screen when the gallery refuses the copy, keeping the old mask', async () => {
    const { gallery, upload, navigator, state } = setup();
    gallery.refuseSaves = true;
    // Loads a mask beforehand, so that the refused save has something it could wrongly overwrite.
    gallery.picks.push(Uint8Array.of(9));
    await upload.getMaskImageFromGallery();
    state.confirm();
    // A refusal resolves to false instead of rejecting, so a caller can ignore lastSave without an
    // unhandled rejection.
    await expect(state.lastSave).resolves.toBe(false);
    expect(upload.maskImage).toEqual(Uint8Array.of(9));
    expect(navigator.top?.element).toBe('new inpainting');
  });
});
