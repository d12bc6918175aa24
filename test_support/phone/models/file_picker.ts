/**
 * `@capawesome/capacitor-file-picker` 8 (`pickFiles`) as its native code behaves.
 *
 * Read from:
 * - `android/.../FilePickerPlugin.java` and `FilePicker.java`: `ACTION_GET_CONTENT` with the `types` as
 *   `EXTRA_MIME_TYPES` ("text/csv" also offers "text/comma-separated-values"), `limit` 0 = many;
 *   the result's `path` is the document's `content://` address itself (`uri.toString()`), `webPath`
 *   the bridge's `/_capacitor_content_` address, `name` the provider's display name, `size` its size,
 *   `mimeType` the resolver's type, `data` (base64) only with `readData`; a closed picker rejects with
 *   "pickFiles canceled.".
 * - `ios/Plugin/FilePickerPlugin.swift` and `FilePicker.swift`: a document picker `asCopy`, each picked
 *   file copied into `Library/Caches/<UUID>/<name>`; `path` the copy's `file://` URL, `webPath` the
 *   bridge's portable path, `name` its last path component, `size` from the file, `mimeType` from the
 *   extension, `modifiedAt`; "pickFiles canceled." when dismissed; a failed copy rejects with "An
 *   unknown error occurred while creating a temporary copy of the file.".
 */
import { randomUUID } from 'node:crypto';
import { PluginCallError, type PluginContext, type PluginModel } from '../plugin_model';
import {
  contentUriToNativePath,
  fileUrlOf,
  optionBoolean,
  optionInteger,
  optionStrings,
  writePhoneFile,
} from './native_call';

/** A file the user will choose in the system picker. */
export interface PickableFile {
  readonly name: string;
  readonly bytes: Uint8Array;
  /** The type the provider reports; from the extension when left out. */
  readonly mimeType?: string;
}

/** What a pick looked like to the user: the types offered and the file chosen (null: closed). */
export interface PickerVisit {
  readonly types: readonly string[] | undefined;
  readonly limit: number;
  readonly chosen: string | null;
}

const mimeByExtension: Record<string, string> = {
  zip: 'application/zip',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  json: 'application/json',
  txt: 'text/plain',
};

function mimeOf(name: string): string {
  const extension = name.split('.').pop()?.toLowerCase() ?? '';
  return mimeByExtension[extension] ?? 'application/octet-stream';
}

/** The downloads provider's address of a document, as the system picker hands it out. */
const downloadsAuthority = 'com.android.providers.downloads.documents';

export class FilePickerModel implements PluginModel {
  readonly pluginId = 'FilePicker';
  readonly methods = ['pickFiles'] as const;
  readonly sources = [
    '@capawesome/capacitor-file-picker/android/src/main/java/io/capawesome/capacitorjs/plugins/filepicker/FilePickerPlugin.java',
    '@capawesome/capacitor-file-picker/android/src/main/java/io/capawesome/capacitorjs/plugins/filepicker/FilePicker.java',
    '@capawesome/capacitor-file-picker/ios/Plugin/FilePickerPlugin.swift',
    '@capawesome/capacitor-file-picker/ios/Plugin/FilePicker.swift',
    '@capawesome/capacitor-file-picker/ios/Plugin/Classes/Options/PickFilesOptions.swift',
    '@capawesome/capacitor-file-picker/dist/esm/definitions.d.ts',
  ];

  readonly visits: PickerVisit[] = [];
  private readonly queue: (PickableFile | 'cancel')[] = [];
  private documentCounter = 1000;

  /** The file the user picks next time the picker opens; without one the user closes the picker. */
  pickNext(file: PickableFile | 'cancel'): void {
    this.queue.push(file);
  }

  async call(methodName: string, options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    if (methodName !== 'pickFiles') throw new PluginCallError(`${methodName} is not implemented`);
    const types = optionStrings(options, 'types');
    const limit = optionInteger(options, 'limit', 0);
    const readData = optionBoolean(options, 'readData', false);
    // The picker is another screen: its answer comes on a later turn.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const next = this.queue.shift() ?? 'cancel';
    this.visits.push({ types, limit, chosen: next === 'cancel' ? null : next.name });
    context.record('filePicker', { types, limit, chosen: next === 'cancel' ? null : next.name });
    if (next === 'cancel') throw new PluginCallError('pickFiles canceled.');
    const picked =
      context.platform === 'android' ? this.provideAndroid(next, context) : this.copyIos(next, context);
    const mimeType = next.mimeType ?? mimeOf(next.name);
    return {
      files: [
        {
          ...(readData ? { data: Buffer.from(next.bytes).toString('base64') } : {}),
          ...(context.platform === 'ios' ? { modifiedAt: Date.now() } : {}),
          mimeType,
          name: next.name,
          path: picked.path,
          webPath: picked.webPath,
          size: next.bytes.length,
        },
      ],
    };
  }

  /** The document stays with its provider; the app gets its `content://` address. */
  private provideAndroid(file: PickableFile, context: PluginContext): { path: string; webPath: string } {
    this.documentCounter += 1;
    const path = `content://${downloadsAuthority}/document/msf%3A${this.documentCounter}`;
    const nativePath = contentUriToNativePath(path);
    if (nativePath === null) throw new PluginCallError('pickFiles failed.');
    // The document was on the device before the pick: placing it costs the app's disk nothing.
    writePhoneFile(context, nativePath, file.bytes, 'pickFiles failed.', { outsideApp: true });
    const server = context.webPathOf('/').replace(/\/_capacitor_file_\/$/, '');
    return { path, webPath: `${server}${path.replace('content:/', '/_capacitor_content_')}` };
  }

  /** iOS hands the app a copy in its own caches directory, which takes room on the app's disk. */
  private copyIos(file: PickableFile, context: PluginContext): { path: string; webPath: string } {
    const nativePath = `${context.disk.sandbox.cache}/${randomUUID().toUpperCase()}/${file.name}`;
    writePhoneFile(
      context,
      nativePath,
      file.bytes,
      'An unknown error occurred while creating a temporary copy of the file.',
    );
    return { path: fileUrlOf(nativePath), webPath: context.webPathOf(nativePath) };
  }
}
