/*
 * Builds the fixed list of sample avatars: a small helper turns a file name and a title into a
 * row, and the list is frozen around the rows.
 */
import type { DummyAvatarModel } from '../models/dummy_avatar_model';

/**
 * Each row is frozen on its own because freezing the array alone would leave its objects writable.
 */
const avatar = (file: string, title: string): DummyAvatarModel =>
  Object.freeze({ imageAsset: `assets/avatars/${file}`, title });

/** The sample avatars of the avatar gallery, in grid order. */
export const dummyAvatarList: readonly DummyAvatarModel[] = Object.freeze([
  avatar('pirate.jpg', 'Pirate'),
  avatar('sikh.jpg', 'Excited'),
  avatar('shock.jpg', 'Shock'),
  avatar('detective.jpg', 'Detective'),
  avatar('fun_mood.jpg', 'Fun Mood'),
  avatar('golden_hair.jpg', 'Golden Hair'),
  avatar('Christmas_ready.jpg', 'Winter Ready'),
  avatar('blink.jpg', 'Blink'),
  avatar('basket_ball_player.jpg', 'Basket Ball Player'),
  avatar('ready_for_barbie.jpg', 'Ready for Barbie'),
]);
