/**
 * `@capacitor/filesystem` over the phone's disk. The plugin hands the work to the Ionic filesystem
 * libraries (not shipped in node_modules); what the app sees — option names, directory aliases, result
 * shapes, the error codes and texts — is the plugin's own:
 * - android FilesystemPlugin.kt, FilesystemMethodOptions.kt (options and defaults: no `encoding` means
 *   base64, `recursive` false), FilesystemMethodResults.kt (results: `{ data }`, `{ uri }` for a write
 *   but nothing for an append, `{ files: [{ name, type, size, mtime, ctime, uri }] }`), FilesystemErrors.kt
 *   (codes OS-PLUG-FILE-0005… and their texts, the library's exceptions mapped to them);
 * - ios FilesystemPlugin.swift, FilesystemError.swift (the same codes; its texts differ in places, such
 *   as the doubled space after a path), IONFileStructures+Converters.swift (directory aliases).
 * Paths are `file://` addresses, absolute paths, or paths under a `directory` alias; Android also reads
 * `content://` addresses (kept on the disk under `/content/<authority>/…`). A write on a full disk writes
 * what still fits and then fails as the native write does (ENOSPC / out of space).
 */
import {
  appendFileSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { posix } from 'node:path';
import { PluginCallError, type PluginContext } from '../plugin_model';
import { modelOf } from './simple_model';

/**
 * These names go word for word into the error texts, so each has to match its handler's key in
 * filesystemModel.
 */
type Method =
  | 'readFile'
  | 'writeFile'
  | 'appendFile'
  | 'deleteFile'
  | 'mkdir'
  | 'rmdir'
  | 'readdir'
  | 'getUri'
  | 'stat'
  | 'rename'
  | 'copy';

/**
 * Pads to four digits: 5 gives OS-PLUG-FILE-0005 and 13 gives OS-PLUG-FILE-0013.
 */
const code = (number: number): string => `OS-PLUG-FILE-${String(number).padStart(4, '0')}`;

/** The plugin's errors, in each platform's words. */
const errors = {
  invalidInput: (method: Method) =>
    new PluginCallError(`The '${method}' input parameters aren't valid.`, code(5)),
  // An empty path drops the quoted part together with its space, which leaves "Invalid path."
  // instead of a pair of empty quotes.
  invalidPath: (path: string) =>
    new PluginCallError(`Invalid ${path === '' ? '' : `'${path}' `}path.`, code(6)),
  doesNotExist: (context: PluginContext, method: Method, path: string) =>
    new PluginCallError(
      context.platform === 'android'
        ? `'${method}' failed because file at '${path}' does not exist.`
        : `'${method}' failed because file at '${path}'  does not exist.`,
      code(8),
    ),
  notAllowed: (method: Method, what: string) =>
    new PluginCallError(`'${method}' not supported for ${what}.`, code(9)),
  alreadyExists: (context: PluginContext, path: string) =>
    new PluginCallError(
      context.platform === 'android'
        ? `Directory at '${path}' already exists, cannot be overwritten.`
        : `Directory at '${path}'  already exists, cannot be overwritten.`,
      code(10),
    ),
  // The texts differ in one character, an en dash on Android and a hyphen on iOS. The tests
  // compare them exactly, so an editor that unifies dashes would break one platform.
  missingParent: (context: PluginContext) =>
    new PluginCallError(
      context.platform === 'android'
        ? 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.'
        : 'Missing parent directory - possibly recursive=false was passed or parent directory creation failed.',
      code(11),
    ),
  cannotDeleteChildren: () =>
    new PluginCallError(
      'Cannot delete directory with children; received recursive=false but directory has contents.',
      code(12),
    ),
  operationFailed: (method: Method, message: string) =>
    new PluginCallError(`'${method}' failed with: ${message}`, code(13)),
};

/** What the native write reports when the disk fills up. */
function diskFullMessage(context: PluginContext, path: string): string {
  // The iOS text names just the last path component, so a failed write to /a/box speaks of “box”;
  // the Android text names no file.
  return context.platform === 'android'
    ? 'write failed: ENOSPC (No space left on device)'
    : `The file “${posix.basename(path)}” couldn’t be saved because there isn’t enough space.`;
}

/**
 * Turns a directory alias into a native base path. Null covers both a missing and an unknown
 * alias, and resolvePath then treats the path as one that must stand by itself.
 */
function directoryOf(context: PluginContext, alias: unknown): string | null {
  const { sandbox } = context.disk;
  // For the app id app.test, EXTERNAL becomes /storage/emulated/0/Android/data/app.test/files. The
  // iOS table below has no use for this base.
  const external = `/storage/emulated/0/Android/data/${context.appId}`;
  if (context.platform === 'android') {
    const table: Record<string, string> = {
      DATA: sandbox.files,
      LIBRARY: sandbox.files,
      LIBRARY_NO_CLOUD: sandbox.files,
      CACHE: sandbox.cache,
      TEMPORARY: sandbox.cache,
      DOCUMENTS: sandbox.documents,
      EXTERNAL: `${external}/files`,
      EXTERNAL_CACHE: `${external}/cache`,
      EXTERNAL_STORAGE: '/storage/emulated/0',
    };
    return typeof alias === 'string' ? (table[alias] ?? null) : null;
  }
  // Several aliases share one directory here, so a file written under DATA is also found under
  // DOCUMENTS or EXTERNAL. On Android, DATA and DOCUMENTS come from different sandbox entries.
  const table: Record<string, string> = {
    DATA: sandbox.documents,
    DOCUMENTS: sandbox.documents,
    EXTERNAL: sandbox.documents,
    EXTERNAL_CACHE: sandbox.documents,
    EXTERNAL_STORAGE: sandbox.documents,
    CACHE: sandbox.cache,
    LIBRARY: sandbox.library,
    LIBRARY_NO_CLOUD: `${sandbox.library}/NoCloud`,
    TEMPORARY: sandbox.temporary,
  };
  return typeof alias === 'string' ? (table[alias] ?? null) : null;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // decodeURIComponent throws on a malformed escape, such as a lone percent sign in a file name.
    // The text then counts as unescaped and is used as it came.
    return text;
  }
}

