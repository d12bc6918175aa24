/*
 * Pins the whole sample list as pairs of path and title, so adding, dropping, renaming or
 * reordering a row fails here. Mapping rows to pairs leaves any further field of a row out of the
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { dummyAvatarList } from './dummy_avatars';

describe('dummyAvatarList', () => {
  it('holds the ten samples in grid order', () => {
    expect(dummyAvatarList.map((row) => [row.imageAsset, row.title])).toEqual([
      ['assets/avatars/pirate.jpg', 'Pirate'],
      ['assets/avatars/sikh.jpg', 'Excited'],
      ['assets/avatars/shock.jpg', 'Shock'],
      ['assets/avatars/detective.jpg', 'Detective'],
      ['assets/avatars/fun_mood.jpg', 'Fun Mood'],
      ['assets/avatars/golden_hair.jpg', 'Golden Hair'],
      ['assets/avatars/Christmas_ready.jpg', 'Winter Ready'],
      ['assets/avatars/blink.jpg', 'Blink'],
      ['assets/avatars/basket_ball_player.jpg', 'Basket Ball Player'],
      ['assets/avatars/ready_for_barbie.jpg', 'Ready for Barbie'],
    ]);
  });
});
