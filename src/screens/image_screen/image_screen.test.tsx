// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFiles } from '../../platform/files/fake';
import { createFakePlatform } from '../../platform/platform';
import { AppServicesProvider, createAppServices } from '../../provider/app_services';
import { parseSettings } from '../../settings';
import { TextEditingController } from '../../toolkit/text_editing_controller';
import { FullImageScreen } from './full_image_screen';
import { ImageScreen } from './image_screen';

// Unmounts what a test rendered, so that queries in the next one do not find its pictures.
afterEach(cleanup);

const settings = parseSettings({
  VITE_GENERATION_BASE_URL: 'http://127.0.0.1:8787',
  VITE_KEY_DOCUMENT_ID: 'LocalTokenDocument01',
  VITE_FIREBASE_API_KEY: 'local-development-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-orvela',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-orvela.appspot.com',
  VITE_ADS_TEST_DEVICE_ID: '0123456789ABCDEF0123456789ABCDEF',
});

/** Files whose display addresses fail for the given paths, as for a file that is gone. */
class PartlyBrokenFiles extends FakeFiles {
  /**
   * Paths are compared exactly; any path not listed gets the ordinary fake address.
   */
  constructor(private readonly broken: readonly string[]) {
    super();
  }
  override displayUrl(path: string): Promise<string> {
    // Fails as a rejected promise, not as a throw from the call itself, so the screen meets the
    // failure where it waits for the address.
    if (this.broken.includes(path)) return Promise.reject(new Error(`No such file: ${path}`));
    return super.displayUrl(path);
  }
}

async function showImageScreen(path: string, broken: string[] = []): Promise<void> {
  const services = createAppServices({
    settings,
    platform: createFakePlatform({ files: new PartlyBrokenFiles(broken) }),
    promptController: new TextEditingController(),
  });
  render(
    <AppServicesProvider services={services}>
      <ImageScreen imageFile={path} />
    </AppServicesProvider>,
  );
  // The address arrives through a promise. This empty async `act` lets it settle and the resulting
  // render finish, so the tests can query straight after awaiting the helper.
  await act(async () => {});
}

describe('ImageScreen', () => {
  it('shows the file through the address the platform gives for it', async () => {
    await showImageScreen('/documents/images/7-0042.jpg');
    const image = screen.getByRole('img', { name: 'Saved picture' });
    expect(image.getAttribute('src')).toBe('fake-file:///documents/images/7-0042.jpg');
    expect(screen.queryByText('The picture could not be loaded')).toBeNull();
  });

  it('says so when the file cannot be shown', async () => {
    // The same path is shown and listed as broken, so the failure comes from asking for the
    // address, before there is a picture to load.
    await showImageScreen('/documents/images/gone.jpg', ['/documents/images/gone.jpg']);
    expect(screen.getByText('The picture could not be loaded')).toBeTruthy();
    expect(screen.queryByRole('img', { name: 'Saved picture' })).toBeNull();
  });

  it('says so when the file is there but is no picture', async () => {
    await showImageScreen('/documents/images/7-0042.jpg');
    // Here the address was given and the failure comes from the image element. jsdom does not load
    // pictures by default, so the error event is fired by hand.
    fireEvent.error(screen.getByRole('img', { name: 'Saved picture' }));
    expect(screen.getByText('The picture could not be loaded')).toBeTruthy();
  });
});

describe('FullImageScreen', () => {
  it('draws the picture over its copy blurred with sigma 10', () => {
    render(<FullImageScreen imageUrl="http://127.0.0.1:1/generated/a.png" />);
    // Found by tag, since a query by role would pass over both: the copy is `aria-hidden`, and the
    // picture has hidden visibility until it loads.
    const images = document.querySelectorAll('img');
    // Order matters: the blurred copy comes first in the document, so the picture after it is
    // drawn on top.
    expect([...images].map((image) => image.getAttribute('src'))).toEqual([
      'http://127.0.0.1:1/generated/a.png',
      'http://127.0.0.1:1/generated/a.png',
    ]);
    expect(images[0]?.style.filter).toBe('blur(10px)');
    expect(images[1]?.style.filter).toBe('');
  });

  it('replaces both by a clear message when the picture cannot be loaded', () => {
    render(<FullImageScreen imageUrl="http://127.0.0.1:1/generated/missing.png" />);
    // Still loading, so not yet visible: found by its place, after the blurred copy.
    const picture = document.querySelectorAll('img')[1];
    if (picture === undefined) throw new Error('The picture is missing');
    // The error handler sits on the picture alone; the same event on the blurred copy would leave
    // the screen as it is.
    fireEvent.error(picture);
    expect(screen.getByText('The picture could not be loaded')).toBeTruthy();
    // The failed state renders the message instead of the two images, so the blurred copy must go
    // as well.
    expect(document.querySelectorAll('img')).toHaveLength(0);
  });
});