/** The native absolute path a call names, or an invalid-path error. */
function resolvePath(context: PluginContext, path: unknown, alias: unknown): string {
  if (typeof path !== 'string') throw errors.invalidPath('');
  // The alias is looked at before the form of the path. With a known one even a leading slash
  // stays inside the base: DATA with /images/b.jpg means images/b.jpg under the DATA directory.
  const base = directoryOf(context, alias);
  if (base !== null) {
    const inside = path.startsWith('file://') ? decoded(path.slice('file://'.length)) : path;
    // Normalizing keeps a trailing slash, so it is cut to give a directory one spelling. The root
    // would be left as an empty string, which the fallback turns back into "/".
    return posix.normalize(posix.join(base, inside)).replace(/\/$/, '') || '/';
  }
  if (path.startsWith('file://'))
    return posix.normalize(decoded(path.slice('file://'.length))).replace(/\/$/, '') || '/';
  if (path.startsWith('content://') && context.platform === 'android') {
    return posix.normalize(`/content/${decoded(path.slice('content://'.length))}`);
  }
  if (path.startsWith('/')) return posix.normalize(path).replace(/\/$/, '') || '/';
  throw errors.invalidPath(path);
}

function uriOf(nativePath: string, directory = false): string {
  return `file://${encodeURI(nativePath)}${directory ? '/' : ''}`;
}

/**
 * Expects a host path, so callers pass the native path through hostPath first. Null means that
 * nothing is there, which lets the handlers choose their own error before Node would throw one.
 */
function kindOf(host: string): 'file' | 'directory' | null {
  if (!existsSync(host)) return null;
  return statSync(host).isDirectory() ? 'directory' : 'file';
}

