/*
 * Plays whole round trips on fake devices: a library is seeded, backed up to a fake archive store,
 * and the delivered bytes are restored on the same or another device, where records, files and
 * report are compared. Further tests make a write fail midway, or alter the archive, and check
 * what is left and which message is given. ImageBox and AvatarBox lead to the device opened last,
 * so whatever a test needs from its source, contents and backup alike, must be taken before it
 * makes the target.
 */
import { strFromU8, unzipSync, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { AvatarBox } from '../boxes/avatar_box';
import { ImageBox } from '../boxes/image_box';
import { closeBoxes, openBoxes } from '../boxes/open_boxes';
import { SavedAvatarsModel } from '../models/saved_avatars_model';
import { SavedImagesModel } from '../models/saved_images_model';
import { memorySource } from '../platform/archives/archives';
import { FakeArchives } from '../platform/archives/fake';
import { FakeFiles } from '../platform/files/fake';
import { avatarParts, defaultSelection, encodeAvatarSelection } from '../widgets/avatar_maker';
import { damagedBackupMessage, newerBackupMessage, notABackupMessage } from './backup_manifest';
import { restoreStoppedMessage } from './drawer_entries';
import { backUpLibrary, EmptyLibraryError } from './library_backup';
import { restoreLibrary, RestoreStoppedError } from './library_restore';
import { restoreDevice, type RestoreDevice } from '../../test_support/archives/restore_device';

/**
 * Ten bytes: the eight-byte PNG signature and two that tell one picture from another. This is no
 * complete image, so these tests rely on the leading bytes alone being looked at.
 */
const png = (seed: number): Uint8Array =>
  Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10, seed, seed + 1]);
/**
 * Begins with the three bytes that open a JPEG, so it is told from a PNG by content and not by the
 * name of its file.
 */
const jpeg = (seed: number): Uint8Array => Uint8Array.from([0xff, 0xd8, 0xff, seed, seed, seed]);
/**
 * Can be undefined as far as the types know, which is why the selection below falls back to the
 * default one.
 */
const firstPart = avatarParts[0];
/** A designer selection other than the default. */
const selectionText = encodeAvatarSelection(
  firstPart === undefined
    ? defaultSelection
    : { ...defaultSelection, [firstPart.key]: firstPart.options.at(-1) },
);

type Device = RestoreDevice;

/** A device with open boxes; `selection` plays a designer selection saved on it earlier. */
function device(selection: string | null = null): Promise<Device> {
  // A new FakeFiles for each call keeps two devices from sharing files, so nothing reaches a
  // target except through the archive.
  return restoreDevice(new FakeFiles(), selection);
}

/**
 * Months count from 0, so these are 2 January 2024 and 8 July 2025, in UTC whatever the zone of
 * the machine. The 7 and 999 milliseconds show whether a date is carried over in full.
 */
const savedOn = [new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 7)), new Date(Date.UTC(2025, 6, 8, 9, 10, 11, 999))];

/**
 * Fills the device opened last: files go to the device passed in, but records go to whichever
 * boxes are open. Calling it for an earlier device would split the two.
 */
async function seed({ files }: Device): Promise<void> {
  await files.createDirectory('/documents/images');
  await files.createDirectory('/documents/avatars');
  // The first picture has PNG bytes under a .jpg path. Its archive entry is expected to end in
  // .png, which shows that the backup takes the extension from the bytes.
  const pictures = [
    { prompt: 'a red fox / in snow?', bytes: png(1), path: '/documents/images/7-0042.jpg', at: savedOn[0] },
    { prompt: 'a blue whale', bytes: jpeg(2), path: '/documents/images/8-0001.jpg', at: savedOn[1] },
  ];
  // One at a time, so that the box order is fixed; the numbers in the archive's file names and the
  // comparisons below depend on it.
  for (const picture of pictures) {
    await files.writeFile(picture.path, picture.bytes);
    await ImageBox.getImageData().add(
      new SavedImagesModel({
        id: '    7',
        prompt: picture.prompt,
        imagePath: picture.path,
        createdAt: picture.at,
      }),
    );
  }
  await files.writeFile('/documents/avatars/5-0005.png', png(3));
  // The empty name is deliberate: it has to come back as an empty text and not as null or a
  // missing field.
  await AvatarBox.getAvatarData().add(
    new SavedAvatarsModel({
      id: '    5',
      name: '',
      imagePath: '/documents/avatars/5-0005.png',
      createdAt: savedOn[0],
    }),
  );
}

