// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { showModalBottomSheet } from './bottom_sheet';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';

// Unmounts the rendered host, so text from one test cannot be found by the next.
afterEach(cleanup);

function setUp(): Navigator {
  const navigator = new Navigator();
  render(<NavigatorHost navigator={navigator} initialRoute={<p>screen</p>} />);
  return navigator;
}

describe('showModalBottomSheet', () => {
  it('completes with the result it is closed with, over a screen that stays visible', async () => {
    const navigator = setUp();
    // The cast keeps the declared union; the assignment happens inside a callback, and TypeScript
    // would otherwise narrow the variable to null at the later reads.
    let sheet = null as ReturnType<typeof showModalBottomSheet<string>> | null;
    act(() => {
      sheet = showModalBottomSheet<string>(navigator, (route) => (
        <button
          type="button"
          onClick={() => {
            route.close('negative prompt set');
          }}
        >
          done
        </button>
      ));
    });
    // A missing wrapper would give undefined rather than false, so this also proves that the
    // screen still sits inside a route.
    expect(screen.getByText('screen').closest('.tk-route')?.hasAttribute('hidden')).toBe(false);
    fireEvent.click(screen.getByText('done'));
    await expect(sheet?.closed).resolves.toBe('negative prompt set');
    expect(screen.queryByText('done')).toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
  ])('with isDismissible %s, a barrier tap leaves it open: %s', (isDismissible, staysOpen) => {
    const navigator = setUp();
    act(() => {
      showModalBottomSheet(navigator, () => <p>options</p>, { isDismissible });
    });
    fireEvent.click(screen.getByTestId('barrier'));
    // queryByText gives null for absent text instead of throwing, so one line serves both rows.
    expect(screen.queryByText('options') !== null).toBe(staysOpen);
  });

  it('can be closed from the flow that opened it while a dialog is on top of it', () => {
    const navigator = setUp();
    let sheet = null as ReturnType<typeof showModalBottomSheet> | null;
    act(() => {
      sheet = showModalBottomSheet(navigator, () => <p>options</p>);
      // Pushed second, so the dialog is the top route and the sheet lies beneath it.
      navigator.push(<p>no connection</p>, { modal: true });
    });
    act(() => {
      // The handle closes its own route wherever it lies in the stack; closing the top one instead
      // would remove the dialog and leave the options showing.
      sheet?.close();
    });
    expect(screen.queryByText('options')).toBeNull();
    expect(screen.getByText('no connection')).toBeDefined();
  });
});