/**
 * Turns the data option into bytes. An encoding other than the three named ones, or none at all,
 * means base64, and textOf makes the same choice, so a write and a read with equal encodings
 * agree.
 */
function bytesOf(data: string, encoding: unknown): Buffer {
  if (encoding === 'utf8' || encoding === 'ascii')
    return Buffer.from(data, encoding === 'ascii' ? 'latin1' : 'utf8');
  if (encoding === 'utf16') return Buffer.from(data, 'utf16le');
  // A data URL's payload after its comma, as the write of base64 data takes it.
  const comma = data.startsWith('data:') ? data.indexOf(',') : -1;
  // For data:image/png;base64,AAAA just AAAA is decoded. Without the cut, the letters of the
  // prefix would be decoded as base64 too and end up in the file.
  return Buffer.from(comma >= 0 ? data.slice(comma + 1) : data, 'base64');
}

function textOf(bytes: Buffer, encoding: unknown): string {
  if (encoding === 'utf8') return bytes.toString('utf8');
  if (encoding === 'ascii') return bytes.toString('latin1');
  if (encoding === 'utf16') return bytes.toString('utf16le');
  return bytes.toString('base64');
}

/**
 * Builds the entry shared by stat and readdir. It needs both paths: the host path for the numbers,
 * the native one for the name and uri the app sees. The host path must exist, since statSync
 * throws otherwise.
 */
function metadata(nativePath: string, host: string) {
  const stats = statSync(host);
  const directory = stats.isDirectory();
  return {
    name: posix.basename(nativePath),
    type: directory ? 'directory' : 'file',
    size: directory ? 0 : stats.size,
    mtime: Math.round(stats.mtimeMs),
    ctime: Math.round(stats.birthtimeMs || stats.ctimeMs),
    uri: uriOf(nativePath, directory),
  };
}

/** Writes `bytes` (replacing or appending); on a full disk, what fits lands and the write fails. */
function writeBytes(
  context: PluginContext,
  method: Method,
  nativePath: string,
  bytes: Buffer,
  append: boolean,
): void {
  const host = context.disk.hostPath(nativePath);
  // With three bytes of room and six to write, fits is 3: the first three land and the error
  // follows. When everything fits, the buffer is written whole.
  const fits = context.disk.writtenBeforeFull(bytes.length);
  const part = fits === bytes.length ? bytes : bytes.subarray(0, fits);
  // A replacing write truncates the file first, so after a failure on a full disk the old content
  // is gone and just the part that fitted remains. An append keeps the old bytes in front.
  if (append) appendFileSync(host, part);
  else writeFileSync(host, part);
  if (fits < bytes.length) throw errors.operationFailed(method, diskFullMessage(context, nativePath));
}

/**
 * Builds the handler for either method. Both share every check and differ in how the bytes are
 * placed and in the answer.
 */
function write(method: 'writeFile' | 'appendFile') {
  return (options: Record<string, unknown>, context: PluginContext) => {
    if (typeof options.path !== 'string' || typeof options.data !== 'string')
      throw errors.invalidInput(method);
    const path = resolvePath(context, options.path, options.directory);
    if (path.startsWith('/content/')) throw errors.notAllowed(method, 'content:// URIs');
    const host = context.disk.hostPath(path);
    if (kindOf(host) === 'directory') throw errors.notAllowed(method, 'directories');
    const parent = context.disk.hostPath(posix.dirname(path));
    // Missing parents are created only for recursive exactly true; any other value counts as
    // false. This comes before writeBytes, which needs the folder to be there.
    if (kindOf(parent) !== 'directory') {
      if (options.recursive !== true) throw errors.missingParent(context);
      mkdirSync(parent, { recursive: true });
    }
    writeBytes(context, method, path, bytesOf(options.data, options.encoding), method === 'appendFile');
    return method === 'appendFile' ? undefined : { uri: uriOf(path) };
  };
}

