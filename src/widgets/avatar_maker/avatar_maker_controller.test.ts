/*
 * Checks how the controller keeps the avatar on screen apart from the saved one, and when it
 * writes to the store. The tests drive it without any components, through an in-memory store or
 * small hand-made stores that fail on reading or writing. Most follow one path: load, choose, then
 * save or restore, and compare `selection`, the encoded text and the list of writes. Since writes
 * are queued, a test waits for `save()` or `whenStored()` before it looks at the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { AvatarMakerController } from './avatar_maker_controller';
import { decodeAvatarSelection, defaultSelection, encodeAvatarSelection, withOption } from './selection';
import { MemorySelectionStore, type SelectionStore } from './selection_store';

/**
 * Returns a controller that is past its first read, which `encodeSelection` and `save` require.
 */
async function loadedMaker(store: SelectionStore = new MemorySelectionStore()) {
  const maker = new AvatarMakerController(store);
  await maker.load();
  return maker;
}

describe('AvatarMakerController', () => {
  it('gives the default on the first encode and stores it as the saved one', async () => {
    const store = new MemorySelectionStore();
    const maker = await loadedMaker(store);
    // Loading from an empty store writes nothing; the default is stored only once somebody asks
    // for the encoded text.
    expect(store.writes).toEqual([]);

    expect(decodeAvatarSelection(maker.encodeSelection())).toEqual(defaultSelection);
    await maker.whenStored();
    expect(store.writes).toEqual([encodeAvatarSelection(defaultSelection)]);

    // The first encode marked the default as saved, so a second one returns the text without
    // another write.
    maker.encodeSelection();
    await maker.whenStored();
    expect(store.writes).toHaveLength(1);
  });

  it('opens on the selection saved by an earlier run', async () => {
    const earlier = withOption(defaultSelection, 'top', 'bob');
    const store = new MemorySelectionStore(encodeAvatarSelection(earlier));
    const maker = await loadedMaker(store);
    expect(maker.selection).toEqual(earlier);
    expect(maker.encodeSelection()).toBe(encodeAvatarSelection(earlier));
    expect(store.writes).toEqual([]);
  });

  it('keeps changes unsaved until save, and restore drops them', async () => {
    const store = new MemorySelectionStore();
    const maker = await loadedMaker(store);
    let notified = 0;
    // The listener is added after the load, so the load's own notification is not counted. The two
    // expected below come from `choose` and `restore`.
    maker.addListener(() => (notified += 1));

    maker.choose('eyes', 'wink');
    expect(maker.selection.eyes).toBe('wink');
    expect(maker.hasUnsavedChanges).toBe(true);
    // The encoded text comes from the saved selection, so the unsaved wink does not appear in it.
    expect(decodeAvatarSelection(maker.encodeSelection()).eyes).toBe('default');

    maker.restore();
    expect(maker.selection).toEqual(defaultSelection);
    expect(notified).toBe(2);
  });

  it('saves the current selection for this run and the next one', async () => {
    const store = new MemorySelectionStore();
    const maker = await loadedMaker(store);
    maker.choose('mouth', 'tongue');
    await maker.save();
    // This second choice is never saved, so `restore` has to return to `tongue`, the last save,
    // and not to the default.
    maker.choose('mouth', 'sad');
    maker.restore();

    expect(maker.selection.mouth).toBe('tongue');
    expect(decodeAvatarSelection(maker.encodeSelection()).mouth).toBe('tongue');
    // A second controller on the same store stands for the next start of the app: it shares no
    // memory with the first and knows only what was written.
    const nextRun = await loadedMaker(store);
    expect(nextRun.selection.mouth).toBe('tongue');
  });

  it('leaves the last of several quick saves on the device', async () => {
    const store = new MemorySelectionStore();
    const maker = await loadedMaker(store);
    maker.choose('skinColor', '614335');
    // This save is deliberately not awaited. Its text is fixed when `save()` is called, so the
    // first write still holds `614335` although the selection changes before the queue is
    // finished.
    void maker.save();
    maker.choose('skinColor', 'ffdbb4');
    await maker.save();
    expect(store.writes.map((text) => decodeAvatarSelection(text).skinColor)).toEqual(['614335', 'ffdbb4']);
  });

  it('does not overwrite the stored selection with the default when it cannot be read', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const writes: string[] = [];
    const broken: SelectionStore = {
      get: () => Promise.reject(new Error('storage unavailable')),
      set: (text) => {
        writes.push(text);
        return Promise.resolve();
      },
    };
    const maker = await loadedMaker(broken);
    expect(maker.selection).toEqual(defaultSelection);
    // After a failed read the controller acts as if something were saved, so this encode returns
    // the default without queuing a write over text that may still exist.
    maker.encodeSelection();
    await maker.whenStored();
    expect(writes).toEqual([]);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('reports a failed write without failing the save', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const maker = await loadedMaker({
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('disk full')),
    });
    maker.choose('eyes', 'happy');
    // The rejection is caught inside the write queue, so the save resolves and the choice remains
    // the saved one in memory. The single warning comes from this write, as the encode below
    // queues no other.
    await expect(maker.save()).resolves.toBeUndefined();
    expect(decodeAvatarSelection(maker.encodeSelection()).eyes).toBe('happy');
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });

  it('refuses to encode or save before the saved selection is read', () => {
    const maker = new AvatarMakerController(new MemorySelectionStore());
    // Both methods throw at once instead of returning a rejected promise, which is why `save()` is
    // checked with `toThrow` and not with `rejects`.
    expect(() => maker.encodeSelection()).toThrow();
    expect(() => maker.save()).toThrow();
  });
});
