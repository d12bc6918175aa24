/**
 * A page that hosts the mask editor alone, on fake device facilities, for the browser tests of the
 * editor: it opens over a small opener screen and gives way to a stand-in of the inpainting screen.
 * The test drives it with real pointer input and reads the holders through `window.maskPage`.
 */
import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { MyApp } from '../src/app';
import { createFakePlatform } from '../src/platform/platform';
import { createAppServices, useAppServices } from '../src/provider/app_services';
import type { MaskingProvider } from '../src/provider/masking_provider';
import type { UploadImageProvider } from '../src/provider/upload_image_provider';
import { getSettings } from '../src/settings';
import { MaskingScreen } from '../src/screens/stable_diffusion_features/masking_screen';
import { useListenable } from '../src/toolkit/change_notifier';
import { useNavigator } from '../src/toolkit/navigator_host';
import { AppBar } from '../src/toolkit/app_bar';
import { Scaffold } from '../src/toolkit/scaffold';
import { TextEditingController } from '../src/toolkit/text_editing_controller';
import type { FakeGallery } from '../src/platform/gallery/fake';
import { BytesImage } from '../src/widgets/mask_bytes_image';

/**
 * One platform object serves both sides: the services are built on it and
 * `window.maskPage.gallery` exposes its gallery, so a test and the app work with the same fake.
 */
const platform = createFakePlatform();
const services = createAppServices({
  settings: getSettings(),
  platform,
  promptController: new TextEditingController(),
});

/**
 * Subscribes to the upload holder, so a mask stored there while this screen is up redraws it. With
 * `maskImage` still null only the text shows, and no "Mask" image exists for a test to find.
 */
function InPaintingStandIn(): ReactNode {
  const upload = useListenable(useAppServices().holders.uploadImageProvider);
  return (
    <Scaffold appBar={<AppBar title="Inpaint" />}>
      <p>Inpainting stand-in</p>
      {upload.maskImage !== null ? (
        <BytesImage bytes={upload.maskImage} alt="Mask" style={{ width: 100, background: '#888' }} />
      ) : null}
    </Scaffold>
  );
}

function Opener(): ReactNode {
  const navigator = useNavigator();
  return (
    <Scaffold appBar={<AppBar title="Opener" />}>
      <button
        type="button"
        onClick={() => {
          // The next screen is handed over as a function, so its element is created only when the
          // mask editor calls it.
          navigator.push(<MaskingScreen inPaintingScreen={() => <InPaintingStandIn />} />);
        }}
      >
        Mask Image
      </button>
    </Scaffold>
  );
}

declare global {
  interface Window {
    maskPage: {
      masking: MaskingProvider;
      upload: UploadImageProvider;
      gallery: FakeGallery;
      pickPhoto(bytes: number[]): Promise<void>;
    };
  }
}

// These are the very holders that `MyApp` receives below, not copies, so what a test reads here is
// the app's live state. Set before rendering starts.
window.maskPage = {
  masking: services.holders.maskingProvider,
  upload: services.holders.uploadImageProvider,
  gallery: platform.gallery,
  // Takes plain numbers and turns them into bytes here; `Uint8Array.from` wraps values beyond 255,
  // so 256 becomes 0. The pick is queued before the provider is asked to fetch, and the promise
  // settles with that fetch.
  pickPhoto: async (bytes) => {
    platform.gallery.picks.push(Uint8Array.from(bytes));
    await services.holders.uploadImageProvider.getInPaintingImageFromGallery();
  },
};

/**
 * Without a `root` element nothing is rendered, though `window.maskPage` is already set.
 */
const container = document.getElementById('root');
if (container !== null) {
  createRoot(container).render(
    <MyApp
      services={services}
      firstScreen={<Opener />}
      onFrameworkError={(error) => {
        console.error(error);
      }}
    />,
  );
}
