/*
 * Checks BundledAssets through an injected fetch that logs each requested address and answers by
 * its ending: three bytes for pirate.jpg, an empty 404 for the rest.
 */
import { describe, expect, it } from 'vitest';
import { BundledAssets } from './bundled';

describe('BundledAssets', () => {
  it('reads an asset from its encoded address and refuses a missing one', async () => {
    const asked: string[] = [];
    const assets = new BundledAssets((input) => {
      // A fetch input may be a string, a URL or a Request, so all three are reduced to one string.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      asked.push(url);
      return Promise.resolve(
        url.endsWith('pirate.jpg')
          ? new Response(new Uint8Array([0xff, 0xd8, 0xff]))
          : new Response(null, { status: 404 }),
      );
    });
    expect(await assets.readBytes('assets/avatars/pirate.jpg')).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    await expect(assets.readBytes('assets/images/no internet connection.png')).rejects.toThrow('HTTP 404');
    expect(asked).toEqual(['/assets/avatars/pirate.jpg', '/assets/images/no%20internet%20connection.png']);
  });
});
