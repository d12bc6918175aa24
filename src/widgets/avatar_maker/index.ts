export { AvatarCustomizer, type AvatarCustomizerProps, type CustomizerTab } from './avatar_customizer';
export { AvatarMakerController } from './avatar_maker_controller';
export { avatarParts, NONE, optionLabel, type AvatarPart, type AvatarPartKey } from './avatar_parts';
export { loadAvatarRenderer, renderSvg } from './avatar_renderer';
export { CirclePreview, type CirclePreviewProps } from './circle_preview';
export { defaultAvatarMaker } from './default_avatar_maker';
export { SaveControl, type SaveControlProps } from './save_control';
export {
  decodeAvatarSelection,
  defaultSelection,
  encodeAvatarSelection,
  type AvatarSelection,
} from './selection';
export { MemorySelectionStore, preferencesSelectionStore, type SelectionStore } from './selection_store';
