import { downloadBlob } from '../downloads/web_download';
import type { ArchiveSink, ArchiveSource, Archives } from './archives';

/**
 * Written chunks are moved into the archive's Blob once this many bytes wait, so the browser keeps the
 * archive outside the script's memory while it grows.
 */
const BLOB_BATCH_BYTES = 4 * 1024 * 1024;

/**
 * The browser's way: a finished archive downloads; the picker is the file chooser. A written chunk is
 * kept as it is until it moves into the Blob, so its writer must not change it afterwards.
 */
export class WebArchives implements Archives {
  constructor(private readonly doc: Document = document) {}

  create(fileName: string): Promise<ArchiveSink> {
    let archive = new Blob([], { type: 'application/zip' });
    let waiting: Uint8Array<ArrayBuffer>[] = [];
    let waitingBytes = 0;
    const settle = (): void => {
      if (waiting.length === 0) return;
      archive = new Blob([archive, ...waiting], { type: 'application/zip' });
      waiting = [];
      waitingBytes = 0;
    };
    return Promise.resolve({
      write: (chunk) => {
        waiting.push(chunk as Uint8Array<ArrayBuffer>);
        waitingBytes += chunk.length;
        if (waitingBytes >= BLOB_BATCH_BYTES) settle();
        return Promise.resolve();
      },
      finish: () => {
        settle();
        downloadBlob(this.doc, archive, fileName);
        return Promise.resolve();
      },
      discard: () => {
        waiting = [];
        archive = new Blob([]);
        return Promise.resolve();
      },
    });
  }

  pick(): Promise<ArchiveSource | null> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = '.zip,application/zip';
      input.style.display = 'none';
      let settled = false;
      const finish = (source: ArchiveSource | null): void => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(source);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file === undefined ? null : fileSource(file));
      });
      input.addEventListener('cancel', () => {
        finish(null);
      });
      this.doc.body.append(input);
      input.click();
    });
  }
}

/** A chosen file, read by slices: the browser reads only the asked range. */
function fileSource(file: Blob & { name: string }): ArchiveSource {
  return {
    name: file.name,
    size: file.size,
    read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
  };
}
