/** The bytes of a picture shipped with the app, read from where the app serves its assets. */
import { assetUrl } from '../../resources/asset_url';

export async function readAssetBytes(path: string): Promise<Uint8Array> {
  const response = await fetch(assetUrl(path));
  if (!response.ok) throw new Error(`The asset ${path} could not be read (HTTP ${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
