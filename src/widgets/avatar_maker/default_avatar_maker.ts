import { AvatarMakerController } from './avatar_maker_controller';
import { preferencesSelectionStore } from './selection_store';

let instance: AvatarMakerController | null = null;

/** The app's one avatar maker, backed by the device preferences; created on first use. */
export function defaultAvatarMaker(): AvatarMakerController {
  instance ??= new AvatarMakerController(preferencesSelectionStore());
  return instance;
}
