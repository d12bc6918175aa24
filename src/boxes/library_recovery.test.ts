import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { craftZip, pngBytes } from '../../test_support/archives/crafted_zip';
import { browserDevice, phoneDevice, type KillableDevice } from '../../test_support/files/killable_device';
import { crc32 } from '../box_store/crc32';
import { restoreLibrary } from '../library_backup/library_restore';
import type { Library } from '../library_backup/library_source';
import { SavedImagesModel } from '../models/saved_images_model';
import { memorySource } from '../platform/archives/archives';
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
async function startApp(files: PlatformFiles, options: { cleanLater?: boolean } = {}) {
  await closeBoxes();
  const documents = await files.documentsDirectory();
  await openBoxes(documents, files);
  const clean = () => recoveryOf(files).cleanLeftovers();
  const cleaning = options.cleanLater === true ? Promise.resolve() : clean();
  let draw = 0;
  const store = new ImageFileStore({
    files,
    gallery: { saveNetworkImageToAlbum: () => Promise.resolve(), saveFileToAlbum: () => Promise.resolve() },
    fetch: () =>
      Promise.resolve({ status: 200, arrayBuffer: () => Promise.resolve(pngBytes(40).slice().buffer) }),
    now: () => new Date(2026, 5, 1, 12, 0, 0, 321),
    random: () => ((draw += 7) % 10000) / 10000,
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
  await closeBoxes();
}

/** What a user could find wrong in a library, and what it holds. */
async function libraryState(app: App) {
  const { files, documents } = app;
  const listed: string[] = [];
  for (const directory of ['/images', '/avatars', '/restoring']) {
    if (await files.exists(documents + directory))
      listed.push(...(await files.listDirectory(documents + directory)));
  }
  const records = [...ImageBox.getImageData().all(), ...AvatarBox.getAvatarData().all()];
  const missing: string[] = [];
  for (const record of records)
    if (!(await files.exists(record.imagePath ?? ''))) missing.push(`${record.imagePath}`);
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
    run: (app) => app.deleteByUser(ImageBox.getImageData().all().at(-1) as SavedItem),
    outcomes: [['seeded', 'kept'], ['seeded']],
  },
  {
    name: 'a delete and its Undo',
    run: async (app) => {
      const deleted = await app.deleteByUser(ImageBox.getImageData().all().at(-1) as SavedItem);
      await deleted.undo();
    },
    outcomes: [['seeded', 'kept'], ['seeded']],
  },
  {
    name: 'a restore',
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
      const whole = makeDevice();
      await seed(whole.start());
      await runKilled(whole, operation);
      const steps = whole.steps();
      const outcomes = new Set<string>();
      for (let kill = 0; kill <= steps; kill++) {
        const device = makeDevice();
        await seed(device.start());
        const before = await libraryState(await startApp(device.start()));
        await closeBoxes();
        await runKilled(device, operation, kill);
        // The next start: the user deletes the newest record before the start's cleaning has run.
        const app = await startApp(device.start(), { cleanLater: true });
        const texts = (await libraryState(app)).texts;
        const deleted = newest();
        if (deleted !== undefined) await app.deleteByUser(deleted);
        await app.clean();
        const after = await libraryState(app);
        // Every file there before stays, and so does the file of the record just deleted.
        const kept = [
          ...before.files,
          ...(deleted ? [`${deleted.imagePath?.slice(app.documents.length)}`] : []),
        ];
        expect({
          kill,
          missing: after.missing,
          lost: kept.filter((path) => !after.files.includes(path)),
          waste: after.unreferenced.filter((path) => !kept.includes(path)),
          outcome: operation.outcomes.some((outcome) => outcome.join() === texts.join()),
        }).toEqual({ kill, missing: [], lost: [], waste: [], outcome: true });
        outcomes.add(texts.join());
        await closeBoxes();
      }
      // The kills fall before the change, after it, and (for a restore) between its steps.
      expect(outcomes.size).toBeGreaterThanOrEqual(2);
    },
  );
});
