// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { openLibrary, picture } from '../../../test_support/screens/creations/library_test_fixture';
import { ImageBox } from '../../boxes/image_box';
import { closeBoxes } from '../../boxes/open_boxes';
import { AppServicesProvider } from '../../provider/app_services';
import { scaffoldMessengerKey } from '../../resources/show_snack_bar';
import { defaultMessageDuration, messageExitDuration } from '../../toolkit/message_queue';
import { ScaffoldMessenger } from '../../toolkit/scaffold_messenger';
import { NavigatorHost } from '../../toolkit/navigator_host';
import { endUndoOffer } from './undo_offer';
import { SavedImagesDetailScreen } from './saved_images_detail_screen';

// Follows one record through a failed delete, a successful one and its Undo, checking the message
// and the box's contents at each step. The app's messenger wraps the navigator here, so the
// messages show outside the detail screen. An undo offer can outlast the screen that made it, so
// the teardown ends it first, before unmounting and closing the boxes.
afterEach(async () => {
  endUndoOffer();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  await act(async () => {});
  await closeBoxes();
});

/** The words the user reads in the app's message, exactly. */
const said = () => screen.getByRole('status').textContent;

it('says what became of a delete and its Undo in the words of the app, on the picture detail screen', async () => {
  const { platform, navigator, services } = await openLibrary();
  const box = ImageBox.getImageData();
  await box.add(picture('one', 1));
  const record = box.all()[0];
  if (record === undefined) throw new Error('no record');
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The fake clock still moves along with real time, so waiting works, and the test can also jump
  // ahead by hand.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  render(
    <AppServicesProvider services={services}>
      <ScaffoldMessenger messengerKey={scaffoldMessengerKey}>
        <NavigatorHost navigator={navigator} initialRoute={<p>library</p>} />
      </ScaffoldMessenger>
    </AppServicesProvider>,
  );
  act(() => {
    navigator.push(() => <SavedImagesDetailScreen record={record} />);
  });

  // Fails writes alone, so the delete cannot be stored and the record must stay.
  platform.files.faultHook = (operation) => (operation.kind === 'write' ? new Error('disk full') : undefined);
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  });
  await vi.waitFor(() => {
    expect(said()).toBe('Image could not be deleted');
  });
  expect(box.all()).toEqual([record]);
  // The message has had its time.
  act(() => {
    // Display time plus exit time: the first message has to be gone, since said() expects a single
    // status.
    vi.advanceTimersByTime(defaultMessageDuration + messageExitDuration);
  });

  platform.files.faultHook = null;
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  });
  await vi.waitFor(() => {
    // The text content joins the message and its button's label without a space.
    expect(said()).toBe('Image DeletedUndo');
  });
  // The record is already out of the box while the Undo is on offer.
  expect(box.all()).toEqual([]);
  act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
  });
  await vi.waitFor(() => {
    expect(said()).toBe('Image restored');
  });
  expect(box.all().map((saved) => saved.prompt)).toEqual(['one']);
});
