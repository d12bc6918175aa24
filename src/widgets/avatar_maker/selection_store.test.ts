// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { NativePreferences } from '../../platform/preferences/native';
import type { DevicePreferences } from '../../platform/preferences/preferences';
import { WebPreferences } from '../../platform/preferences/web';
import { AvatarMakerController } from './avatar_maker_controller';
import { decodeAvatarSelection, defaultSelection, encodeAvatarSelection, withOption } from './selection';
import { preferencesSelectionStore } from './selection_store';

/** Where each kind of device has kept the selection since the first version; users' choices live there. */
interface Device {
  preferences: DevicePreferences;
  /**
   * Reads the underlying storage directly, so the test sees what was really written and not what
   * the preferences object reports.
   */
  stored: () => string | null;
}

function browser(earlier: string): Device {
  // The full key is spelled out instead of imported, so renaming it in the store fails this test
  // rather than silently losing saved selections.
  localStorage.setItem('CapacitorStorage.avatar_maker.saved_selection', earlier);
  return {
    preferences: new WebPreferences(() => localStorage),
    stored: () => localStorage.getItem('CapacitorStorage.avatar_maker.saved_selection'),
  };
}

/** The plugin's native side: one flat group of keys. */
function phone(earlier: string): Device {
  // Unlike in the browser, the key carries no prefix here.
  const values = new Map([['avatar_maker.saved_selection', earlier]]);
  const plugin: Pick<PreferencesPlugin, 'get' | 'set'> = {
    get: ({ key }) => Promise.resolve({ value: values.get(key) ?? null }),
    set: ({ key, value }) => {
      values.set(key, value);
      return Promise.resolve();
    },
  };
  return {
    preferences: new NativePreferences(plugin),
    stored: () => values.get('avatar_maker.saved_selection') ?? null,
  };
}

describe('the saved selection on the device', () => {
  afterEach(() => {
    // The storage is shared by the cases of this file, so a saved selection would otherwise leak
    // into the next one.
    localStorage.clear();
  });

  it.each([
    ['a browser', browser],
    ['a phone', phone],
  ])('on %s, opens on the selection an earlier version saved and saves over it', async (_label, device) => {
    // The bob differs from the default shortFlat, so a maker that ignored the stored text would be
    // noticed.
    const earlier = withOption(defaultSelection, 'top', 'bob');
    const { preferences, stored } = device(encodeAvatarSelection(earlier));
    const maker = new AvatarMakerController(preferencesSelectionStore(preferences));
    await maker.load();
    expect(maker.selection).toEqual(earlier);

    maker.choose('mouth', 'tongue');
    await maker.save();
    // Both changes must be there: the mouth chosen now and the hairstyle loaded before. If nothing
    // were stored, decoding would give the default selection, which has neither, and the check
    // would fail.
    expect(decodeAvatarSelection(stored() ?? '')).toEqual(withOption(earlier, 'mouth', 'tongue'));
  });
});
