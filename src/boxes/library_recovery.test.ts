/*
 * Runs the flows of a picture library (save, delete, Undo, restore) over file systems that can be
 * killed or made to fail, then checks that records and picture files still agree. `seed` lays down
 * a fixed library, `startApp` opens the boxes over it and wires a store to a fixed clock and a
 * predictable random sequence, and `libraryState` compares the records with the listed files. The
 * first suite repeats each operation with a kill at each step; the second holds or fails single
 * steps on in-memory files. The boxes are reached through static getters, so opening them for one
 * app replaces those of the app before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { craftZip, pngBytes } from '../../test_support/archives/crafted_zip';
import { browserDevice, phoneDevice, type KillableDevice } from '../../test_support/files/killable_device';
import type { Box } from '../box_store';
import { crc32 } from '../box_store/crc32';
import { restoreLibrary } from '../library_backup/library_restore';
import type { Library } from '../library_backup/library_source';
import { SavedImagesModel } from '../models/saved_images_model';
import { memorySource } from '../platform/archives/archives';
import { FakeFiles } from '../platform/files/fake';
import type { PlatformFiles } from '../platform/platform';
import { FakeShare } from '../platform/share/fake';
import type { SavedItem } from '../screens/creations/saved_item';
import { SavedItemDetailState } from '../screens/creations/saved_item_detail_state';
import { AvatarBox } from './avatar_box';
import { ImageBox } from './image_box';
import { ImageFileStore, recoveryOf } from './image_file_store';
import { closeBoxes, openBoxes } from './open_boxes';

const utf8 = new TextEncoder();
const messages = {
  deleted: 'Image Deleted',
  notDeleted: 'Image could not be deleted',
  restored: 'Image restored',
  notRestored: 'Image could not be restored',
};

/** A backup of two pictures and an avatar the library does not hold. */
function backup(): Uint8Array {
  // Gives `images/0001 r1.png` and `images/0002 r2.png`, with the bytes of seeds 21 and 22. The
  // seeds differ from those used for the seeded library, so a mixed-up file would show in its
  // content.
  const images = [1, 2].map((n) => ({ name: `images/000${n} r${n}.png`, data: pngBytes(20 + n) }));
  const avatars = [{ name: 'avatars/0003 a3.png', data: pngBytes(23) }];
  const manifest = utf8.encode(
    JSON.stringify({
      format: 'orvela-library-backup',
      version: 1,
      createdAt: '2026-12-20T11:49:06.040Z',
      pictures: images.map(({ name }, n) => ({ file: name, prompt: `r${n + 1}`, savedOn: null })),
      avatars: avatars.map(({ name }) => ({ file: name, name: 'a3', savedOn: null })),
      avatarDesignerSelection: null,
    }),
  );
  return craftZip([...images, ...avatars, { name: 'manifest.json', data: manifest, crc: crc32(manifest) }]);
}

/**
 * The app over a device's files: its boxes open and the flows a user runs. `cleaning` is the start's
 * cleaning, begun at once unless `cleanLater` leaves it to the test (which `clean()` then begins).
 */
