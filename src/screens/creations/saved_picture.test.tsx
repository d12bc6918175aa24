// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createFakePlatform, type Platform } from '../../platform/platform';
import { AppServicesProvider, createAppServices } from '../../provider/app_services';
import { PictureLoadsHeld } from '../../toolkit/picture_loads';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { settings } from '../../../test_support/screens/creations/library_test_fixture';
import { LibraryThumbnails, setLibraryThumbnails } from '../../library_thumbnails/library_thumbnails';
import { SavedPicture } from './saved_picture';

// The thumbnails in use are set for the whole module, so they are taken away after each test, once
// the pictures that may use them are unmounted. A test that sets none then starts without any.
afterEach(() => {
  cleanup();
  setLibraryThumbnails(null);
});

/** The app's services over `platform`, without the cloud. */
const servicesOn = (platform: Platform) =>
  createAppServices({
    settings,
    platform,
    promptController: new TextEditingController(),
    // Throwing turns an unexpected cloud call into a failure instead of letting it pass unnoticed.
    firestoreMethods: () => {
      throw new Error('No cloud call here');
    },
  });

/** `picture` and its thumbnail on disk, the thumbnails learnt and in use; `quiet` paces their remaking. */
async function withThumbnail(platform: Platform, picture: string, quiet: () => Promise<void>) {
  await platform.files.createDirectory('/documents/images');
  // The picture holds byte 1 and its thumbnail byte 2, so a thumbnail made again can be traced to
  // the picture it came from.
  await platform.files.writeFile(picture, Uint8Array.of(1));
  await platform.files.writeFile(`${picture}.thumb.jpeg`, Uint8Array.of(2));
  const thumbnails = new LibraryThumbnails({
    files: platform.files,
    shrinker: platform.shrinker,
    pictures: () => [picture],
    quiet,
  });
  // Learning comes after both files are written and before the thumbnails are put in use, so the
  // first render already knows that this picture has one.
  await thumbnails.learn();
  setLibraryThumbnails(thumbnails);
  return thumbnails;
}

