/**
 * What every model of a native plugin needs: reading call options the way the native `PluginCall`
 * getters read them (a missing or mistyped option gives the default), and files on the phone's disk.
 */
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { PluginCallError, type PluginContext } from '../plugin_model';

type Options = Record<string, unknown>;

/** `call.getString(name, fallback)`: a value of another type counts as missing, as in `JSObject`. */
export function optionString(options: Options, name: string): string | undefined;
export function optionString(options: Options, name: string, fallback: string): string;
export function optionString(options: Options, name: string, fallback?: string): string | undefined {
  const value = options[name];
  return typeof value === 'string' ? value : fallback;
}

export function optionBoolean(options: Options, name: string, fallback: boolean): boolean {
  const value = options[name];
  return typeof value === 'boolean' ? value : fallback;
}

export function optionInteger(options: Options, name: string, fallback: number): number {
  const value = options[name];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

/** `call.getArray(name)` of strings; undefined when the option is missing or not an array. */
export function optionStrings(options: Options, name: string): string[] | undefined {
  const value = options[name];
  if (!Array.isArray(value)) return undefined;
  return value.filter((item): item is string => typeof item === 'string');
}

/** The native path of a `file://` address or of a plain absolute path; null for any other address. */
export function nativePathOf(address: string): string | null {
  if (address.startsWith('/')) return address;
  if (!address.startsWith('file:')) return null;
  try {
    return decodeURIComponent(new URL(address).pathname);
  } catch {
    return null;
  }
}

/** `URL(fileURLWithPath:).absoluteString` / `Uri.fromFile(...).toString()`: a `file://` address. */
export function fileUrlOf(nativePath: string): string {
  return `file://${nativePath.split('/').map(encodeURIComponent).join('/')}`;
}

/**
 * Where a document provider's file behind a `content://` address lives on the simulated disk. A real
 * content resolver asks the provider; here the address itself names the file, so the picker, the file
 * plugin and the WebView's `/_capacitor_content_/` address all find the same bytes, across relaunches.
 */
export function contentUriToNativePath(contentUri: string): string | null {
  const match = /^content:\/\/([^/]+)\/(.+)$/.exec(contentUri);
  if (match === null) return null;
  const [, authority = '', rest = ''] = match;
  const segments = rest.split('/').map((segment) => {
    try {
      return encodeURIComponent(decodeURIComponent(segment));
    } catch {
      return encodeURIComponent(segment);
    }
  });
  return `/.content-providers/${authority}/${segments.join('/')}`;
}

/** The bytes of a file on the phone's disk, or null when there is none. */
export function readPhoneFile(context: PluginContext, nativePath: string): Uint8Array | null {
  const host = context.disk.hostPath(nativePath);
  if (!existsSync(host) || !statSync(host).isFile()) return null;
  return new Uint8Array(readFileSync(host));
}

/**
 * Writes a whole file as native code does with one `write`: on a full disk nothing is left behind and
 * the call fails with `failure` (the text the plugin's native code reports). A file that stands for one
 * already on the device outside the app (`outsideApp`) takes none of the app's room.
 */
export function writePhoneFile(
  context: PluginContext,
  nativePath: string,
  bytes: Uint8Array,
  failure: string,
  { outsideApp = false }: { outsideApp?: boolean } = {},
): void {
  if (!outsideApp && !context.disk.reserve(bytes.length)) throw new PluginCallError(failure);
  const host = context.disk.hostPath(nativePath);
  mkdirSync(dirname(host), { recursive: true });
  writeFileSync(host, bytes);
}

/** What the native side does on its next turn: an event after the call that caused it has returned. */
export function later(action: () => void, delayMs = 0): void {
  setTimeout(action, delayMs);
}

/** The file name extension for picture bytes, as a photo library names its exports. */
export function pictureExtension(bytes: Uint8Array): 'png' | 'jpg' | 'webp' | 'gif' {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'png';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57) return 'webp';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'gif';
  return 'jpg';
}
