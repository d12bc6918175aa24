// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarBox } from '../../boxes/avatar_box';
import { ImageBox } from '../../boxes/image_box';
import { closeBoxes } from '../../boxes/open_boxes';
import { SavedImagesModel } from '../../models/saved_images_model';
import { avatar, openLibrary, picture } from '../../../test_support/screens/creations/library_test_fixture';
import { SavedAvatarsTabbarScreen } from './saved_avatars_tabbar_screen';
import { SavedImagesTabbarScreen } from './saved_images_tabbar_screen';

// Unmounting comes first, so the tabs drop their subscriptions before the boxes they listen to are
// closed. The empty act lets promises already under way settle while React still expects updates.
// The tests reach their boxes through static calls such as ImageBox.getImageData(), so a box left
// open would carry its records into the next test.
afterEach(async () => {
  cleanup();
  await act(async () => {});
  await closeBoxes();
});

/**
 * getByRole throws when no list has this name, so an empty result means the grid is rendered
 * without cells, not that the empty state took its place.
 */
const cells = (name: string) => within(screen.getByRole('list', { name })).queryAllByRole('button');
const labels = (name: string) => cells(name).map((cell) => cell.getAttribute('aria-label'));

describe('the saved-images tab', () => {
  it('shows the empty state for an empty box, and keeps it when a record arrives later', async () => {
    const { show } = await openLibrary();
    show(<SavedImagesTabbarScreen />);
    expect(screen.getByText('The images you will create will appear here')).toBeTruthy();
    expect(screen.getByText('Library is empty.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Create now' })).toBeTruthy();
    expect(screen.queryByTestId('native-ad-slot')).toBeNull();

    // The tab chose its empty state when it was built and returned from initState before
    // subscribing, so this add reaches no listener.
    await act(async () => {
      await ImageBox.getImageData().add(picture('late', 1));
    });
    expect(screen.getByText('Library is empty.')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('lists the records oldest first and follows every change of the box', async () => {
    const { show } = await openLibrary();
    const box = ImageBox.getImageData();
    const records = [picture('first', 1), picture('second', 2), picture('third', 3)];
    // Added one at a time, because the order of insertion is the order the grid is expected to
    // show.
    for (const record of records) await box.add(record);
    show(<SavedImagesTabbarScreen />);
    expect(labels('Saved images')).toEqual(['first', 'second', 'third']);
    // The room of a 140-high advertisement, blank: no advertising outside the app.
    const slot = screen.getByTestId('native-ad-slot');
    expect(slot.dataset['state']).toBe('empty');
    // The slot's height is not scaled, so it is exactly 140px whatever the screen size.
    expect(slot.querySelector<HTMLElement>('.native-ad-slot__view')?.style.height).toBe('140px');

    // The box's listener sets state, so both changes run inside act. Four records less records[1],
    // which is "second", leave first, third and fourth.
    await act(async () => {
      await box.add(picture('fourth', 4));
      await box.delete(records[1] as SavedImagesModel);
    });
    expect(labels('Saved images')).toEqual(['first', 'third', 'fourth']);
  });

  it('after its last record is deleted shows an empty grid without the slot until it is built again', async () => {
    const { show } = await openLibrary();
    const box = ImageBox.getImageData();
    const only = picture('only', 1);
    await box.add(only);
    const view = show(<SavedImagesTabbarScreen />);
    expect(labels('Saved images')).toEqual(['only']);

    await act(async () => {
      await box.delete(only);
    });
    // The list is still there with no cells: showsList stays true, while the slot goes because it
    // depends on the number of records.
    expect(labels('Saved images')).toEqual([]);
    expect(screen.queryByTestId('native-ad-slot')).toBeNull();
    expect(screen.queryByText('Library is empty.')).toBeNull();

    // Unmounting discards the old state; the next tab builds a new one, which finds the box empty
    // and chooses the empty state.
    view.unmount();
    await act(async () => {});
    show(<SavedImagesTabbarScreen />);
    expect(screen.getByText('Library is empty.')).toBeTruthy();
  });

  it('opens the detail screen of the tapped record, even one whose picture cannot be shown', async () => {
    const { show, navigator, platform } = await openLibrary();
    // Set before the tab is shown, so that every request for an address fails from the first cell
    // on.
    vi.spyOn(platform.files, 'displayUrl').mockRejectedValue(new Error('No such file'));
    await ImageBox.getImageData().add(picture('gone', 1));
    await ImageBox.getImageData().add(new SavedImagesModel({ prompt: 'no path' }));
    show(<SavedImagesTabbarScreen />);
    // Lets the rejected address reach its cell before the placeholders are counted.
    await act(async () => {});
    expect(screen.getAllByRole('img', { name: 'Picture unavailable' })).toHaveLength(2);

    // Cell 0 is "gone", the older record. The second route is the detail screen on top of the one
    // already there.
    fireEvent.click(cells('Saved images')[0] as HTMLElement);
    expect(navigator.routes).toHaveLength(2);
    expect(await screen.findByText('Image detail')).toBeTruthy();
    expect(screen.getByText('gone')).toBeTruthy();
  });
});

describe('the saved-avatars tab', () => {
  it('has its own empty line and lists the avatars by name', async () => {
    const { show } = await openLibrary();
    const view = show(<SavedAvatarsTabbarScreen />);
    expect(screen.getByText('The avatars you will create will appear here')).toBeTruthy();
    view.unmount();
    await act(async () => {});

    await AvatarBox.getAvatarData().add(avatar('Ada', 1));
    // An avatar without a name has no text for its label, so its cell falls back to "Saved item".
    await AvatarBox.getAvatarData().add(avatar('', 2));
    show(<SavedAvatarsTabbarScreen />);
    expect(labels('Saved avatars')).toEqual(['Ada', 'Saved item']);
  });
});