/**
 * Backs up the open library at a fixed time, 20 December 2026 in the local zone, and returns the
 * archive. The archive store is new for each call, so its first delivery is the one just made.
 */
async function backupOf(source: Device): Promise<Uint8Array> {
  const archives = new FakeArchives();
  await backUpLibrary(source.library, archives, { now: () => new Date(2026, 11, 20) });
  const delivered = archives.delivered[0];
  if (delivered === undefined) throw new Error('nothing delivered');
  return delivered.bytes;
}

/** What a user sees of a library: each record's text, date and picture bytes, in order. */
async function contents({ files }: Device) {
  // Paths and ids are left out of the result, since a restore gives its records new ones and two
  // equal libraries would then look different.
  const read = async (path: string | null) => Array.from(await files.readFile(path ?? ''));
  return {
    images: await Promise.all(
      ImageBox.getImageData()
        .all()
        .map(async (r) => ({ prompt: r.prompt, createdAt: r.createdAt, bytes: await read(r.imagePath) })),
    ),
    avatars: await Promise.all(
      AvatarBox.getAvatarData()
        .all()
        .map(async (r) => ({ name: r.name, createdAt: r.createdAt, bytes: await read(r.imagePath) })),
    ),
  };
}

afterEach(async () => {
  await closeBoxes();
});

describe('a backup', () => {
  it('opens with any unzip tool: readable picture files and a manifest with the records', async () => {
    const source = await device(selectionText);
    await seed(source);
    const archive = await backupOf(source);
    const files = unzipSync(archive);
    // The slash and the question mark of the first prompt are gone from its file name, where a
    // slash would have made a folder. The prompt itself is kept unchanged in the manifest, which
    // is what a restore reads.
    expect(Object.keys(files).sort()).toEqual([
      'avatars/0001.png',
      'images/0001 a red fox in snow.png',
      'images/0002 a blue whale.jpg',
      'manifest.json',
    ]);
    expect(files['images/0002 a blue whale.jpg']).toEqual(jpeg(2));
    const manifest: unknown = JSON.parse(strFromU8(files['manifest.json'] ?? new Uint8Array()));
    // The whole object is compared, so an added or renamed field fails here too. The expected
    // creation time is built from the same local date as in backupOf and so agrees in any time
    // zone.
    expect(manifest).toEqual({
      format: 'orvela-library-backup',
      version: 1,
      createdAt: new Date(2026, 11, 20).toISOString(),
      pictures: [
        {
          file: 'images/0001 a red fox in snow.png',
          prompt: 'a red fox / in snow?',
          savedOn: '2024-01-02T03:04:05.007Z',
        },
        { file: 'images/0002 a blue whale.jpg', prompt: 'a blue whale', savedOn: '2025-07-08T09:10:11.999Z' },
      ],
      avatars: [{ file: 'avatars/0001.png', name: '', savedOn: '2024-01-02T03:04:05.007Z' }],
      avatarDesignerSelection: selectionText,
    });
  });

  it('leaves out a record whose picture file is gone, and refuses an empty library', async () => {
    const source = await device();
    await seed(source);
    // Removes the file straight from the fake's map, so the record stays behind and points at
    // nothing.
    source.files.files.delete('/documents/images/8-0001.jpg');
    const archives = new FakeArchives();
    const report = await backUpLibrary(source.library, archives);
    expect(report).toEqual({ pictures: 1, avatars: 1, unreadable: 1 });
    // One picture, one avatar and the manifest.
    expect(Object.keys(unzipSync(archives.delivered[0]?.bytes ?? new Uint8Array()))).toHaveLength(3);

    // Opening this device also switches the boxes to its own, empty ones, which is what the backup
    // then finds.
    const empty = await device();
    await expect(backUpLibrary(empty.library, archives)).rejects.toBeInstanceOf(EmptyLibraryError);
  });
});

