import { assetUrl } from './asset_url';
import type { AppAssets } from './assets';

/**
 * Assets are served from the app's own origin, in a browser and in the phone's WebView alike, so the
 * WebView's fetch reads them on both (native HTTP could not: it has no app origin to resolve against).
 */
export class BundledAssets implements AppAssets {
  constructor(private readonly fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {}

  async readBytes(path: string): Promise<Uint8Array> {
    const response = await this.fetchImpl(assetUrl(path));
    if (!response.ok)
      throw new Error(`The asset ${path} could not be read (HTTP ${String(response.status)})`);
    return new Uint8Array(await response.arrayBuffer());
  }
}
