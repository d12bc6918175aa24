import type { DevicePreferences } from '../../platform/preferences/preferences';
import { AvatarMakerController } from './avatar_maker_controller';
import { preferencesSelectionStore } from './selection_store';

const makers = new WeakMap<DevicePreferences, AvatarMakerController>();

/**
 * The app's one avatar maker, kept in the platform's preferences and created on first use. The app has
 * one platform, so every screen shares the same maker; a test's own fake preferences get a maker of their own.
 */
export function defaultAvatarMaker(preferences: DevicePreferences): AvatarMakerController {
  let maker = makers.get(preferences);
  if (maker === undefined) {
    maker = new AvatarMakerController(preferencesSelectionStore(preferences));
    makers.set(preferences, maker);
  }
  return maker;
}
