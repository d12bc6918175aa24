/**
 * The library ("Gallery" page, drawer "Saved"): a bar with the "Images" and "Avatars" tabs over the two
 * tab screens, switched by tapping or swiping. A page without a top bar; the search action sits beside
 * the tab bar, and an open search puts its field above the tabs until it is closed (its close button,
 * Escape, or the system back action).
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createImageFileStore } from '../../boxes/image_file_store';
import { useAppServices } from '../../provider/app_services';
import { useListenable } from '../../toolkit/change_notifier';
import { useBackHandler } from '../../toolkit/navigator_host';
import { useScreenState } from '../../toolkit/screen_state';
import { CreationsScreenState } from './creations_screen_state';
import { LibrarySearchAction, LibrarySearchBar } from './library_search_bar';
import { LibrarySearch, LibrarySearchContext } from './library_search_state';
import { SavedAvatarsTabbarScreen } from './saved_avatars_tabbar_screen';
import { SavedImagesTabbarScreen } from './saved_images_tabbar_screen';
import { TwoTabView } from './two_tab_view';
import { endUndoOffer } from './undo_offer';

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
  const [search] = useState(() => new LibrarySearch());
  // Leaving the library (another page of the dashboard) is opening another screen: a delete stands.
  useEffect(() => endUndoOffer, []);
  useListenable(search);
  useBackHandler(() => {
    search.close();
    return true;
  }, search.isOpen);

  // Back to the search action once the field it opened has gone, so a keyboard user is not left nowhere.
  const actionBox = useRef<HTMLDivElement>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !search.isOpen) {
      const active = document.activeElement;
      if (active === null || active === document.body) actionBox.current?.querySelector('button')?.focus();
    }
    wasOpen.current = search.isOpen;
  }, [search.isOpen]);

  return (
    <main
      aria-label="Library"
      style={{
        height: '100%',
        background: '#fff',
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <LibrarySearchContext.Provider value={search}>
        {search.isOpen ? <LibrarySearchBar search={search} /> : null}
        <div style={{ flex: 1, minHeight: 0 }}>
          <TwoTabView labels={labels} pages={pages} backGestureEdge={platform.systemBack.edgeGestureWidth} />
        </div>
        {search.isOpen ? null : (
          <div ref={actionBox}>
            <LibrarySearchAction search={search} />
          </div>
        )}
      </LibrarySearchContext.Provider>
    </main>
  );
}
