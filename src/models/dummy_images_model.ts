/** One inspiration of the built-in catalog: a sample picture and the prompt "Try this" copies. */
export interface DummyImagesModel {
  /** Caption under the picture, and the prompt that "Try this" puts into the prompt field. */
  readonly prompt: string;
  /** Sample picture shipped with the app, relative to the app's root ("assets/..."). */
  readonly imageAsset: string;
}