async function startApp(
  files: PlatformFiles,
  options: {
    /**
     * Needed by tests that must act, or find leftovers, before the cleaning has touched the
     * staging directory.
     */
    cleanLater?: boolean;
    /** Another part of the same run: the boxes stay as they are. */
    sameRun?: boolean;
    /**
     * Where the random sequence begins. Each draw advances first, so 41 makes the first number
     * 42/10000 and the first name piece 0042.
     */
    firstDraw?: number;
    imageBox?: () => Box<SavedImagesModel>;
  } = {},
) {
  const documents = await files.documentsDirectory();
  // Closing and opening again makes the records come from the device's files, as after a real
  // start. With `sameRun` the open boxes are kept, so two stores work on the same records at once.
  if (options.sameRun !== true) {
    await closeBoxes();
    await openBoxes(documents, files);
  }
  const clean = () => recoveryOf(files).cleanLeftovers();
  // Not awaited here: the promise is handed back inside the result object, so a test decides
  // whether to wait for the cleaning or to act while it runs.
  const cleaning = options.cleanLater === true || options.sameRun === true ? Promise.resolve() : clean();
  let draw = options.firstDraw ?? 0;
  // Takes its boxes from the static getters unless the test passes its own `imageBox`, which is
  // how a save can be held halfway while the rest of the app sees the plain box.
  const store = new ImageFileStore({
    ...(options.imageBox ? { imageBox: options.imageBox } : {}),
    files,
    gallery: { saveNetworkImageToAlbum: () => Promise.resolve(), saveFileToAlbum: () => Promise.resolve() },
    // For a `Uint8Array`, `slice()` copies into a buffer of its own, so `.buffer` holds just the
    // picture's bytes even if the source was a view into something larger.
    fetch: () =>
      Promise.resolve({ status: 200, arrayBuffer: () => Promise.resolve(pngBytes(40).slice().buffer) }),
    // The milliseconds are fixed at 321, so names drawn by the store start with `321-` and differ
    // only in the random piece, which makes name clashes reproducible.
    now: () => new Date(2026, 5, 1, 12, 0, 0, 321),
    // Steps of 7 by default, steps of 1 after a given `firstDraw`. The sequence restarts with each
    // `startApp`, so the first picture saved by a later app draws the name the seeded one already
    // holds and has to go through the store's redraw.
    random: () => ((draw += options.firstDraw === undefined ? 7 : 1) % 10000) / 10000,
    log: () => undefined,
  });
  const library: Library = {
    files,
    images: () => ImageBox.getImageData().all(),
    avatars: () => AvatarBox.getAvatarData().all(),
    store,
    readSelection: () => Promise.resolve(null),
    adoptSelection: () => Promise.resolve(false),
  };
  /** The detail screen's Delete of `record`, as a user presses it; its Undo once the delete is through. */
  const deleteByUser = async (record: SavedItem) => {
    // Both kinds of message land here in order, so a test can tell an accepted delete (its Undo
    // offer) from a refused one (a snack bar) by comparing one list.
    const said: string[] = [];
    const offer: { undo: (() => void) | null; answered: () => void } = {
      undo: null,
      answered: () => undefined,
    };
    const state = new SavedItemDetailState<SavedItem>({
      record,
      box: record instanceof SavedImagesModel ? ImageBox.getImageData() : AvatarBox.getAvatarData(),
      share: new FakeShare(),
      files,
      recovery: recoveryOf(files),
      messages,
      // Wakes whoever waits for the result of an Undo. During the delete itself `answered` is
      // still a no-op, so a refusal is just recorded.
      showSnackBar: (message) => {
        said.push(message);
        offer.answered();
      },
      offerUndo: (message, undo) => {
        said.push(message);
        offer.undo = undo;
      },
      close: () => undefined,
      log: () => undefined,
    });
    state.attach();
    await state.delete();
    return {
      said,
      /** Presses "Undo"; resolves once the app has said how it went. */
      undo: () =>
        new Promise<void>((resolve) => {
          // Set before the Undo is pressed, so an answer given synchronously is not missed. When
          // the delete was refused there is no Undo to press, and the promise resolves at once
          // instead of hanging.
          offer.answered = resolve;
          if (offer.undo === null) resolve();
          else offer.undo();
        }),
    };
  };
  return { files, documents, store, library, cleaning, clean, deleteByUser };
}

type App = Awaited<ReturnType<typeof startApp>>;

