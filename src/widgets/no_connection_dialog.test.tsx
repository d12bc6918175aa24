// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { showNoConnectionDialog } from './no_connection_dialog';

afterEach(cleanup);

describe('showNoConnectionDialog', () => {
  it('shows its title and picture without buttons, and a tap outside closes it', async () => {
    const navigator = new Navigator();
    render(<NavigatorHost navigator={navigator} initialRoute={<p>screen</p>} />);
    let dialog = null as ReturnType<typeof showNoConnectionDialog> | null;
    act(() => {
      dialog = showNoConnectionDialog(navigator);
    });
    const shown = screen.getByRole('dialog');
    expect(shown.textContent).toBe('Check Your Wifi or Data Connection');
    expect(shown.querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/images\/no%20internet%20connection\.png$/,
    );
    expect(shown.querySelector('button')).toBeNull();

    fireEvent.click(screen.getByTestId('barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(dialog?.isActive).toBe(false);
    await expect(dialog?.closed).resolves.toBeUndefined();
  });
});
