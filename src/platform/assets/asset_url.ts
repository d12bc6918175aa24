/**
 * The URL under which a shipped asset is served: assets live under the app's root, and several names
 * hold spaces ("night diffusion.jpg"), so each path segment is percent-encoded.
 */
export function assetUrl(path: string): string {
  const segments = path.replace(/^\/+/, '').split('/');
  return `/${segments.map((segment) => encodeURIComponent(segment)).join('/')}`;
}
