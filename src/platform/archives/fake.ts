import { memorySource, type ArchiveSink, type ArchiveSource, type Archives } from './archives';

/** A finished archive: its name and every byte written. */
export interface DeliveredArchive {
  fileName: string;
  bytes: Uint8Array;
}

/** Archives in memory for unit tests: what was delivered, and what the picker hands out next. */
export class FakeArchives implements Archives {
  readonly delivered: DeliveredArchive[] = [];
  /** The next pick's archive; null plays a closed picker. */
  nextPick: ArchiveSource | null = null;
  /** When set, every write fails with it (a full disk). */
  failWritesWith: Error | null = null;
  discarded = 0;

  create(fileName: string): Promise<ArchiveSink> {
    const chunks: Uint8Array[] = [];
    const sink: ArchiveSink = {
      write: (chunk) => {
        if (this.failWritesWith !== null) return Promise.reject(this.failWritesWith);
        chunks.push(chunk.slice());
        return Promise.resolve();
      },
      finish: () => {
        const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
        let at = 0;
        for (const chunk of chunks) {
          bytes.set(chunk, at);
          at += chunk.length;
        }
        this.delivered.push({ fileName, bytes });
        return Promise.resolve();
      },
      discard: () => {
        this.discarded += 1;
        return Promise.resolve();
      },
    };
    return Promise.resolve(sink);
  }

  /** Makes the next pick hand out these bytes. */
  willPick(bytes: Uint8Array, name = 'backup.zip'): void {
    this.nextPick = memorySource(bytes, name);
  }

  pick(): Promise<ArchiveSource | null> {
    return Promise.resolve(this.nextPick);
  }
}