/** A kept picture, a kept avatar and the file of a deleted picture, which must stay where it is. */
async function seed(files: PlatformFiles): Promise<void> {
  // Leaves four picture files but two records, "seeded" and "kept". `2-0002.jpg` and `3-0003.png`
  // have no record, so they stand for files that no cleaning may remove merely because nothing
  // refers to them. The avatar box stays empty.
  const app = await startApp(files);
  await app.cleaning;
  for (const [directory, name, seedByte] of [
    ['images', '1-0001.jpg', 9],
    ['images', '2-0002.jpg', 10],
    ['avatars', '3-0003.png', 11],
  ] as const) {
    await files.createDirectory(`${app.documents}/${directory}`);
    await files.writeFile(`${app.documents}/${directory}/${name}`, pngBytes(seedByte));
  }
  await app.store.saveNetworkImage('https://pictures.test/seed.png', 'seeded');
  const images = ImageBox.getImageData();
  await images.add(new SavedImagesModel({ prompt: 'kept', imagePath: `${app.documents}/images/1-0001.jpg` }));
  // Closed so that the next `startApp` reads the library back from the files.
  await closeBoxes();
}

/** What a user could find wrong in a library, and what it holds. */
async function libraryState(app: App) {
  const { files, documents } = app;
  const listed: string[] = [];
  // The staging directory is listed too, so a staged picture, note or list left behind counts as
  // unreferenced. A directory may not exist yet, hence the check before listing.
  for (const directory of ['/images', '/avatars', '/restoring']) {
    if (await files.exists(documents + directory))
      listed.push(...(await files.listDirectory(documents + directory)));
  }
  // Pictures come before avatars, and the expected texts depend on that order: a full restore
  // reads seeded, kept, r1, r2, a3.
  const records = [...ImageBox.getImageData().all(), ...AvatarBox.getAvatarData().all()];
  const missing: string[] = [];
  for (const record of records)
    if (!(await files.exists(record.imagePath ?? ''))) missing.push(`${record.imagePath}`);
  // A file without a record is not an error in itself, since the seeded library holds two. Callers
  // subtract the files they expect to stay.
  const referenced = new Set(records.map((record) => record.imagePath));
  return {
    missing,
    unreferenced: listed.filter((path) => !referenced.has(path)).map((path) => path.slice(documents.length)),
    files: listed.map((path) => path.slice(documents.length)).sort(),
    texts: records.map((record) => (record instanceof SavedImagesModel ? record.prompt : record.name)),
  };
}

/** The newest picture record, or the newest avatar when there is none. */
const newest = (): SavedItem | undefined =>
  AvatarBox.getAvatarData().all().at(-1) ?? ImageBox.getImageData().all().at(-1);

/** What a user does, each as the app runs it, and every outcome (records' texts) it may leave. */
const OPERATIONS: { name: string; run: (app: App) => Promise<unknown>; outcomes: string[][] }[] = [
  {
    name: 'a save',
    run: (app) => app.store.saveNetworkImage('https://pictures.test/new.png', 'new'),
    outcomes: [
      ['seeded', 'kept'],
      ['seeded', 'kept', 'new'],
    ],
  },
  {
    name: 'an avatar save',
    run: (app) => app.store.saveAvatarImage(pngBytes(41), 'Teal'),
    outcomes: [
      ['seeded', 'kept'],
      ['seeded', 'kept', 'Teal'],
    ],
  },
  {
    name: 'a delete',
    // The last picture record is "kept", so a finished delete leaves "seeded" alone.
    run: (app) => app.deleteByUser(ImageBox.getImageData().all().at(-1) as SavedItem),
    outcomes: [['seeded', 'kept'], ['seeded']],
  },
  {
    name: 'a delete and its Undo',
    // The Undo runs after the delete has resolved, so a kill can also fall between the two, which
    // is why "seeded" alone is an accepted outcome here as well.
    run: async (app) => {
      const deleted = await app.deleteByUser(ImageBox.getImageData().all().at(-1) as SavedItem);
      await deleted.undo();
    },
    outcomes: [['seeded', 'kept'], ['seeded']],
  },
  {
    name: 'a restore',
    // Pictures and avatars are added in separate box writes, pictures first, so a kill between
    // them may leave r1 and r2 without a3, but a3 without the pictures is not accepted.
    run: (app) => restoreLibrary(app.library, memorySource(backup())),
    outcomes: [
      ['seeded', 'kept'],
      ['seeded', 'kept', 'r1', 'r2'],
      ['seeded', 'kept', 'r1', 'r2', 'a3'],
      // On the phone a box write cut short keeps its whole records: part of a batch.
      ['seeded', 'kept', 'r1'],
    ],
  },
];