describe('restoring a backup', () => {
  it('brings every picture, avatar, text and date back as new files and records on a new device', async () => {
    const source = await device(selectionText);
    await seed(source);
    // Must come before the target is made, because from then on the boxes show the target's
    // records.
    const before = await contents(source);
    const archive = await backupOf(source);

    const target = await device();
    const report = await restoreLibrary(target.library, memorySource(archive));
    expect(report).toEqual({ pictures: 2, avatars: 1, alreadyThere: 0, selectionRestored: true });
    expect(await contents(target)).toEqual(before);
    // Named as every saved picture is named, with the box's own keys and ids of now.
    const paths = [...target.files.files.keys()].filter((path) => /\/(images|avatars)\//.test(path));
    // The first file holds PNG bytes and was .png in the archive, yet is .jpg here like any
    // picture in this folder. The order is that of writing: pictures first, then the avatar.
    expect(paths).toEqual([
      expect.stringMatching(/^\/documents\/images\/321-\d{4}\.jpg$/),
      expect.stringMatching(/^\/documents\/images\/321-\d{4}\.jpg$/),
      expect.stringMatching(/^\/documents\/avatars\/321-\d{4}\.png$/),
    ]);
    expect(ImageBox.getImageData().keys()).toEqual([0, 1]);
    expect(
      ImageBox.getImageData()
        .all()
        .map((r) => r.id),
    ).toEqual(['  321', '  321']);
    // Compares the full list of writes, so a selection saved twice would fail as well.
    expect(target.selection.writes).toEqual([selectionText]);
  });

  it('merges: what is there already is skipped, a same picture under another prompt is added', async () => {
    const source = await device();
    await seed(source);
    const archive = await backupOf(source);
    const before = await contents(source);
    // Restores onto the very library the backup came from: two pictures and one avatar are found
    // again, which gives the 3 already there.
    const again = await restoreLibrary(source.library, memorySource(archive));
    expect(again).toEqual({ pictures: 0, avatars: 0, alreadyThere: 3, selectionRestored: false });
    expect(await contents(source)).toEqual(before);

    const other = await device();
    await other.files.createDirectory('/documents/images');
    // Has the same bytes as the first picture in the backup, but its record gets another prompt.
    // Prompt and bytes must both match for a picture to be skipped, so both of the backup's
    // pictures are added and the box ends with three.
    await other.files.writeFile('/documents/images/1-0001.jpg', png(1));
    await ImageBox.getImageData().add(
      new SavedImagesModel({ prompt: 'another prompt', imagePath: '/documents/images/1-0001.jpg' }),
    );
    const merged = await restoreLibrary(other.library, memorySource(archive));
    expect(merged).toMatchObject({ pictures: 2, avatars: 1, alreadyThere: 0 });
    expect(ImageBox.getImageData().count()).toBe(3);
  });

  it('keeps the designer selection saved on this device', async () => {
    const source = await device(selectionText);
    await seed(source);
    const archive = await backupOf(source);
    // Any selection already saved wins over the one in the backup. The test above, where the
    // device had none, shows the other branch.
    const target = await device('{"top":"mine"}');
    const report = await restoreLibrary(target.library, memorySource(archive));
    expect(report.selectionRestored).toBe(false);
    expect(await target.selection.get()).toBe('{"top":"mine"}');
  });

  it('leaves the library as it was when a picture file cannot be written', async () => {
    const source = await device();
    await seed(source);
    const archive = await backupOf(source);
    const target = await device();
    let writes = 0;
    // Only writeFile operations are counted, because the second operand is evaluated for them
    // alone. The first file is written and the second fails; later writes would succeed again, as
    // the count then is past 2.
    target.files.faultHook = (operation) =>
      operation.kind === 'writeFile' && (writes += 1) === 2 ? new Error('no space left') : undefined;
    const stopped: unknown = await restoreLibrary(target.library, memorySource(archive)).catch(
      (e: unknown) => e,
    );
    expect(stopped).toMatchObject({ message: 'no space left' });
    expect(restoreStoppedMessage(stopped)).toBe('The restore stopped before the end. Nothing was changed.');
    // The first picture had already been written, so an empty folder means that it was deleted
    // again after the failure.
    expect(await target.files.listDirectory('/documents/images')).toEqual([]);
    expect(ImageBox.getImageData().isEmpty()).toBe(true);
    expect(AvatarBox.getAvatarData().isEmpty()).toBe(true);
  });

  // What each platform's write says when the storage is full, and another failure for contrast.
  it.each<[string, Error, boolean, string]>([
    [
      "a browser's quota",
      new DOMException('Wrote 0 of 9 bytes', 'QuotaExceededError'),
      false,
      'the storage is full. Nothing was changed.',
    ],
    [
      "Android's full disk",
      new Error('write failed: ENOSPC (No space left on device)'),
      true,
      'the storage is full. What was restored so far is in the library.',
    ],
    [
      "iOS's full disk",
      new Error('The file “a.png” couldn’t be saved because there isn’t enough space.'),
      false,
      'the storage is full. Nothing was changed.',
    ],
    ['a removed device', new Error('device removed'), false, 'Nothing was changed.'],
  ])('names a full storage as the reason a restore stopped (%s)', (_case, cause, restoredSome, ending) => {
    // The platform's error sits two causes deep, so the message can name a full storage only if
    // the whole chain of causes is searched and not just the outer error.
    const message = restoreStoppedMessage(
      new RestoreStoppedError(restoredSome, { cause: new Error('write', { cause }) }),
    );
    // A stated reason follows a colon and a plain outcome starts a new sentence: "before the end:
    // the storage is full. Nothing was changed." against "before the end. Nothing was changed."
    const reason = ending.startsWith('the storage') ? ': ' : '. ';
    expect(message).toBe(`The restore stopped before the end${reason}${ending}`);
  });

  it('stops on a failing record write with whole entries only: every record has its picture', async () => {
    const source = await device();
    await seed(source);
    const archive = await backupOf(source);
    const target = await device();
    // Fails writes to the avatars' box file alone. The pictures come first in a restore, so their
    // records are complete by the time this strikes.
    target.files.faultHook = (operation) =>
      operation.kind === 'write' && operation.path.endsWith('saved_avatars.sbox')
        ? new Error('device removed')
        : undefined;
    const stopped: unknown = await restoreLibrary(target.library, memorySource(archive)).catch(
      (e: unknown) => e,
    );
    expect(stopped).toMatchObject({ message: 'device removed' });
    expect(restoreStoppedMessage(stopped)).toBe(
      'The restore stopped before the end. What was restored so far is in the library.',
    );
    await closeBoxes();
    // Opens the boxes again from the files, so the checks below see what was really stored and not
    // what the stopped restore left in memory.
    await openBoxes('/documents', target.files);
    const records = ImageBox.getImageData().all();
    expect(records.map((record) => record.prompt)).toEqual(['a red fox / in snow?', 'a blue whale']);
    expect(records.map((record) => Array.from(target.files.files.get(record.imagePath ?? '') ?? []))).toEqual(
      [Array.from(png(1)), Array.from(jpeg(2))],
    );
    expect(AvatarBox.getAvatarData().isEmpty()).toBe(true);
    // The avatar's file is written before its record, so when the record fails the file has to be
    // removed, or it would stay with nothing pointing at it.
    expect(await target.files.listDirectory('/documents/avatars')).toEqual([]);
  });
});

describe('an archive that is not a whole backup', () => {
  const manifestWith = (fields: Record<string, unknown>): Uint8Array =>
    zipSync({
      'manifest.json': new TextEncoder().encode(
        JSON.stringify({
          format: 'orvela-library-backup',
          version: 1,
          createdAt: '2026-12-20T11:49:06.040Z',
          pictures: [],
          avatars: [],
          ...fields,
        }),
      ),
    });
  // Changes one picture byte and leaves the recorded checksum as it was. It works on a copy, so
  // the archive passed in is not altered.
  const flipLastPictureByte = (archive: Uint8Array): Uint8Array => {
    const copy = archive.slice();
    // The first entry's data starts after its 30-byte header and its name.
    const nameLength = (copy[26] ?? 0) | ((copy[27] ?? 0) << 8);
    // Each picture made by png has ten bytes, so offset 9 is its last one, beyond the signature.
    // The entry still looks like a PNG, and the checksum has to catch the change. With the
    // 33-character name of the first picture this is 30 + 33 + 9 = 72.
    const at = 30 + nameLength + 9;
    // XOR with 0xff flips all eight bits, so the byte is sure to differ: 2 becomes 253.
    copy[at] = (copy[at] ?? 0) ^ 0xff;
    return copy;
  };

  // Separates two answers. Something that was never a backup, even an empty file or a foreign zip,
  // is told so, while a cut or altered backup is called damaged. Cutting 30 bytes takes off the
  // 22-byte end record and a little of the directory before it.
  it.each([
    ['cut short near its end', (a: Uint8Array) => a.slice(0, a.length - 30), damagedBackupMessage],
    ['cut short in its first picture', (a: Uint8Array) => a.slice(0, 40), damagedBackupMessage],
    ['with a changed picture byte', flipLastPictureByte, damagedBackupMessage],
    ['an empty file', () => new Uint8Array(0), notABackupMessage],
    ['a picture, not an archive', () => png(9), notABackupMessage],
    ['a zip of other files', () => zipSync({ 'notes.txt': new Uint8Array([1, 2]) }), notABackupMessage],
    [
      'a zip with another manifest',
      () => zipSync({ 'manifest.json': new TextEncoder().encode('{"a":1}') }),
      notABackupMessage,
    ],
    ['from a newer version', () => manifestWith({ version: 2 }), newerBackupMessage],
    [
      'naming a file it lacks',
      () => manifestWith({ pictures: [{ file: 'images/x.png', prompt: 'p', savedOn: null }] }),
      damagedBackupMessage,
    ],
    [
      'with a malformed record',
      () => manifestWith({ avatars: [{ file: 'a.png', name: 3, savedOn: null }] }),
      damagedBackupMessage,
    ],
  ])('is refused when %s, and the library stays as it was', async (_case, make, message) => {
    const source = await device(selectionText);
    await seed(source);
    // The backup is made even for rows that ignore it, and before the target exists, while the
    // boxes still belong to the source.
    const archive = make(await backupOf(source));
    const target = await device();
    await seed(target);
    // The fake files include the box files, so this one list covers records as well as pictures.
    const before = [...target.files.files.entries()];
    await expect(restoreLibrary(target.library, memorySource(archive))).rejects.toThrow(message);
    expect([...target.files.files.entries()]).toEqual(before);
    expect(ImageBox.getImageData().count()).toBe(2);
    // The backup carries a selection and the target has none, so a restore that went on despite a
    // damaged archive could have saved it. An empty list shows that it did not.
    expect(target.selection.writes).toEqual([]);
  });
});
