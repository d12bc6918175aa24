/*
 * Runs `AvatarDetailedState` against a real avatar controller, image file store and record box,
 * with fakes for the file system, the gallery and the PNG conversion. `designer` builds that set
 * and records what the state reports to the screen. The tests then follow a save from the chosen
 * parts to the file, the record and the messages, including a failing save and one that outlives
 * its screen. The boxes are shared by the whole module, so they are closed and opened anew around
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AvatarBox } from '../../boxes/avatar_box';
import { ImageFileStore } from '../../boxes/image_file_store';
import { closeBoxes, openBoxes } from '../../boxes/open_boxes';
import { FakeFiles } from '../../platform/files/fake';
import { FakeGallery } from '../../platform/gallery/fake';
import { AvatarMakerController, avatarParts, MemorySelectionStore } from '../../widgets/avatar_maker';
import { AvatarDetailedState } from './avatar_detailed_state';

/**
 * The tests only compare these bytes with the stored file, so they need not form a complete
 * picture.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3);

/**
 * Kept at module level so that a test can plant a fault or inspect the written paths. It is
 * replaced before each test, so neither carries over.
 */
let files: FakeFiles;

beforeEach(async () => {
  await closeBoxes();
  files = new FakeFiles();
  await openBoxes('/documents', files);
});

afterEach(async () => {
  await closeBoxes();
});

async function designer(options: { svgToPng?: (svg: string) => Promise<Uint8Array> } = {}) {
  const maker = new AvatarMakerController(new MemorySelectionStore());
  await maker.load();
  const gallery = new FakeGallery();
  const fileStore = new ImageFileStore({
    files,
    gallery,
    // Saving an avatar must work without the network; a fetch would reject and make the save fail.
    fetch: () => Promise.reject(new Error('no network here')),
    // The 89 milliseconds and the draw of 0.0042 are fixed because the expected file name
    // `89-0042.png` and the record's id depend on them.
    now: () => new Date(2024, 2, 4, 5, 6, 7, 89),
    random: () => 0.0042,
    log: () => undefined,
  });
  const seen = { messages: [] as string[], snackBars: [] as string[], dashboards: 0, svgs: [] as string[] };
  const svgToPng = options.svgToPng ?? (() => Promise.resolve(PNG));
  const state = new AvatarDetailedState({
    maker,
    // Recorded before the conversion starts, so a test can tell from `svgs` that `saveAvatar` has
    // got this far.
    svgToPng: (svg) => {
      seen.svgs.push(svg);
      return svgToPng(svg);
    },
    saveAvatarImage: (png, name) => fileStore.saveAvatarImage(png, name),
    showMessage: (message) => seen.messages.push(message),
    showSnackBar: (message) => seen.snackBars.push(message),
    replaceWithDashboard: () => (seen.dashboards += 1),
  });
  state.attach();
  return { maker, gallery, state, seen };
}

/** What the save control does before running `saveAvatar`. */
async function pressCreate(maker: AvatarMakerController, state: AvatarDetailedState): Promise<void> {
  // The order matters: the selection is stored first, so it stays saved even when `saveAvatar`
  // fails afterwards.
  await maker.save();
  await state.saveAvatar();
}

