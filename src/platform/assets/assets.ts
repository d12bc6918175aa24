/** The pictures shipped with the app (public/assets), read as bytes. */
export interface AppAssets {
  /** `path` as the catalogs name it, e.g. "assets/avatars/pirate.jpg". */
  readBytes(path: string): Promise<Uint8Array>;
}