/** A ready address is put in place in a task after the one that asked for it. */
const fewTasks = () =>
  act(async () => {
    // Each timeout lets one round of tasks run, with the promises they settle; doing it inside act
    // applies the resulting state updates before the test looks at the page.
    for (let n = 0; n < 3; n++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

it('waits while its list holds picture loads back, then loads once and keeps the picture', async () => {
  const platform = createFakePlatform();
  // The spy still calls through to the fake, so it counts the requests while the addresses stay
  // real.
  const displayUrl = vi.spyOn(platform.files, 'displayUrl');
  const services = servicesOn(platform);
  // The same services and the same tree are used on each rerender, so the picture stays mounted
  // and only the held flag changes.
  const view = (held: boolean) => (
    <AppServicesProvider services={services}>
      <PictureLoadsHeld.Provider value={held}>
        <SavedPicture path="/documents/images/1-0001.jpg" background="grey" />
      </PictureLoadsHeld.Provider>
    </AppServicesProvider>
  );
  const { container, rerender } = render(view(true));
  await act(async () => {});
  expect(displayUrl).not.toHaveBeenCalled();
  expect(container.querySelector('img')).toBeNull();
  // The held picture still shows its tone, never nothing.
  expect((container.firstElementChild as HTMLElement).style.background).toBe('grey');

  rerender(view(false));
  await fewTasks();
  expect(displayUrl).toHaveBeenCalledTimes(1);
  expect(container.querySelector('img')?.getAttribute('src')).toBe(
    'fake-file:///documents/images/1-0001.jpg',
  );

  // Holding loads back again stops only new ones: the picture already shown stays, and the count
  // remains 1.
  rerender(view(true));
  await fewTasks();
  expect(displayUrl).toHaveBeenCalledTimes(1);
  expect(container.querySelector('img')).not.toBeNull();
});

it('shows a thumbnail while its list is flung, and the picture itself once the thumbnail fails', async () => {
  const platform = createFakePlatform();
  const picture = '/documents/images/1-0001.jpg';
  // Nothing is made again within this test.
  const thumbnails = await withThumbnail(platform, picture, () => new Promise(() => undefined));
  const services = servicesOn(platform);
  const view = (held: boolean) => (
    <AppServicesProvider services={services}>
      <PictureLoadsHeld.Provider value={held}>
        <SavedPicture path={picture} thumbnail="instead" />
      </PictureLoadsHeld.Provider>
    </AppServicesProvider>
  );
  // Held from the first render, yet the thumbnail appears: the hold applies to the full picture,
  // not to its small copy.
  const { container, rerender } = render(view(true));
  await fewTasks();
  const shown = container.querySelector('img');
  expect(shown?.getAttribute('src')).toBe(`fake-file://${picture}.thumb.jpeg`);

  // A damaged thumbnail: the picture itself, held back like any while the list is flung.
  fireEvent.error(shown as HTMLImageElement);
  await fewTasks();
  // The failed thumbnail is forgotten, and the picture that replaces it falls under the hold, so
  // no image is left until the hold is lifted.
  expect(thumbnails.has(picture)).toBe(false);
  expect(container.querySelector('img')).toBeNull();
  rerender(view(false));
  await fewTasks();
  expect(container.querySelector('img')?.getAttribute('src')).toBe(`fake-file://${picture}`);
});

it('has a thumbnail larger than the grid needs made again once a cell has shown it', async () => {
  const platform = createFakePlatform();
  const picture = '/documents/images/1-0001.jpg';
  // Here the pacing resolves at once, so the remaking can run within the test.
  const thumbnails = await withThumbnail(platform, picture, () => Promise.resolve());
  const services = servicesOn(platform);
  const { container } = render(
    <AppServicesProvider services={services}>
      <SavedPicture path={picture} thumbnail="instead" />
    </AppServicesProvider>,
  );
  await fewTasks();
  const shown = container.querySelector('img') as HTMLImageElement;
  // The sizes come from the fake's own screen. With a width of 400 and a ratio of 2, for example,
  // the cell is (400 - 21.5) / 2 * 2 = 378.5, rounded to 379 pixels, and the thumbnail's side is
  // 758.
  const { width, pixelRatio } = platform.shrinker.screen();
  // Decoded at four times the cell's pixels, as thumbnails twice the cell's side were made.
  const side = 2 * Math.round(((width - 21.5) / 2) * pixelRatio);
  // jsdom decodes no pictures, so the natural size is defined by hand, before the load event that
  // announces it.
  Object.defineProperties(shown, { naturalWidth: { value: side }, naturalHeight: { value: side } });
  fireEvent.load(shown);
  // Waits until the remaking has finished; otherwise the old file could still be read below.
  await act(() => thumbnails.idle());
  const remade = new TextDecoder().decode(await platform.files.readFile(`${picture}.thumb.jpeg`));
  // Half of the side is the cell's own size, 379 in the example above. The last character is the
  // picture's byte 1, which shows that the new thumbnail was made from the picture and not from
  // the old thumbnail's byte 2.
  expect(remade).toBe(`thumb:${side / 2}:${String.fromCharCode(1)}`);
  expect(container.querySelector('img')?.getAttribute('src')).toBe(`fake-file://${picture}.thumb.jpeg`);
});

it('paints a picture whose address is at hand in its first render, without asking again', async () => {
  const platform = createFakePlatform();
  const path = '/documents/images/1-0002.jpg';
  // Asked for before the spy is set, so the address is already at hand and only requests made by
  // the component are counted.
  await platform.files.displayUrl(path);
  const displayUrl = vi.spyOn(platform.files, 'displayUrl');
  const services = servicesOn(platform);
  const { container } = render(
    <AppServicesProvider services={services}>
      <SavedPicture path={path} />
    </AppServicesProvider>,
  );
  // Nothing is awaited between the render and this check, so an address that arrived in a later
  // task would fail it.
  expect(container.querySelector('img')?.getAttribute('src')).toBe(`fake-file://${path}`);
  await fewTasks();
  // Checked after a few tasks, so that a late request would be counted too.
  expect(displayUrl).not.toHaveBeenCalled();
  expect(container.querySelector('img')?.getAttribute('src')).toBe(`fake-file://${path}`);
});
