// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebGallery, type WebGallerySave } from './web';

/**
 * Starts with the eight-byte PNG signature; the last three bytes are filler. The fake reply names
 * no content type, so the png extension in the tests can only come from these bytes.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9]);

/**
 * Builds a gallery on fakes and returns two records: what onSaved reported and which links were
 * clicked. Files not listed in the argument fail to read.
 */
function setUp(files: Record<string, Uint8Array> = {}) {
  const saved: WebGallerySave[] = [];
  const downloads: { name: string; href: string }[] = [];
  // The spy sits on the anchor prototype because the download link is made out of the test's
  // reach. It is a plain function, not an arrow, since it reads the clicked anchor from this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    downloads.push({ name: this.download, href: this.href });
  });
  const gallery = new WebGallery({
    files: {
      readFile: (path) => {
        const bytes = files[path];
        return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`missing ${path}`));
      },
    },
    // The end of the address picks the reply: missing.png gives a 404, page.png a 200 that carries
    // HTML, and anything else the PNG bytes.
    fetch: (url) =>
      Promise.resolve(
        url.endsWith('missing.png')
          ? new Response('', { status: 404 })
          : url.endsWith('page.png')
            ? new Response('<html>Sign in</html>', { headers: { 'Content-Type': 'text/html' } })
            : new Response(png),
      ),
    // A fixed clock makes the time stamp in the file names predictable.
    clock: () => 1700000000000,
    onSaved: (save) => saved.push(save),
  });
  return { gallery, saved, downloads };
}

/**
 * Can be called right after pickImage without awaiting, because pickImage attaches its input
 * before it returns the promise.
 */
function fileInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no picker open');
  return input;
}

describe('WebGallery', () => {
  beforeEach(() => {
    // jsdom has no object URLs, so both functions are assigned by hand; restoreAllMocks does not
    // undo them.
    URL.createObjectURL = () => 'blob:picture';
    URL.revokeObjectURL = () => undefined;
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('answers the chosen file of the browser picker, bytes unchanged', async () => {
    const { gallery } = setUp();
    const picked = gallery.pickImage();
    const input = fileInput();
    expect(input.accept).toBe('image/*');
    const chosen = { name: 'photo.jpg', arrayBuffer: () => Promise.resolve(jpeg.slice().buffer) };
    // An own property hides the input's files accessor, which would accept only a real FileList.
    Object.defineProperty(input, 'files', { value: [chosen] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual(jpeg);
    // The hidden input must be gone once the promise settles, or the next test's fileInput could
    // find the old one.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the picker is closed without a choice', async () => {
    const { gallery } = setUp();
    const picked = gallery.pickImage();
    fileInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('downloads a picture saved from an address, named after the album', async () => {
    const { gallery, saved, downloads } = setUp();
    await gallery.saveNetworkImageToAlbum('http://127.0.0.1:8787/out/a.png', 'Orvela Art Generator');
    expect(downloads).toEqual([{ name: 'Orvela Art Generator 1700000000000.png', href: 'blob:picture' }]);
    expect(saved).toEqual([
      {
        album: 'Orvela Art Generator',
        fileName: 'Orvela Art Generator 1700000000000.png',
        size: png.length,
        type: 'image/png',
      },
    ]);
  });

  it.each([
    ['missing.png', '404'],
    ['page.png', 'not a picture'],
  ])('fails a save from an address that does not answer with a picture: %s', async (file, message) => {
    const { gallery, downloads } = setUp();
    await expect(gallery.saveNetworkImageToAlbum(`http://127.0.0.1:8787/${file}`, 'A')).rejects.toThrow(
      message,
    );
    // The rejection has to come before the download step, so no link may have been clicked.
    expect(downloads).toEqual([]);
  });

  it('downloads a saved file of the app under its own name', async () => {
    // The base name without its extension is "  523"; trimming it and adding the album gives
    // "Orvela Art Generator 523", and the JPEG bytes supply .jpg.
    const { gallery, downloads } = setUp({ '/documents/images/  523.jpg': jpeg });
    await gallery.saveFileToAlbum('/documents/images/  523.jpg', 'Orvela Art Generator');
    expect(downloads.map((d) => d.name)).toEqual(['Orvela Art Generator 523.jpg']);
  });

  // The name "  42" is trimmed to 42, while a missing name falls back to Orvela and the clock. No
  // album is involved in either case.
  it.each([
    ['the given name', '  42', png, '42.png'],
    ['a time stamp without a name', undefined, jpeg, 'Orvela 1700000000000.jpg'],
  ])('saves bytes under %s', async (_label, name, bytes, fileName) => {
    const { gallery, downloads } = setUp();
    const report = await gallery.saveImageBytes(bytes, {
      quality: 100,
      ...(name === undefined ? {} : { name }),
    });
    expect(report).toEqual({ isSuccess: true });
    expect(downloads.map((d) => d.name)).toEqual([fileName]);
  });
});
