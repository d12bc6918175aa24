// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkPicture } from './network_picture';
import { Shimmer } from './shimmer';

// Drives the picture through loading, loaded and failed by firing the image's load and error
// events by hand, so no test depends on a real download.
afterEach(cleanup);

describe('NetworkPicture', () => {
  it('shows its placeholder until the picture has loaded', () => {
    render(
      <NetworkPicture src="http://127.0.0.1/a.png" alt="castle" placeholder={<Shimmer label="loading" />} />,
    );
    expect(screen.getByLabelText('loading')).toBeDefined();
    fireEvent.load(screen.getByAltText('castle'));
    expect(screen.queryByLabelText('loading')).toBeNull();
    // In the flow once loaded (the stylesheet lays an image still loading over its placeholder).
    expect(screen.getByAltText('castle').classList).toContain('tk-picture__image--loaded');
  });

  it('ends the placeholder with a broken-picture state when loading fails', () => {
    render(
      <NetworkPicture
        src="http://127.0.0.1/gone.png"
        alt="castle"
        placeholder={<Shimmer label="loading" />}
      />,
    );
    // Failure removes the <img> itself, so the role query below can only match the broken-picture
    // box, which has the same role.
    fireEvent.error(screen.getByAltText('castle'));
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(screen.getByRole('img', { name: 'Picture unavailable' })).toBeDefined();
  });

  it('starts over when given another address', () => {
    const { rerender } = render(<NetworkPicture src="http://127.0.0.1/gone.png" alt="castle" />);
    fireEvent.error(screen.getByAltText('castle'));
    // The rerender keeps the component and its stored 'failed' state, but that state belongs to
    // gone.png. Since b.png differs from the stored address, the state is derived as 'loading'
    // again without an explicit reset.
    rerender(
      <NetworkPicture src="http://127.0.0.1/b.png" alt="castle" placeholder={<Shimmer label="loading" />} />,
    );
    expect(screen.getByLabelText('loading')).toBeDefined();
  });
});
