/** One row of the model catalog: what the picker tile shows and the id the generation service expects. */
export interface StableDiffusionModels {
  /** Display name on the tile and on the selector. */
  readonly name: string;
  /** Sent as "model_id" of the text-to-image body. */
  readonly modelId: string;
  /** Sample picture shipped with the app, relative to the app's root ("assets/..."). */
  readonly imageAsset: string;
}
