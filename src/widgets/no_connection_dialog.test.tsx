// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAssets } from '../platform/assets/fake';
import { base64ToBytes } from '../platform/files/base64';
import { Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { preloadNoConnectionPicture, showNoConnectionDialog } from './no_connection_dialog';

// Both tests look the dialog up by role on the whole page, so the previous tree has to be gone.
afterEach(cleanup);

function openDialog() {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} initialRoute={<p>screen</p>} />);
  // The cast keeps the declared union: the assignment happens inside a callback, which TypeScript
  // does not follow, so a plain null would stay narrowed to null.
  let dialog = null as ReturnType<typeof showNoConnectionDialog> | null;
  act(() => {
    dialog = showNoConnectionDialog(navigator);
  });
  const shown = screen.getByRole('dialog');
  return { dialog, shown, source: shown.querySelector('img')?.getAttribute('src') ?? '' };
}

describe('showNoConnectionDialog', () => {
  // Runs first: nothing has been preloaded in this module yet.
  it('shows its title and picture without buttons, and a tap outside closes it', async () => {
    const { dialog, shown, source } = openDialog();
    expect(shown.textContent).toBe('Check Your Wifi or Data Connection');
    // With nothing preloaded the image falls back to its address. The pattern has no start anchor,
    // so the base URL in front may vary.
    expect(source).toMatch(/assets\/images\/no%20internet%20connection\.png$/);
    expect(shown.querySelector('button')).toBeNull();

    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dialog?.isActive).toBe(false);
    await expect(dialog?.closed).resolves.toBeUndefined();
  });

  it('shows the picture from the bytes read at start, needing no connection', async () => {
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7);
    const assets = new FakeAssets();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A first read that fails (no such asset yet) is tried again on the next call.
    await preloadNoConnectionPicture(assets);
    // The failure handler passes on only the error's message, hence a string.
    expect(warn).toHaveBeenCalledWith('The no-connection picture could not be read:', expect.any(String));
    warn.mockRestore();
    // The asset key keeps its plain spaces, unlike the encoded address the first test matches.
    assets.files.set('assets/images/no internet connection.png', png);
    // This reads again only because the failure set `preloading` back to null; otherwise `??=`
    // would return the first, already settled promise.
    await preloadNoConnectionPicture(assets);

    const { source } = openDialog();
    // Base64 contains no comma, so the split yields exactly the header and the data.
    const [head, data] = source.split(',');
    expect(head).toBe('data:image/png;base64');
    expect(base64ToBytes(data ?? '')).toEqual(png);
  });
});
