/*
 * Checks `NativeGallery` against hand-written camera and media plugins, with no device. `setUp`
 * records what the gallery saves and which albums it creates, and returns the options object so
 * that a test can swap a plugin method later. The cases cover finding or creating an album, the
 * addresses handed to the plugin, and which failures become an answer instead of an error.
 */
import type { MediaSaveOptions } from '@capacitor-community/media';
import { describe, expect, it } from 'vitest';
import { NativeGallery, type NativeGalleryOptions } from './native';

function setUp(albums: { identifier: string; name: string }[] = []) {
  const saved: MediaSaveOptions[] = [];
  const created: string[] = [];
  const options: NativeGalleryOptions = {
    camera: {
      chooseFromGallery: () =>
        Promise.resolve({ results: [{ type: 0, saved: false, uri: 'file:///picked/cat.heic' }] }),
    },
    media: {
      // A copy, so an album created later does not slip into a list already handed out.
      getAlbums: () => Promise.resolve({ albums: [...albums] }),
      createAlbum: ({ name }) => {
        created.push(name);
        // Creating answers no identifier; the gallery has to list the albums again to find this
        // one.
        albums.push({ identifier: `id-${name}`, name });
        return Promise.resolve();
      },
      savePhoto: (save) => {
        if (save) saved.push(save);
        return Promise.resolve({});
      },
    },
    // Answers the address itself as bytes, so a test can see which address was read.
    readUri: (uri) => Promise.resolve(new TextEncoder().encode(uri)),
  };
  return { gallery: new NativeGallery(options), options, saved, created };
}

describe('NativeGallery', () => {
  it('creates the album the first time it is missing and reuses it', async () => {
    const { gallery, saved, created } = setUp([{ identifier: 'camera', name: 'Camera' }]);
    await gallery.saveNetworkImageToAlbum('https://cdn.example/out.png', 'Orvela Art Generator');
    await gallery.saveFileToAlbum('/data/app/files/images/  523.jpg', 'Orvela Art Generator');
    // Two saves, one creation: the second reuses the identifier remembered under the name.
    expect(created).toEqual(['Orvela Art Generator']);
    expect(saved).toEqual([
      { path: 'https://cdn.example/out.png', albumIdentifier: 'id-Orvela Art Generator' },
      { path: 'file:///data/app/files/images/%20%20523.jpg', albumIdentifier: 'id-Orvela Art Generator' },
    ]);
  });

  it('saves bytes as a picture address with the given name, and reports a refusal', async () => {
    const { gallery, options, saved } = setUp([{ identifier: 'app', name: 'Orvela Art Generator' }]);
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // The name reaches the plugin trimmed, '  42' as '42', and the quality is not passed on. The
    // four bytes become eight base64 characters, two of them padding.
    expect(await gallery.saveImageBytes(png, { quality: 100, name: '  42' })).toEqual({ isSuccess: true });
    expect(saved).toEqual([
      { path: 'data:image/png;base64,iVBORw==', albumIdentifier: 'app', fileName: '42' },
    ]);
    // This works after construction because the gallery looks up the plugin method at each call.
    options.media.savePhoto = () => Promise.reject(new Error('no permission'));
    expect(await gallery.saveImageBytes(png, { quality: 80 })).toEqual({ isSuccess: false });
  });

  it('answers the picked file, and null when the picker is closed', async () => {
    const { gallery, options } = setUp();
    expect(new TextDecoder().decode((await gallery.pickImage()) ?? undefined)).toBe(
      'file:///picked/cat.heic',
    );
    options.camera.chooseFromGallery = () =>
      Promise.reject(Object.assign(new Error('cancelled'), { code: 'OS-PLUG-CAMR-0020' }));
    expect(await gallery.pickImage()).toBeNull();
  });

  // The first code is in the gallery's `noChoice` set and gives null; the second is not, so the
  // error is thrown on.
  it.each([
    ['a refused photo library', 'OS-PLUG-CAMR-0005', null],
    ['a failed pick', 'OS-PLUG-CAMR-0018', 'rejects'],
  ] as const)('answers %s (%s) with %s', async (_what, code, outcome) => {
    const { gallery, options } = setUp();
    options.camera.chooseFromGallery = () => Promise.reject(Object.assign(new Error('no'), { code }));
    if (outcome === null) expect(await gallery.pickImage()).toBeNull();
    else await expect(gallery.pickImage()).rejects.toThrow('no');
  });
});
