/*
 * Checks UploadImageProvider against a scripted gallery: picking into three image fields, dropping
 * them, and turning a captured drawing into the mask. Picks are answered from a queue that the
 * test fills beforehand, while a save stays pending until the test answers or fails it, so the
 * state in between can be inspected. Save tests that reach the gallery therefore start the save
 * without awaiting it, call `flush`, and only then answer. Awaiting first would hang, and
 * answering before the gallery was called would do nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Gallery, GallerySaveReport } from '../platform/gallery/gallery';
import { maskImageName, UploadImageProvider } from './upload_image_provider';

// Two tests silence `console.debug` with a spy; restoring it here keeps that from leaking into the
// next test, even after a failure.
afterEach(() => {
  vi.restoreAllMocks();
});

interface SaveCall {
  bytes: Uint8Array;
  options: { quality: number; name?: string };
}

/** A gallery whose picker answers from a queue and whose saves are recorded and answered on demand. */
class ScriptedGallery implements Gallery {
  readonly picks: (Uint8Array | null)[] = [];
  readonly saves: SaveCall[] = [];
  /**
   * Holds the resolver of the latest save only. A second save would overwrite it and leave the
   * first one pending for good.
   */
  private answer: ((report: GallerySaveReport) => void) | undefined;
  private fail: ((error: Error) => void) | undefined;

  pickImage(): Promise<Uint8Array | null> {
    // Picks come out in the order they were queued. An empty queue answers null, the same as a
    // closed picker.
    return Promise.resolve(this.picks.shift() ?? null);
  }
  saveNetworkImageToAlbum(): Promise<void> {
    return Promise.reject(new Error('not used'));
  }
  saveFileToAlbum(): Promise<void> {
    return Promise.reject(new Error('not used'));
  }
  saveImageBytes(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<GallerySaveReport> {
    this.saves.push({ bytes, options });
    // The executor runs at once, so `answer` and `fail` are in place before the caller even
    // receives the promise.
    return new Promise((resolve, reject) => {
      this.answer = resolve;
      this.fail = reject;
    });
  }
  answerSave(report: GallerySaveReport): void {
    this.answer?.(report);
  }
  failSave(): void {
    this.fail?.(new Error('storage full'));
  }
}

/**
 * Where a test compares with `toBe`, this very array has to come through; an equal copy would
 * fail.
 */
const photo = Uint8Array.of(1, 2, 3);
const other = Uint8Array.of(4, 5);
const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);

/**
 * The clock is passed only by the test that checks the name given to a saved copy.
 */
function setup(clock?: () => Date): {
  gallery: ScriptedGallery;
  upload: UploadImageProvider;
  notified: () => number;
} {
  const gallery = new ScriptedGallery();
  const upload = new UploadImageProvider(gallery, clock);
  let count = 0;
  upload.addListener(() => {
    count += 1;
  });
  return { gallery, upload, notified: () => count };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, which lets a save get as far
 * as the gallery's unanswered promise.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UploadImageProvider picking', () => {
  // `as const` keeps each pair as literal names, so `upload[operation]` and `upload[field]`
  // type-check as a method and an image field.
  it.each([
    ['getImageFromGallery', 'image'],
    ['getInPaintingImageFromGallery', 'inPaintingImage'],
    ['getMaskImageFromGallery', 'maskImage'],
  ] as const)('%s keeps the chosen bytes unchanged in %s and notifies once', async (operation, field) => {
    const { gallery, upload, notified } = setup();
    gallery.picks.push(photo);
    await upload[operation]();
    expect(upload[field]).toBe(photo);
    expect(notified()).toBe(1);
    // A second, different pick shows that the field is replaced and does not hold on to its first
    // image.
    gallery.picks.push(other);
    await upload[operation]();
    expect(upload[field]).toBe(other);
  });

  it.each(['getImageFromGallery', 'getInPaintingImageFromGallery', 'getMaskImageFromGallery'] as const)(
    '%s with the picker closed changes nothing and notifies nobody',
    async (operation) => {
      const { gallery, upload, notified } = setup();
      // Fills all three fields first, so the closed picker would be caught clearing any one of
      // them, not just its own.
      gallery.picks.push(photo, photo, photo);
      await upload.getImageFromGallery();
      await upload.getInPaintingImageFromGallery();
      await upload.getMaskImageFromGallery();
      const before = notified();
      gallery.picks.push(null);
      await upload[operation]();
      expect([upload.image, upload.inPaintingImage, upload.maskImage]).toEqual([photo, photo, photo]);
      expect(notified()).toBe(before);
    },
  );
});

