/** Helpers for the "/"-separated absolute paths that the files facility uses. */

export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

export function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The non-empty segments of an absolute path; "." and ".." are refused so a path cannot leave its root. */
function segmentsOf(path: string): string[] {
  if (!path.startsWith('/')) throw new Error(`Not an absolute path: ${path}`);
  const segments = path.split('/').filter((segment) => segment !== '');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    throw new Error(`Relative segments are not allowed: ${path}`);
  }
  return segments;
}

/** The path with no trailing separator and no repeated ones. */
export function normalizePath(path: string): string {
  return '/' + segmentsOf(path).join('/');
}
