/** One ready-made sample avatar of the avatar gallery. */
export interface DummyAvatarModel {
  /** Picture shipped with the app, relative to the app's root ("assets/..."). */
  readonly imageAsset: string;
  /** Caption under the tile and in the enlarged view. */
  readonly title: string;
}
