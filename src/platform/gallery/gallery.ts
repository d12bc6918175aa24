export interface GallerySaveReport {
  isSuccess: boolean;
}

/** The album that holds the app's copies in the device gallery. */
export const appAlbumName = 'Orvela Art Generator';

/** The device photo gallery. */
export interface Gallery {
  /** Opens the picker for one picture; the file's bytes unchanged, or null when the user closed it. */
  pickImage(): Promise<Uint8Array | null>;
  /** Saves the picture at a network address into the named album (not the camera folder). */
  saveNetworkImageToAlbum(url: string, album: string): Promise<void>;
  /** Saves a picture file of the device into the named album (not the camera folder). */
  saveFileToAlbum(path: string, album: string): Promise<void>;
  /**
   * Saves picture bytes with a quality (0-100) and an optional name. Never rejects: a picture the gallery
   * does not take is answered with `isSuccess` false. The bytes are kept as given (they are already
   * encoded), so the quality never makes them worse.
   */
  saveImageBytes(bytes: Uint8Array, options: { quality: number; name?: string }): Promise<GallerySaveReport>;
}