/**
 * Checks shared by rename and copy, made before either touches the disk. The order decides which
 * error is reported: input, paths, a missing source, a clash at the target, then the target's
 * parent.
 */
function twoPaths(method: 'rename' | 'copy', options: Record<string, unknown>, context: PluginContext) {
  if (typeof options.from !== 'string' || typeof options.to !== 'string') throw errors.invalidInput(method);
  const from = resolvePath(context, options.from, options.directory);
  // Without toDirectory the target uses the source's alias, so a rename inside DATA needs the
  // alias just once.
  const to = resolvePath(context, options.to, options.toDirectory ?? options.directory);
  const source = context.disk.hostPath(from);
  const target = context.disk.hostPath(to);
  const sourceKind = kindOf(source);
  if (sourceKind === null) throw errors.doesNotExist(context, method, from);
  const targetKind = kindOf(target);
  // A file may replace a file, so that pair passes both checks. A file and a directory do not mix,
  // and a directory meeting a directory gets the already-exists error on the next line.
  if (targetKind !== null && targetKind !== sourceKind)
    throw errors.notAllowed(method, 'the provided source and destinations');
  if (targetKind === 'directory') throw errors.alreadyExists(context, to);
  // The target is a host path already, so its parent is looked up without hostPath. Neither method
  // creates the parent, and a recursive option is not consulted.
  if (kindOf(posix.dirname(target)) !== 'directory') throw errors.missingParent(context);
  return { from, to, source, target, sourceKind };
}

/**
 * The handlers follow one pattern: check the option types, resolve the native path, map it to the
 * host, check what is there, then act. They keep no state of their own; what lasts between calls
 * lies on the context's disk.
 */