describe('UploadImageProvider dropping', () => {
  // Leaves three notifications behind, one for each pick, so the tests below expect 4 after a
  // single cancel. The mask gets `other`, which tells it apart from the two photos.
  async function full(): Promise<ReturnType<typeof setup>> {
    const ctx = setup();
    ctx.gallery.picks.push(photo, photo, other);
    await ctx.upload.getImageFromGallery();
    await ctx.upload.getInPaintingImageFromGallery();
    await ctx.upload.getMaskImageFromGallery();
    return ctx;
  }

  it('cancelImage drops the image-to-image photo only', async () => {
    const { upload, notified } = await full();
    upload.cancelImage();
    expect([upload.image, upload.inPaintingImage, upload.maskImage]).toEqual([null, photo, other]);
    expect(notified()).toBe(4);
  });

  it('cancelInPaintingImage drops the inpainting photo together with its mask', async () => {
    const { upload, notified } = await full();
    // Two fields are emptied but only one notification is expected: 3 from the picks plus 1.
    upload.cancelInPaintingImage();
    expect([upload.image, upload.inPaintingImage, upload.maskImage]).toEqual([photo, null, null]);
    expect(notified()).toBe(4);
  });

  it('cancelMaskingImage drops the mask only', async () => {
    const { upload, notified } = await full();
    upload.cancelMaskingImage();
    expect([upload.image, upload.inPaintingImage, upload.maskImage]).toEqual([photo, photo, null]);
    expect(notified()).toBe(4);
  });
});

describe('UploadImageProvider.saveMaskingImage', () => {
  // The millisecond is padded on the left with spaces to four characters: 7 gets three spaces and
  // 999 gets one.
  it.each([
    [42, '  42'],
    [0, '   0'],
    [7, '   7'],
    [999, ' 999'],
  ])('names the gallery copy after millisecond %i as %j', (ms, name) => {
    expect(maskImageName(new Date(2024, 0, 1, 12, 0, 0, ms))).toBe(name);
  });

  it('captures at once, keeps the bytes, saves a copy, and sets the mask only after the gallery answered', async () => {
    // The fixed time ends in millisecond 42, which gives the name `  42` expected below.
    const { gallery, upload, notified } = setup(() => new Date(2024, 4, 6, 10, 11, 12, 42));
    const order: string[] = [];
    const done = upload.saveMaskingImage(() => {
      order.push('capture');
      return Promise.resolve(png);
    });
    // Runs as soon as the call hands back its promise. Finding `capture` ahead of it shows the
    // drawing was captured synchronously, before anything was awaited.
    order.push('returned');
    await flush();
    expect(order).toEqual(['capture', 'returned']);
    expect(upload.paintedMask).toBe(png);
    expect(gallery.saves).toEqual([{ bytes: png, options: { quality: 100, name: '  42' } }]);
    // The save is still pending here: the painted bytes are already kept, but the mask is unset
    // and no listener has been told.
    expect(upload.maskImage).toBeNull();
    expect(notified()).toBe(0);

    gallery.answerSave({ isSuccess: true });
    await expect(done).resolves.toBe(true);
    expect(upload.maskImage).toBe(png);
    expect(notified()).toBe(1);
  });

  it('replaces a mask picked earlier by the painted one', async () => {
    const { gallery, upload } = setup();
    gallery.picks.push(other);
    await upload.getMaskImageFromGallery();
    const done = upload.saveMaskingImage(() => Promise.resolve(png));
    await flush();
    gallery.answerSave({ isSuccess: true });
    await done;
    expect(upload.maskImage).toBe(png);
  });

  // The last column lists the expected debug lines. A refusal is an ordinary answer and logs
  // nothing, while a thrown error logs its message; both make the call resolve to false.
  it.each([
    [
      'the gallery refuses',
      (g: ScriptedGallery) => {
        g.answerSave({ isSuccess: false });
      },
      [],
    ],
    [
      'the gallery throws',
      (g: ScriptedGallery) => {
        g.failSave();
      },
      [['Painted mask not saved', 'storage full']],
    ],
  ])('keeps the previous mask and notifies nobody when %s', async (_, answer, debugLines) => {
    const { gallery, upload, notified } = setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    gallery.picks.push(other);
    await upload.getMaskImageFromGallery();
    const done = upload.saveMaskingImage(() => Promise.resolve(png));
    await flush();
    answer(gallery);
    await expect(done).resolves.toBe(false);
    expect(upload.maskImage).toBe(other);
    expect(upload.paintedMask).toBe(png);
    // The one notification belongs to the earlier pick, so the failed save added none.
    expect(notified()).toBe(1);
    expect(debug.mock.calls).toEqual(debugLines);
  });

  it('saves nothing when the capture fails', async () => {
    const { gallery, upload, notified } = setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Can be awaited directly, because a failed capture never reaches the gallery and so nothing
    // is left to answer.
    await expect(upload.saveMaskingImage(() => Promise.reject(new Error('no size')))).resolves.toBe(false);
    expect(debug.mock.calls).toEqual([['Painted mask not saved', 'no size']]);
    expect(gallery.saves).toEqual([]);
    expect(upload.paintedMask).toBeUndefined();
    expect(upload.maskImage).toBeNull();
    expect(notified()).toBe(0);
  });
});
