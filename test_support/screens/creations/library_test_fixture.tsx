/** A small world for the library's DOM tests: fake device, the two boxes open on it, a navigator. */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { closeBoxes, openBoxes } from '../../../src/boxes/open_boxes';
import { SavedAvatarsModel } from '../../../src/models/saved_avatars_model';
import { SavedImagesModel } from '../../../src/models/saved_images_model';
import { createFakePlatform } from '../../../src/platform/platform';
import { AppServicesProvider, createAppServices } from '../../../src/provider/app_services';
import { TextEditingController } from '../../../src/toolkit/text_editing_controller';
import { Navigator } from '../../../src/toolkit/navigator';
import { NavigatorHost } from '../../../src/toolkit/navigator_host';
import { parseSettings } from '../../../src/settings';

/**
 * Parsed once, when the module loads, so each library opened by a test shares this one object.
 */
export const settings = parseSettings({
  VITE_GENERATION_BASE_URL: 'http://127.0.0.1:8787',
  VITE_KEY_DOCUMENT_ID: 'LocalTokenDocument01',
  VITE_FIREBASE_API_KEY: 'local-development-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-orvela',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-orvela.appspot.com',
  VITE_ADS_TEST_DEVICE_ID: '0123456789ABCDEF0123456789ABCDEF',
});

/**
 * Builds a fresh platform, services and navigator on each call. Nothing is rendered until the
 * returned `show` is called, so a test can fill the boxes first.
 */
export async function openLibrary() {
  // The boxes are closed and opened without a handle, so they outlive a single test; closing first
  // keeps the previous test's boxes from staying open.
  await closeBoxes();
  const platform = createFakePlatform();
  // Uses the same fake files that the services receive through `platform`, so boxes and screens
  // work on one disk.
  await openBoxes('/documents', platform.files);
  const services = createAppServices({
    settings,
    platform,
    promptController: new TextEditingController(),
    // Throws at the moment something asks for the cloud, which turns an unexpected call into a
    // visible error.
    firestoreMethods: () => {
      throw new Error('The library makes no cloud call');
    },
  });
  const navigator = new Navigator();
  const show = (screen: ReactNode) =>
    render(
      <AppServicesProvider services={services}>
        <NavigatorHost navigator={navigator} initialRoute={screen} />
      </AppServicesProvider>,
    );
  return { platform, services, navigator, show };
}

/**
 * `n` drives id, path and date: 3 gives "    3", `3-0003.jpg` and 3 January 2024, 10:00 local
 * time. Padding makes ids sort as numbers, since "    9" comes before "   10". Above 31 the date
 * rolls into February.
 */
export function picture(prompt: string, n: number): SavedImagesModel {
  return new SavedImagesModel({
    id: String(n).padStart(5, ' '),
    prompt,
    imagePath: `/documents/images/${n}-000${n}.jpg`,
    createdAt: new Date(2024, 0, n, 10, 0, 0),
  });
}

/**
 * Same scheme as `picture`, but month index 5 is June, so `n` above 30 rolls into July.
 */
export function avatar(name: string, n: number): SavedAvatarsModel {
  return new SavedAvatarsModel({
    id: String(n).padStart(5, ' '),
    name,
    imagePath: `/documents/avatars/${n}-000${n}.png`,
    createdAt: new Date(2024, 5, n, 10, 0, 0),
  });
}
