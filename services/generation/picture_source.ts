import { objectForDownloadUrl } from '../storage_routes';
import type { ServicesState } from '../state';
import { BodyError } from './request_fields';

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The bytes behind an input address. Only this service's own storage objects and generated pictures
 * are accepted: nothing is ever fetched from the network, so a body cannot make the service call out.
 */
export function pictureBytesFor(state: ServicesState, address: string, ownPort: number, key: string): Buffer {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new BodyError(`"${key}" is not an address`);
  }
  if (url.protocol !== 'http:' || !loopbackHosts.has(url.hostname) || Number(url.port) !== ownPort) {
    throw new BodyError(`"${key}" must be an address of this service's storage`);
  }
  const generated = /^\/generated\/([A-Za-z0-9-]+\.png)$/.exec(url.pathname);
  if (generated !== null) {
    const picture = state.pictures.get(generated[1] ?? '');
    if (picture === undefined) throw new BodyError(`"${key}" names no picture`);
    return picture.bytes;
  }
  const object = objectForDownloadUrl(state, url);
  if (object === null) throw new BodyError(`"${key}" names no stored picture`);
  return object.bytes;
}
