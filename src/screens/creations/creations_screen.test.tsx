// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageBox } from '../../boxes/image_box';
import { closeBoxes } from '../../boxes/open_boxes';
import type { SavedImagesModel } from '../../models/saved_images_model';
import type { Navigator } from '../../toolkit/navigator';
import { LibraryThumbnails, setLibraryThumbnails } from '../../library_thumbnails/library_thumbnails';
import { CreationsScreen } from './creations_screen';
import { openLibrary, picture } from '../../../test_support/screens/creations/library_test_fixture';

// Drives CreationsScreen through its roles and labels, first with an empty library, then through
// its search. Each search case starts from searching(), which stores three prompts, renders the
// screen, opens the field and returns a type() that waits until the grid has followed. The boxes
// and the registered thumbnails outlive a single test, so the teardown unmounts the screen first
// and closes the boxes last.
afterEach(async () => {
  cleanup();
  setLibraryThumbnails(null);
  // Lets work still pending after the unmount settle before its boxes are closed.
  await act(async () => {});
  await closeBoxes();
});

it('makes sure the images directory exists when it opens, and shows the Images tab first', async () => {
  const { show, platform } = await openLibrary();
  // Shows that the fixture does not make the directory, so finding it later is the screen's doing.
  expect(await platform.files.exists('/documents/images')).toBe(false);
  show(<CreationsScreen />);
  // The screen starts preparing the directory without waiting for it, so pending promises need a
  // turn before the check.
  await act(async () => {});
  expect(await platform.files.exists('/documents/images')).toBe(true);
  expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Images');
  expect(screen.getByText('The images you will create will appear here')).toBeTruthy();
});

describe('the library search', () => {
  const labels = () =>
    within(screen.getByRole('list', { name: 'Saved images' }))
      .queryAllByRole('button')
      .map((cell) => cell.getAttribute('aria-label'));
  // A query and not a get: a closed search gives null instead of throwing.
  const field = () => screen.queryByRole('textbox', { name: 'Search saved pictures' });
  // The tabs show a keystroke's result once the frame that shows the typed text has been drawn.
  const afterTheFrame = () =>
    act(
      () =>
        new Promise<void>((resolve) => {
          // A frame callback runs before the paint; the zero timeout moves on to a later task.
          requestAnimationFrame(() => {
            setTimeout(resolve, 0);
          });
        }),
    );

  async function searching() {
    const library = await openLibrary();
    const box = ImageBox.getImageData();
    // Stored before the render, in this order, which is the order the grid is expected to show.
    // The index starts at 0, so the pictures are numbered 1 to 3.
    for (const [n, prompt] of ['a fox in snow', 'a café at night', 'snowy peaks'].entries())
      await box.add(picture(prompt, n + 1));
    library.show(<CreationsScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'Search saved pictures' }));
    const input = field();
    // Held by type() from here on, so type() works while this field stays open.
    if (input === null) throw new Error('no search field');
    const type = async (text: string) => {
      fireEvent.change(input, { target: { value: text } });
      await afterTheFrame();
    };
    return { ...library, box, input, type };
  }

  it('filters as the text changes and follows the box while filtered', async () => {
    const { box, type, input } = await searching();
    expect(document.activeElement).toBe(input);
    // The keystroke's own frame shows the typed text; the grid follows in the task after it.
    fireEvent.change(input, { target: { value: 'snow' } });
    expect((input as HTMLInputElement).value).toBe('snow');
    expect(labels()).toEqual(['a fox in snow', 'a café at night', 'snowy peaks']);
    await afterTheFrame();
    expect(labels()).toEqual(['a fox in snow', 'snowy peaks']);
    await act(async () => {
      // One change of each kind under the filter "snow": the new picture matches and joins at the
      // end, and the first record, the fox, leaves. The café stays hidden throughout.
      await box.add(picture('snow on a roof', 4));
      await box.delete(box.all()[0] as SavedImagesModel);
    });
    expect(labels()).toEqual(['snowy peaks', 'snow on a roof']);
    await type('whale');
    expect(screen.getByRole('status').textContent).toBe('No saved pictures match');
    // The grid gives its place to the text.
    expect(screen.queryByRole('list', { name: 'Saved images' })).toBeNull();
  });

  it("asks within the keystroke for the matches' thumbnails, which the cells show as the grid follows", async () => {
    const { platform, box, input } = await searching();
    // The two matches of "snow" have their pictures and thumbnails on disk.
    const [fox = '', , peaks = ''] = box.all().map((record) => record.imagePath ?? '');
    // The hole in the destructuring above skips the café, which gets no files and must not be
    // asked for.
    await platform.files.createDirectory('/documents/images');
    for (const path of [fox, peaks]) {
      await platform.files.writeFile(path, Uint8Array.of(1));
      await platform.files.writeFile(`${path}.thumb.jpeg`, Uint8Array.of(2));
    }
    const thumbnails = new LibraryThumbnails({
      files: platform.files,
      shrinker: platform.shrinker,
      pictures: () => box.all().map((record) => record.imagePath),
      // Never settles, so whatever waits for a quiet moment does not go ahead during this test.
      quiet: () => new Promise(() => undefined),
    });
    // Finished before the spy is set, so the calls counted below come from the keystroke.
    await thumbnails.learn();
    setLibraryThumbnails(thumbnails);
    const asked = vi.spyOn(platform.files, 'displayUrl');
    fireEvent.change(input, { target: { value: 'snow' } });
    // Checked before any await: the requests must have gone out within the change event itself, in
    // the list's order.
    expect(asked.mock.calls.map(([path]) => path)).toEqual([`${fox}.thumb.jpeg`, `${peaks}.thumb.jpeg`]);
    await afterTheFrame();
    const shown = within(screen.getByRole('list', { name: 'Saved images' }))
      .getAllByRole('button')
      .map((cell) => cell.querySelector('img')?.getAttribute('src'));
    expect(shown).toEqual([`fake-file://${fox}.thumb.jpeg`, `fake-file://${peaks}.thumb.jpeg`]);
  });

  it.each([
    [
      'the system back action',
      (navigator: Navigator) => {
        // "handled" means the open search took the back action.
        expect(navigator.handleSystemBack()).toBe('handled');
      },
    ],
    [
      'Escape',
      () => {
        fireEvent.keyDown(screen.getByRole('search'), { key: 'Escape' });
      },
    ],
    ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close search' }))],
  ])('closes with %s, forgets its text and shows every record again', async (_case, close) => {
    const { navigator, type } = await searching();
    // Narrows the grid to one record, so seeing all three again proves the text was dropped.
    await type('night');
    expect(labels()).toEqual(['a café at night']);
    act(() => {
      close(navigator);
    });
    // The field goes at once, while the grid needs a frame to catch up.
    expect(field()).toBeNull();
    await afterTheFrame();
    expect(labels()).toEqual(['a fox in snow', 'a café at night', 'snowy peaks']);
    // Focus must return to the button that opened the search, not fall to the page's body.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Search saved pictures' }));
    // The next search starts empty; the back action, with no search open, is the page's again.
    fireEvent.click(screen.getByRole('button', { name: 'Search saved pictures' }));
    expect((field() as HTMLInputElement).value).toBe('');
  });
});