export function filesystemModel() {
  return modelOf(
    'Filesystem',
    [
      '@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemPlugin.kt',
      '@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemMethodOptions.kt',
      '@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemMethodResults.kt',
      '@capacitor/filesystem/android/src/main/kotlin/com/capacitorjs/plugins/filesystem/FilesystemErrors.kt',
      '@capacitor/filesystem/ios/Sources/FilesystemPlugin/FilesystemPlugin.swift',
      '@capacitor/filesystem/ios/Sources/FilesystemPlugin/FilesystemError.swift',
      '@capacitor/filesystem/ios/Sources/FilesystemPlugin/IONFileStructures+Converters.swift',
      '@capacitor/filesystem/src/definitions.ts',
    ],
    {
      readFile: (options, context) => {
        if (typeof options.path !== 'string') throw errors.invalidInput('readFile');
        const path = resolvePath(context, options.path, options.directory);
        const host = context.disk.hostPath(path);
        const kind = kindOf(host);
        if (kind === null) throw errors.doesNotExist(context, 'readFile', path);
        if (kind === 'directory') throw errors.notAllowed('readFile', 'directories');
        let bytes = readFileSync(host);
        // A negative or non-numeric offset counts as 0, and a length of zero or less means up to
        // the end.
        const offset = typeof options.offset === 'number' && options.offset >= 0 ? options.offset : 0;
        const length = typeof options.length === 'number' && options.length > 0 ? options.length : undefined;
        // Both values count bytes, as the cut comes before decoding: offset 2 with length 3 takes
        // bytes 2 to 4. A range past the end gives fewer bytes or none, without an error.
        if (offset > 0 || length !== undefined)
          bytes = bytes.subarray(offset, length === undefined ? undefined : offset + length);
        return { data: textOf(bytes, options.encoding) };
      },
      writeFile: write('writeFile'),
      appendFile: write('appendFile'),
      deleteFile: (options, context) => {
        if (typeof options.path !== 'string') throw errors.invalidInput('deleteFile');
        const path = resolvePath(context, options.path, options.directory);
        const host = context.disk.hostPath(path);
        const kind = kindOf(host);
        if (kind === null) throw errors.doesNotExist(context, 'deleteFile', path);
        if (kind === 'directory') throw errors.notAllowed('deleteFile', 'directories');
        rmSync(host);
        return undefined;
      },
      mkdir: (options, context) => {
        if (typeof options.path !== 'string') throw errors.invalidInput('mkdir');
        const path = resolvePath(context, options.path, options.directory);
        const host = context.disk.hostPath(path);
        // Anything at the path is refused, a file included, and recursive does not soften this as
        // it would with a plain mkdirSync.
        if (kindOf(host) !== null) throw errors.alreadyExists(context, path);
        const parent = context.disk.hostPath(posix.dirname(path));
        if (kindOf(parent) !== 'directory' && options.recursive !== true) throw errors.missingParent(context);
        // The recursive flag can be fixed here because the line above has already turned away a
        // missing parent when the caller did not ask for it.
        mkdirSync(host, { recursive: true });
        return undefined;
      },
      rmdir: (options, context) => {
        if (typeof options.path !== 'string') throw errors.invalidInput('rmdir');
        const path = resolvePath(context, options.path, options.directory);
        const host = context.disk.hostPath(path);
        const kind = kindOf(host);
        if (kind === null) throw errors.doesNotExist(context, 'rmdir', path);
        if (kind === 'file') throw errors.notAllowed('rmdir', 'files, only directories are supported');
        // This check is what protects the contents, since the removal below is recursive in any
        // case. rmSync refuses even an empty directory without that flag.
        if (readdirSync(host).length > 0 && options.recursive !== true) throw errors.cannotDeleteChildren();
        rmSync(host, { recursive: true });
        return undefined;
      },
      readdir: (options, context) => {
        if (typeof options.path !== 'string') throw errors.invalidInput('readdir');
        const path = resolvePath(context, options.path, options.directory);
        const host = context.disk.hostPath(path);
        const kind = kindOf(host);
        if (kind === null) throw errors.doesNotExist(context, 'readdir', path);
        if (kind === 'file') throw errors.notAllowed('readdir', 'files, only directories are supported');
        // Sorting makes the listing independent of the host's order. It goes by character code, so
        // "B.jpg" comes before "a.jpg".
        const files = readdirSync(host)
          .sort()
          .map((name) => metadata(posix.join(path, name), `${host}/${name}`));
        return { files };
      },
      // Works from the path alone and does not look at the disk, so a file that does not exist yet
      // gets an address too.
      getUri: (options, context) => {
        if (typeof options.path !== 'string') throw errors.invalidInput('getUri');
        const path = resolvePath(context, options.path, options.directory);
        // iOS builds the address from a directory URL, which keeps its trailing slash for an empty path.
        return { uri: uriOf(path, context.platform === 'ios' && options.path === '') };
      },
      stat: (options, context) => {
        if (typeof options.path !== 'string') throw errors.invalidInput('stat');
        const path = resolvePath(context, options.path, options.directory);
        const host = context.disk.hostPath(path);
        if (kindOf(host) === null) throw errors.doesNotExist(context, 'stat', path);
        return metadata(path, host);
      },
      rename: (options, context) => {
        const { source, target } = twoPaths('rename', options, context);
        // Moving needs no new room, so the disk is not asked for any. An existing target file is
        // replaced.
        renameSync(source, target);
        return undefined;
      },
      copy: (options, context) => {
        const { to, source, target, sourceKind } = twoPaths('copy', options, context);
        if (sourceKind === 'directory') cpSync(source, target, { recursive: true });
        else {
          const size = statSync(source).size;
          // Room for the whole file is asked for before copying, so a refused copy leaves the
          // target untouched, unlike writeBytes, which leaves a part behind.
          if (!context.disk.reserve(size)) throw errors.operationFailed('copy', diskFullMessage(context, to));
          copyFileSync(source, target);
        }
        return { uri: uriOf(to) };
      },
    },
  );
}