describe('saveAvatar', () => {
  it('writes the PNG and its record with the typed name, then hands over to a dashboard', async () => {
    const { maker, gallery, state, seen } = await designer();
    const hair = avatarParts[0];
    if (hair === undefined) throw new Error('no parts');
    // Picks an option that differs from the current one, so that the choice is a real change. The
    // empty string only satisfies the type when a part has no other option.
    const other = hair.options.find((option) => option !== maker.selection[hair.key]) ?? '';
    maker.choose(hair.key, other);
    state.nameController.text = 'Captain Teal';

    const busy: boolean[] = [];
    // Notes the busy flag at each notification. The first entry must be true, since `saveAvatar`
    // sets the flag before it awaits anything.
    state.addListener(() => busy.push(state.isSaving));
    await pressCreate(maker, state);

    expect(busy[0]).toBe(true);
    expect(state.isSaving).toBe(false);
    // Rendering the unchanged selection a second time has to give the same text, which shows that
    // the converter received the chosen avatar.
    expect(seen.svgs[0]).toBe(await maker.renderSvg(maker.encodeSelection()));
    expect(seen.svgs[0]).toContain('<svg');
    expect(files.files.get('/documents/avatars/89-0042.png')).toEqual(PNG);
    expect(gallery.saves).toEqual([
      { kind: 'file', path: '/documents/avatars/89-0042.png', album: 'Orvela Art Generator' },
    ]);
    expect(AvatarBox.getAvatarData().all()).toMatchObject([
      { id: '   89', name: 'Captain Teal', imagePath: '/documents/avatars/89-0042.png' },
    ]);
    expect(seen).toMatchObject({ messages: [], snackBars: ['Avatar Saved'], dashboards: 1 });
  });

  it('saves the default avatar with an empty name when nothing was touched', async () => {
    const { maker, state, seen } = await designer();
    const fresh = new AvatarMakerController(new MemorySelectionStore());
    await fresh.load();
    // Called without the save control's step, so nothing has been stored beforehand and the
    // untouched selection itself is rendered.
    await state.saveAvatar();
    expect(seen.svgs[0]).toBe(await fresh.renderSvg(fresh.encodeSelection()));
    expect(maker.hasUnsavedChanges).toBe(false);
    expect(AvatarBox.getAvatarData().all()[0]?.name).toBe('');
  });

  it.each([
    ['no PNG comes out', 'png' as const],
    ['the file cannot be written', 'file' as const],
  ])('when %s, ends the busy state with a message and keeps the selection saved', async (_, fault) => {
    // The failure path logs a warning, which is expected here and kept out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { maker, state, seen } = await designer({
      svgToPng: fault === 'png' ? () => Promise.reject(new Error('Unable to convert SVG to PNG')) : undefined,
    });
    // Planted after the boxes are open, and limited to `writeFile`, so only the write during the
    // save fails.
    if (fault === 'file')
      files.faultHook = (op) => (op.kind === 'writeFile' ? new Error('no space') : undefined);
    const eyes = avatarParts.find((part) => part.key === 'eyes');
    if (eyes === undefined) throw new Error('no eyes part');
    const chosen = eyes.options.find((option) => option !== maker.selection.eyes) ?? '';
    maker.choose(eyes.key, chosen);

    await pressCreate(maker, state);

    expect(state.isSaving).toBe(false);
    expect(seen).toMatchObject({ messages: ['Avatar could not be saved'], snackBars: [], dashboards: 0 });
    expect(AvatarBox.getAvatarData().isEmpty()).toBe(true);
    // A failed save must leave no picture behind, just as it leaves no record.
    expect([...files.files.keys()].filter((path) => path.startsWith('/documents/avatars/'))).toEqual([]);
    expect(maker.savedSelection.eyes).toBe(chosen);
    expect(maker.hasUnsavedChanges).toBe(false);
    warn.mockRestore();
  });

  it('changes nothing on screen when the designer is gone before the save ends', async () => {
    // Replaced by the real resolver once the conversion is called. Calling it earlier would do
    // nothing, and the save would never end.
    let finish: (png: Uint8Array) => void = () => undefined;
    const { state, seen } = await designer({
      svgToPng: () =>
        new Promise((resolve) => {
          finish = resolve;
        }),
    });
    const saving = state.saveAvatar();
    // `saveAvatar` awaits the rendering before it converts, so the resolver does not exist
    // straight after the call. One recorded SVG means that it does.
    await vi.waitFor(() => {
      expect(seen.svgs).toHaveLength(1);
    });
    // The screen goes first and the PNG arrives afterwards, so the save finds the state unmounted
    // when it resumes.
    state.finish();
    finish(PNG);
    await saving;
    expect(seen).toMatchObject({ messages: [], snackBars: [], dashboards: 0 });
    // The avatar itself is kept: the file and record were not the screen's to drop.
    expect(AvatarBox.getAvatarData().count()).toBe(1);
  });
});

describe('the name field colours', () => {
  it('follow the focus', async () => {
    const { state } = await designer();
    let builds = 0;
    state.addListener(() => (builds += 1));
    state.setNameFocused(true);
    expect(state.nameFocused).toBe(true);
    state.setNameFocused(true);
    state.setNameFocused(false);
    expect(state.nameFocused).toBe(false);
    // Three calls give two notifications, because the repeated `true` returns before `setState`.
    expect(builds).toBe(2);
  });
});
