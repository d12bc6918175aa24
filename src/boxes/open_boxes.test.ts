/*
 * Checks that opening the boxes creates a data and a lock file for each, that records outlive a
 * close and reopen over the same fake files, and that the accessors throw while nothing is open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SavedAvatarsModel } from '../models/saved_avatars_model';
import { SavedImagesModel } from '../models/saved_images_model';
import { FakeFiles } from '../platform/files/fake';
import { AvatarBox } from './avatar_box';
import { ImageBox } from './image_box';
import { closeBoxes, openBoxes } from './open_boxes';

// The open store lives in a module variable and `openBoxes` throws while it is set, so each test
// must leave it cleared. Closing with nothing open does nothing.
afterEach(async () => {
  await closeBoxes();
});

describe('openBoxes', () => {
  it('opens both boxes in the documents directory, reachable through their accessors', async () => {
    const files = new FakeFiles();
    await openBoxes('/documents/', files);
    expect([...files.files.keys()].sort()).toEqual([
      '/documents/saved_avatars.lock',
      '/documents/saved_avatars.sbox',
      '/documents/saved_images.lock',
      '/documents/saved_images.sbox',
    ]);
    const image = new SavedImagesModel({ prompt: 'p' });
    const avatar = new SavedAvatarsModel({ name: 'n' });
    await ImageBox.getImageData().add(image);
    await AvatarBox.getAvatarData().add(avatar);

    await closeBoxes();
    // The directory now comes without its trailing slash; the records are found only if both
    // spellings lead to the same files.
    await openBoxes('/documents', files);
    expect(ImageBox.getImageData().all()).toEqual([image]);
    expect(AvatarBox.getAvatarData().all()).toEqual([avatar]);
  });

  it('fails the accessors before start-up has opened the boxes', () => {
    expect(() => ImageBox.getImageData()).toThrow('The boxes are not open');
    expect(() => AvatarBox.getAvatarData()).toThrow('The boxes are not open');
  });
});
