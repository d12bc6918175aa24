// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showModalBottomSheet } from './bottom_sheet';
import { showDialog } from './dialog';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';

// Unmounts each test's tree. The Escape-refusing test ends with its surface still open, and a
// second dialog named Surface would make the next getByRole fail.
afterEach(cleanup);

/**
 * One signature for both surfaces, whose options name the same choice differently
 * (barrierDismissible, isDismissible), so the tests below run unchanged on each.
 */
type Show = (navigator: Navigator, dismissible: boolean) => void;

const surfaces: [string, Show][] = [
  [
    'a dialog',
    (navigator, dismissible) =>
      showDialog(navigator, () => <button type="button">inside</button>, {
        label: 'Surface',
        barrierDismissible: dismissible,
      }),
  ],
  [
    'a bottom sheet',
    (navigator, dismissible) =>
      showModalBottomSheet(navigator, () => <button type="button">inside</button>, {
        label: 'Surface',
        isDismissible: dismissible,
      }),
  ],
];

/** A screen with one button that opens the surface, focused as a keyboard user would have it. */
function openFromButton(show: Show, dismissible: boolean): HTMLElement {
  const navigator = new Navigator();
  render(
    <NavigatorHost
      navigator={navigator}
      initialRoute={
        <button
          type="button"
          onClick={() => {
            show(navigator, dismissible);
          }}
        >
          open
        </button>
      }
    />,
  );
  const opener = screen.getByRole('button', { name: 'open' });
  // A click made by script does not move focus, so without this the button would not be the
  // focused element when the surface opens.
  opener.focus();
  act(() => {
    opener.click();
  });
  return opener;
}

describe.each(surfaces)('%s', (_name, show) => {
  it('takes the focus when it opens and gives it back to its opener when Escape closes it', async () => {
    const opener = openFromButton(show, true);
    const surface = screen.getByRole('dialog', { name: 'Surface' });
    // Focus may arrive after the surface has rendered, hence the retry. contains() also counts the
    // surface itself, so focus on the panel or on its button passes.
    await waitFor(() => {
      expect(surface.contains(document.activeElement)).toBe(true);
    });

    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    // The surface is gone as soon as act returns, but focus may come back a little later.
    await waitFor(() => {
      expect(document.activeElement).toBe(opener);
    });
  });

  it('stays open on Escape when it must be answered', async () => {
    openFromButton(show, false);
    const surface = screen.getByRole('dialog', { name: 'Surface' });
    await waitFor(() => {
      expect(surface.contains(document.activeElement)).toBe(true);
    });
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    // Comparing with the earlier node also rules out a surface that was closed and mounted again.
    expect(screen.getByRole('dialog', { name: 'Surface' })).toBe(surface);
  });
});