beforeEach(() => {
  // The killed app's own complaints.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  vi.restoreAllMocks();
  await closeBoxes();
});

/** The app started over the device's disk, dying after `killAfter` steps, running `operation`. */
async function runKilled(
  device: KillableDevice,
  operation: (typeof OPERATIONS)[number],
  killAfter?: number,
): Promise<void> {
  // A killed device makes the pending calls fail, and that is the expected end, so errors are
  // swallowed; the caller judges the run by what the files hold afterwards. Closing the boxes may
  // fail for the same reason, yet it must be tried before the next app opens them.
  try {
    const app = await startApp(device.start(killAfter));
    await app.cleaning;
    await operation.run(app);
  } catch {
    // Killed: whatever the app was doing stops here.
  } finally {
    await closeBoxes().catch(() => undefined);
  }
}

describe.each([browserDevice, phoneDevice])('the library after a kill', (makeDevice) => {
  it.each(OPERATIONS.map((operation) => [operation.name, operation] as const))(
    `on ${makeDevice().name}, at every step of %s: whole after the next start, whatever is deleted first`,
    async (_name, operation) => {
      // An uninterrupted run on its own device, made to learn how many steps the operation takes.
      const whole = makeDevice();
      await seed(whole.start());
      await runKilled(whole, operation);
      const steps = whole.steps();
      const outcomes = new Set<string>();
      // Both ends are included, from a kill before the first step to one after the last. Each
      // round gets a fresh device and a fresh seed, so no round inherits what an earlier kill
      // left.
      for (let kill = 0; kill <= steps; kill++) {
        const device = makeDevice();
        await seed(device.start());
        const before = await libraryState(await startApp(device.start()));
        await closeBoxes();
        await runKilled(device, operation, kill);
        // The next start: the user deletes the newest record before the start's cleaning has run.
        const app = await startApp(device.start(), { cleanLater: true });
        // Read before the user's delete below, because the outcome to judge is the one the kill
        // left, not the one the test goes on to make.
        const texts = (await libraryState(app)).texts;
        // Deleting first is the hard case: the file loses its record while a note or list from the
        // killed run may still name it, and the cleaning must not take it for waste.
        const deleted = newest();
        if (deleted !== undefined) await app.deleteByUser(deleted);
        await app.clean();
        const after = await libraryState(app);
        // Every file there before stays, and so does the file of the record just deleted.
        const kept = [
          ...before.files,
          ...(deleted ? [`${deleted.imagePath?.slice(app.documents.length)}`] : []),
        ];
        // `kill` appears on both sides only so that a failure shows the step it happened at.
        // `lost` catches a cleaning that removes too much, `waste` one that leaves something
        // behind.
        expect({
          kill,
          missing: after.missing,
          lost: kept.filter((path) => !after.files.includes(path)),
          waste: after.unreferenced.filter((path) => !kept.includes(path)),
          outcome: operation.outcomes.some((outcome) => outcome.join() === texts.join()),
        }).toEqual({ kill, missing: [], lost: [], waste: [], outcome: true });
        // Collects the distinct results; fewer than two would mean that the kills all fell on one
        // side of the change and tested little.
        outcomes.add(texts.join());
        await closeBoxes();
      }
      // The kills fall before the change, after it, and (for a restore) between its steps.
      expect(outcomes.size).toBeGreaterThanOrEqual(2);
    },
  );
});

