import type { FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { toFileUri } from '../downloads/picture_type';
import { bytesToBase64 } from '../files/base64';
import type { ArchiveSink, ArchiveSource, Archives } from './archives';

/** Chunks go over the plugin bridge as base64; fewer, larger calls are much faster than many small ones. */
const APPEND_BATCH_BYTES = 1024 * 1024;

export interface NativeArchivePlugins {
  filesystem: Pick<FilesystemPlugin, 'getUri' | 'writeFile' | 'appendFile' | 'deleteFile'>;
  share: Pick<SharePlugin, 'share'>;
  picker: Pick<FilePickerPlugin, 'pickFiles'>;
  /** The WebView's address of a device file, which `fetch` can read by ranges. */
  webUrl: (path: string) => string;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * The phone's way: a new archive is written into the app's cache directory and offered through the share
 * sheet (so it can go to the files app or a cloud drive); the picker is the system's document picker.
 */
export class NativeArchives implements Archives {
  private readonly fetchUrl: (url: string, init: RequestInit) => Promise<Response>;

  constructor(private readonly plugins: NativeArchivePlugins) {
    this.fetchUrl = plugins.fetch ?? ((url, init) => fetch(url, init));
  }

  async create(fileName: string): Promise<ArchiveSink> {
    const { filesystem, share } = this.plugins;
    const { uri } = await filesystem.getUri({ directory: Directory.Cache, path: fileName });
    await filesystem.writeFile({ path: uri, data: '' });
    let waiting: Uint8Array[] = [];
    let waitingBytes = 0;
    const flush = async (): Promise<void> => {
      if (waitingBytes === 0) return;
      const batch = new Uint8Array(waitingBytes);
      let at = 0;
      for (const chunk of waiting) {
        batch.set(chunk, at);
        at += chunk.length;
      }
      waiting = [];
      waitingBytes = 0;
      await filesystem.appendFile({ path: uri, data: bytesToBase64(batch) });
    };
    return {
      write: async (chunk) => {
        waiting.push(chunk);
        waitingBytes += chunk.length;
        if (waitingBytes >= APPEND_BATCH_BYTES) await flush();
      },
      finish: async () => {
        await flush();
        try {
          await share.share({ files: [toFileUri(uri)], title: fileName, dialogTitle: fileName });
        } catch (error) {
          // Closing the sheet without choosing ends the backup like any other answer.
          if (!isCancel(error)) throw error;
        }
      },
      discard: async () => {
        waiting = [];
        waitingBytes = 0;
        await filesystem.deleteFile({ path: uri }).catch(() => undefined);
      },
    };
  }

  async pick(): Promise<ArchiveSource | null> {
    let picked;
    try {
      picked = await this.plugins.picker.pickFiles({ types: ['application/zip'], limit: 1 });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const file = picked.files[0];
    if (file?.path === undefined) return null;
    const url = this.plugins.webUrl(file.path);
    return {
      name: file.name,
      size: file.size,
      read: (offset, length) => this.readRange(url, offset, length),
    };
  }

  private async readRange(url: string, offset: number, length: number): Promise<Uint8Array> {
    if (length <= 0) return new Uint8Array(0);
    const response = await this.fetchUrl(url, {
      headers: { Range: `bytes=${offset}-${offset + length - 1}` },
    });
    if (response.status === 206) return rangeOf206(response, offset, length);
    if (response.status !== 200 || response.body === null) throw unreadable(response.status);
    return sliceOfStream(response.body, offset, length);
  }
}

/**
 * A 206 answer's bytes for the range asked. iOS's local server answers the range. Android's answers 206
 * with the range in Content-Range but hands the WebView the whole stream, which the WebView skips to the
 * range's start and then gives the page to the end of the file. So the body is read only as far as the
 * range goes and then cancelled: a read moves and holds about the bytes it asked for, whatever the
 * answer's length. A body that says it is the whole file (its Content-Length is the file's) is skipped
 * to the range first. A body that ends before the range does is no answer to trust.
 */
async function rangeOf206(response: Response, offset: number, length: number): Promise<Uint8Array> {
  const range = /^\s*bytes\s+(\d+)-\d+\/(\d+)\s*$/.exec(response.headers.get('Content-Range') ?? '');
  const total = range === null ? null : Number(range[2]);
  const sentLength = response.headers.get('Content-Length');
  const wholeFile = total !== null && sentLength !== null && Number(sentLength) === total;
  const bodyStart = wholeFile ? 0 : range === null ? offset : Number(range[1]);
  if (bodyStart > offset || response.body === null) throw unreadable(response.status);
  const bytes = await sliceOfStream(response.body, offset - bodyStart, length);
  const wanted = total === null ? bytes.length : Math.max(0, Math.min(length, total - offset));
  if (bytes.length !== wanted) {
    throw new Error(
      `The chosen file could not be read (${String(bytes.length)} bytes for a range of ${String(length)})`,
    );
  }
  return bytes;
}

function unreadable(status: number): Error {
  return new Error(`The chosen file could not be read (HTTP ${String(status)})`);
}

/**
 * The bytes at [offset, offset + length) of a streamed body, read only that far and then cancelled, so
 * neither the rest of the body nor more than the range is ever held.
 */
async function sliceOfStream(
  body: ReadableStream<Uint8Array>,
  offset: number,
  length: number,
): Promise<Uint8Array> {
  const out = new Uint8Array(length);
  let position = 0;
  let filled = 0;
  const reader = body.getReader();
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const start = Math.max(0, offset - position);
      const end = Math.min(value.length, offset + length - position);
      if (end > start) {
        out.set(value.subarray(start, end), filled);
        filled += end - start;
      }
      position += value.length;
    }
  } finally {
    await reader.cancel().catch(() => undefined);
  }
  return out.subarray(0, filled);
}
