/**
 * The library ("Gallery" page, drawer "Saved"): a bar with the "Images" and "Avatars" tabs over the two
 * tab screens, switched by tapping or swiping. A page without a top bar.
 */
import type { ReactNode } from 'react';
import { createImageFileStore } from '../../boxes/image_file_store';
import { useAppServices } from '../../provider/app_services';
import { useScreenState } from '../../toolkit/screen_state';
import { CreationsScreenState } from './creations_screen_state';
import { SavedAvatarsTabbarScreen } from './saved_avatars_tabbar_screen';
import { SavedImagesTabbarScreen } from './saved_images_tabbar_screen';
import { TwoTabView } from './two_tab_view';

const labels = ['Images', 'Avatars'] as const;
const pages = [() => <SavedImagesTabbarScreen />, () => <SavedAvatarsTabbarScreen />] as const;

export function CreationsScreen(): ReactNode {
  const { platform } = useAppServices();
  useScreenState(
    () =>
      new CreationsScreenState({
        getSavedImages: () =>
          createImageFileStore(platform.files, platform.gallery, platform.http).getSavedImages(),
      }),
  );
  return (
    <main aria-label="Library" style={{ height: '100%', background: '#fff' }}>
      <TwoTabView labels={labels} pages={pages} backGestureEdge={platform.systemBack.edgeGestureWidth} />
    </main>
  );
}
