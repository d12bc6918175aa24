export { AvatarCustomizer, type CustomizerTab } from './avatar_customizer';
export { AvatarMakerController } from './avatar_maker_controller';
export { avatarParts } from './avatar_parts';
export { CirclePreview } from './circle_preview';
export { defaultAvatarMaker } from './default_avatar_maker';
export { SaveControl } from './save_control';
export { defaultSelection, encodeAvatarSelection } from './selection';
export { MemorySelectionStore } from './selection_store';
