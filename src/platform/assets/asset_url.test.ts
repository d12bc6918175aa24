/*
 * Checks the address assetUrl gives for shipped paths, with or without a leading slash.
 */
import { describe, expect, it } from 'vitest';
import { assetUrl } from './asset_url';

describe('assetUrl', () => {
  // Slashes stay as separators while each segment is encoded, so `#` and `?` cannot start a
  // fragment or query.
  it.each([
    ['assets/images/model_images/night diffusion.jpg', '/assets/images/model_images/night%20diffusion.jpg'],
    ['assets/images/no internet connection.png', '/assets/images/no%20internet%20connection.png'],
    ['assets/images/model_images/midjourney.PNG', '/assets/images/model_images/midjourney.PNG'],
    ['/assets/avatars/Christmas_ready.jpg', '/assets/avatars/Christmas_ready.jpg'],
    ['assets/odd/a#b?c%.png', '/assets/odd/a%23b%3Fc%25.png'],
  ])('%s is served at %s', (path, url) => {
    expect(assetUrl(path)).toBe(url);
  });
});
