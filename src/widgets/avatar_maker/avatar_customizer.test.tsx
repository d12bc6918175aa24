// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AvatarCustomizer } from './avatar_customizer';
import { AvatarMakerController } from './avatar_maker_controller';
import { loadAvatarRenderer } from './avatar_renderer';
import { CirclePreview } from './circle_preview';
import { SaveControl } from './save_control';
import {
  decodeAvatarSelection,
  defaultSelection,
  encodeAvatarSelection,
  withOption,
  type AvatarSelection,
} from './selection';
import { MemorySelectionStore } from './selection_store';

// Unmounting after each test keeps one test's tabs and previews out of the next test's `screen`
// queries, and it also runs the customizer's cleanup.
afterEach(cleanup);

/**
 * Builds the whole design screen around one controller: preview, customizer and save button. The
 * renderer is loaded before rendering, so option pictures and the preview do not depend on a later
 * load. The final `maker.load()` shares the read that the customizer began on mount, and `act`
 * lets the resulting notification reach the components before the test clicks anything.
 */
async function designer(saved = defaultSelection) {
  await loadAvatarRenderer();
  const store = new MemorySelectionStore(encodeAvatarSelection(saved));
  const maker = new AvatarMakerController(store);
  // What the action sees as the saved avatar when it runs.
  const seen: AvatarSelection[] = [];
  // `encodeSelection` returns the saved selection and not the one on screen, so what is recorded
  // here shows whether the save had already happened when the action ran.
  const action = vi.fn(() => {
    seen.push(decodeAvatarSelection(maker.encodeSelection()));
  });
  const view = render(
    <div>
      <CirclePreview controller={maker} radius={100} backgroundColor="#eeeeee" />
      <AvatarCustomizer controller={maker} width={306} />
      <SaveControl controller={maker} action={action}>
        <span>Create</span>
      </SaveControl>
    </div>,
  );
  await act(() => maker.load());
  return { maker, store, action, seen, view };
}

/**
 * Reads the picture inside the preview as its data URI, or null when none is drawn yet. An image
 * with an empty `alt` has the role `presentation`, and `hidden: true` also finds it when it is
 * left out of the accessibility tree. Comparing two results tells whether the drawn avatar
 * changed.
 */
function previewSource(): string | null {
  return (
    within(screen.getByRole('img', { name: 'Avatar preview' }))
      .queryByRole('presentation', { hidden: true })
      ?.getAttribute('src') ?? null
  );
}

describe('avatar customizer', () => {
  it('shows the eleven tabs with their titles and icons', async () => {
    await designer();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual([
      'Hairstyle',
      'Hair Colour',
      'Facial Hair',
      'Facial Hair Colour',
      'Outfit',
      'Outfit Colour',
      'Eyes',
      'Eyebrows',
      'Mouth',
      'Skin',
      'Accessories',
    ]);
    expect(tabs[0]?.querySelector('img')?.getAttribute('src')).toBe('/assets/attributeicons/hair.svg');
    expect(tabs[0]?.getAttribute('aria-selected')).toBe('true');
  });

  it('changes the current selection from a tab and the preview follows', async () => {
    const { maker } = await designer();
    const before = previewSource();
    expect(before).toMatch(/^data:image\/svg\+xml/);
    expect(screen.getByRole('button', { name: 'Short Flat' }).getAttribute('aria-pressed')).toBe('true');

    // The hairstyle tab is open at first, so its options can be clicked without choosing a tab.
    // One click has to move the selection, the pressed state of both buttons and the preview
    // together.
    fireEvent.click(screen.getByRole('button', { name: 'Bob' }));
    expect(maker.selection.top).toBe('bob');
    expect(screen.getByRole('button', { name: 'Bob' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Short Flat' }).getAttribute('aria-pressed')).toBe('false');
    expect(previewSource()).not.toBe(before);

    fireEvent.click(screen.getByRole('tab', { name: 'Skin' }));
    fireEvent.click(screen.getByRole('button', { name: 'Dark' }));
    expect(maker.selection.skinColor).toBe('614335');
    // With autosave off, both choices live only in the current selection. The encoded text still
    // decodes to the default that the store was filled with.
    expect(decodeAvatarSelection(maker.encodeSelection())).toEqual(defaultSelection);
  });

  it('puts the saved selection back when left without saving', async () => {
    const saved = withOption(defaultSelection, 'eyes', 'hearts');
    const { maker, store, view } = await designer(saved);
    const savedPreview = previewSource();
    expect(savedPreview).not.toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'Eyes' }));
    fireEvent.click(screen.getByRole('button', { name: 'Wink' }));
    expect(previewSource()).not.toBe(savedPreview);

    // Unmounting runs the effect cleanup, which calls `restore()`: the eyes go from `wink` back to
    // the saved `hearts`. The empty list of writes shows that this happens in memory only.
    view.unmount();
    expect(maker.selection).toEqual(saved);
    expect(store.writes).toEqual([]);
    // The gallery's preview, drawn afterwards, shows the saved avatar again.
    render(<CirclePreview controller={maker} radius={50} />);
    expect(previewSource()).toBe(savedPreview);
  });

  it('save control stores the current selection, then runs the action', async () => {
    const { maker, store, action, seen, view } = await designer();
    fireEvent.click(screen.getByRole('tab', { name: 'Accessories' }));
    fireEvent.click(screen.getByRole('button', { name: 'Sunglasses' }));
    // Waiting for `whenStored()` inside `act` lets the queued write finish and the state updates
    // settle before the expectations run.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Create' }));
      await maker.whenStored();
    });
    expect(action).toHaveBeenCalledOnce();
    expect(seen).toEqual([{ ...defaultSelection, accessories: 'sunglasses' }]);
    expect(store.writes.map((text) => decodeAvatarSelection(text).accessories)).toEqual(['sunglasses']);

    // After a save the current and saved selections are equal, so the restore on unmount changes
    // nothing and the sunglasses stay.
    view.unmount();
    expect(maker.selection.accessories).toBe('sunglasses');
  });

  it('saves every change at once when automatic saving is on', async () => {
    await loadAvatarRenderer();
    // The store starts empty and no save control is rendered, so the single write expected below
    // can only come from the customizer itself.
    const store = new MemorySelectionStore();
    const maker = new AvatarMakerController(store);
    render(<AvatarCustomizer controller={maker} width={300} autosave />);
    // The load must finish before the click, because the customizer ignores choices made while the
    // controller is not loaded.
    await act(() => maker.load());
    fireEvent.click(screen.getByRole('button', { name: 'Bob' }));
    await act(() => maker.whenStored());
    expect(store.writes.map((text) => decodeAvatarSelection(text).top)).toEqual(['bob']);
  });
});
