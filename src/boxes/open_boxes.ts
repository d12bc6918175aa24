import { BoxStore, BoxStoreError, type BoxFilePort } from '../box_store';
import { SavedAvatarsModel, SavedAvatarsModelAdapter } from '../models/saved_avatars_model';
import { SavedImagesModel, SavedImagesModelAdapter } from '../models/saved_images_model';

export const IMAGE_BOX_NAME = 'saved_images';
export const AVATAR_BOX_NAME = 'saved_avatars';

let appStore: BoxStore | null = null;

/**
 * Start-up's part of the library: the box store's home is the documents directory; the saved-image record
 * type (id 0) is registered and "saved_images" opened, then the avatar type (id 1) and "saved_avatars".
 * Resolves once both boxes are open; screens reach them through `ImageBox` and `AvatarBox`.
 */
export async function openBoxes(documentsDirectory: string, port: BoxFilePort): Promise<BoxStore> {
  if (appStore) throw new BoxStoreError('The boxes are open already.');
  const store = new BoxStore(port);
  store.init(documentsDirectory);
  store.registerAdapter(SavedImagesModelAdapter);
  await store.openBox(IMAGE_BOX_NAME, SavedImagesModel);
  store.registerAdapter(SavedAvatarsModelAdapter);
  try {
    await store.openBox(AVATAR_BOX_NAME, SavedAvatarsModel);
  } catch (error) {
    await store.close();
    throw error;
  }
  appStore = store;
  return store;
}

/** The store that `openBoxes` opened; fails before start-up has opened it. */
export function appBoxStore(): BoxStore {
  if (!appStore) throw new BoxStoreError('The boxes are not open: start-up opens them with openBoxes.');
  return appStore;
}

/** Closes both boxes (the app never does; tests and tools do, to open them again). */
export async function closeBoxes(): Promise<void> {
  const store = appStore;
  appStore = null;
  await store?.close();
}