/** A box whose adds wait for `open()`: a save held between its picture file and its record. */
function heldAdds<T extends SavedItem>(box: Box<T>) {
  // The promise executor runs synchronously, so `open` is already the real resolver when it is
  // returned. Once opened the gate stays open, and later adds pass through.
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const held = new Proxy(box, {
    get(target, property) {
      // Only `add` waits. Other methods are bound to the real box, so `this` inside them is the
      // box and not the proxy, and its internal calls are not held.
      if (property === 'add') return async (record: T) => gate.then(() => target.add(record));
      const value: unknown = Reflect.get(target, property);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
  return { held, open };
}

describe('the library while the app runs', () => {
  let app: App;
  let files: FakeFiles;

  beforeEach(async () => {
    files = new FakeFiles();
    await seed(files);
    app = await startApp(files);
    await app.cleaning;
  });

  // Files in the staging directory are left out on purpose, so the lists compare pictures alone.
  const picturePaths = () =>
    [...files.files.keys()].filter((path) => /^\/documents\/(images|avatars)\//.test(path)).sort();

  it("keeps a save's new picture when a cleaning runs while the save is under way", async () => {
    const { held, open } = heldAdds(ImageBox.getImageData());
    const saver = await startApp(files, { imageBox: () => held, sameRun: true });
    const saving = saver.store.saveNetworkImage('https://pictures.test/new.png', 'under way');
    // The seed left four picture files, so a fifth means the new file is written while its record
    // still waits at the gate.
    await vi.waitFor(() => {
      expect(picturePaths()).toHaveLength(5);
    });
    // Must finish while the save is held, since the gate opens only afterwards: a cleaning that
    // waited for running saves would hang here.
    await app.library.store.cleanRestoreLeftovers();
    open();
    await saving;
    const state = await libraryState(app);
    expect(state.texts).toEqual(['seeded', 'kept', 'under way']);
    expect(state.missing).toEqual([]);
  });

  it('moves a restored picture in under another name when a saved picture holds its name', async () => {
    // The restore's first staged name (321-0042), taken already by a picture of the library.
    app = await startApp(files, { firstDraw: 41, sameRun: true });
    const taken = '/documents/images/321-0042.jpg';
    await files.writeFile(taken, pngBytes(77));
    await ImageBox.getImageData().add(new SavedImagesModel({ prompt: 'holder', imagePath: taken }));
    await restoreLibrary(app.library, memorySource(backup()));
    // The holder's bytes must be untouched. The three staged files use draws 42, 43 and 44, so the
    // picture staged as 0042 finds its name taken in the images directory and moves in under the
    // next draw, 45.
    expect(files.files.get(taken)).toEqual(pngBytes(77));
    const state = await libraryState(app);
    expect(state.texts).toEqual(['seeded', 'kept', 'holder', 'r1', 'r2', 'a3']);
    expect(state.missing).toEqual([]);
  });

  it('leaves no file of a batch whose records cannot be written', async () => {
    const before = picturePaths();
    // Fails writes of the picture box alone. The files have already been moved when the records
    // are added, so the restore has to take them out again, and the avatars must not be added
    // either.
    files.faultHook = (operation) =>
      operation.kind === 'write' && operation.path.includes('saved_images')
        ? new Error('disk full')
        : undefined;
    await expect(restoreLibrary(app.library, memorySource(backup()))).rejects.toThrow('disk full');
    files.faultHook = null;
    expect(picturePaths()).toEqual(before);
    expect((await libraryState(app)).texts).toEqual(['seeded', 'kept']);
  });

  it('cleans what an earlier restore left before it restores, even when the start did not', async () => {
    const unstarted = await startApp(files, { cleanLater: true });
    // Plants two leftovers: a staged file, and a picture already moved in without a record, which
    // only the list written below marks as belonging to an unfinished restore.
    await files.writeFile('/documents/restoring/1-9999.jpg', pngBytes(50));
    await files.writeFile('/documents/images/5-0005.jpg', pngBytes(51));
    await files.writeFile(
      '/documents/restoring/moving-in.json',
      utf8.encode('["/documents/images/5-0005.jpg"]'),
    );
    await restoreLibrary(unstarted.library, memorySource(backup()));
    expect(await files.exists('/documents/images/5-0005.jpg')).toBe(false);
    expect(await files.listDirectory('/documents/restoring')).toEqual([]);
    expect((await libraryState(unstarted)).missing).toEqual([]);
  });

  /** Fails removing the notes and lists of the staging directory, `times` times (forever by default). */
  function failNoteRemovals(times = Infinity): void {
    // Counts matching removals only, because `failed++` is reached after the two other conditions
    // hold. With `times` 1 the first removal fails and the next one succeeds.
    let failed = 0;
    files.faultHook = (operation) =>
      operation.kind === 'remove' && operation.path.startsWith('/documents/restoring/') && failed++ < times
        ? new Error('busy')
        : undefined;
  }

  it.each([
    [
      'a save whose note could not be removed',
      () => {
        failNoteRemovals(1);
      },
      () => Promise.resolve(),
    ],
    [
      'a note planted beside it',
      () => undefined,
      (path: string) =>
        files.writeFile('/documents/restoring/saving-x.json', utf8.encode(JSON.stringify([path]))),
    ],
  ])(
    'brings back a deleted picture with its file after a restore while Undo is offered: %s',
    async (_, beforeSave, afterSave) => {
      beforeSave();
      await app.store.saveNetworkImage('https://pictures.test/new.png', 'new');
      // Removals work again from here, so the delete can get rid of a note still naming the
      // picture. Otherwise the cleaning at the start of the restore would remove the file while
      // its Undo is still offered.
      files.faultHook = null;
      const record = ImageBox.getImageData().all().at(-1) as SavedItem;
      await afterSave(record.imagePath ?? '');
      const deleted = await app.deleteByUser(record);
      expect(deleted.said).toEqual(['Image Deleted']);
      await restoreLibrary(app.library, memorySource(backup()));
      await deleted.undo();
      expect(deleted.said).toEqual(['Image Deleted', 'Image restored']);
      const state = await libraryState(app);
      // "new" stands before r1 and r2 although its Undo came after the restore: the record returns
      // to its old place instead of being appended.
      expect(state.texts).toEqual(['seeded', 'kept', 'new', 'r1', 'r2', 'a3']);
      expect(state.missing).toEqual([]);
    },
  );

  it('refuses a delete while a note naming its file cannot go, and keeps the file once it is through', async () => {
    // The save still succeeds, since its record is written, but its note stays behind naming the
    // file.
    failNoteRemovals();
    await app.store.saveNetworkImage('https://pictures.test/new.png', 'new');
    const record = ImageBox.getImageData().all().at(-1) as SavedItem;
    expect((await app.deleteByUser(record)).said).toEqual(['Image could not be deleted']);
    // The very same object is still in the box, so the refused delete has not removed and added it
    // again.
    expect(ImageBox.getImageData().all().at(-1)).toBe(record);
    files.faultHook = null;
    expect((await app.deleteByUser(record)).said).toEqual(['Image Deleted']);
    // A fresh start with its cleaning shows that no note survived the accepted delete: the file
    // has no record any more and still must stay.
    const next = await startApp(files);
    await next.cleaning;
    expect(await files.exists(record.imagePath ?? '')).toBe(true);
  });

  it("says a restore's pictures are in when only its list could not be removed, and keeps their files", async () => {
    failNoteRemovals(1);
    const report = await restoreLibrary(app.library, memorySource(backup()));
    files.faultHook = null;
    expect(report).toMatchObject({ pictures: 2, avatars: 1 });
    // The last picture restored, r2. Deleting it leaves its file without a record, so a list that
    // still named it would cost the file at the next start.
    const restored = ImageBox.getImageData().all().at(-1) as SavedItem;
    expect((await app.deleteByUser(restored)).said).toEqual(['Image Deleted']);
    const next = await startApp(files);
    await next.cleaning;
    expect(await files.exists(restored.imagePath ?? '')).toBe(true);
    expect((await libraryState(next)).texts).toEqual(['seeded', 'kept', 'r1', 'a3']);
  });
});
