/*
 * Checks the phone's archive writing, sharing and picking against fake plugins that keep their
 * records in arrays. Writing is followed from `create` through batched appends to the share sheet.
 * Reading goes from the picker to range requests, whose answers the tests vary: a whole file under
 * 200, an exact range under 206, and a 206 that carries more than was asked.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../files/base64';
import { NativeArchives, type NativeArchivePlugins } from './native';

/**
 * Each call builds separate records, so two phones in one test do not mix. By default the picker
 * returns an empty file list; without a `fetch` option the class falls back to the global one.
 */
function phone(options: { pick?: () => Promise<unknown>; fetch?: NativeArchivePlugins['fetch'] } = {}) {
  const calls: string[] = [];
  const written: Uint8Array[] = [];
  const shared: unknown[] = [];
  const plugins = {
    filesystem: {
      getUri: ({ path }: { path: string }) => Promise.resolve({ uri: `file:///cache/${path}` }),
      writeFile: ({ path, data }: { path: string; data: string }) => {
        // Logs the data's length, so the expected 0 shows that the file is first created empty.
        calls.push(`write ${path} ${data.length}`);
        return Promise.resolve({ uri: path });
      },
      appendFile: ({ data }: { data: string }) => {
        // Decoded back from base64, so sizes are compared in archive bytes.
        written.push(base64ToBytes(data));
        calls.push('append');
        return Promise.resolve();
      },
      deleteFile: ({ path }: { path: string }) => {
        calls.push(`delete ${path}`);
        return Promise.resolve();
      },
    },
    share: {
      share: (options: unknown) => {
        shared.push(options);
        return Promise.resolve({});
      },
    },
    picker: { pickFiles: options.pick ?? (() => Promise.resolve({ files: [] })) },
    webUrl: (path: string) => `https://localhost/_capacitor_file_${path}`,
    fetch: options.fetch,
  } as unknown as NativeArchivePlugins;
  return { archives: new NativeArchives(plugins), calls, written, shared };
}

describe('archives on a phone', () => {
  it('writes the archive into the cache in large appends and offers it through the share sheet', async () => {
    const { archives, calls, written, shared } = phone();
    const sink = await archives.create('orvela-library-2026-12-20.zip');
    // 700 KiB is under the 1 MiB batch limit, so the first write only waits; the second brings
    // 1400 KiB and triggers one append. The last 3 bytes stay waiting until `finish` flushes them.
    const chunk = new Uint8Array(700 * 1024).fill(7);
    await sink.write(chunk);
    await sink.write(chunk);
    await sink.write(Uint8Array.of(1, 2, 3));
    await sink.finish();
    expect(calls).toEqual(['write file:///cache/orvela-library-2026-12-20.zip 0', 'append', 'append']);
    expect(written.map((bytes) => bytes.length)).toEqual([1400 * 1024, 3]);
    expect(shared).toEqual([
      {
        files: ['file:///cache/orvela-library-2026-12-20.zip'],
        title: 'orvela-library-2026-12-20.zip',
        dialogTitle: 'orvela-library-2026-12-20.zip',
      },
    ]);
  });

  it('counts a closed picker as no choice, and reads the chosen file by ranges', async () => {
    // A closed picker is recognised by "cancel" in the error's message; other errors are thrown
    // on.
    const closed = phone({ pick: () => Promise.reject(new Error('pickFiles canceled.')) });
    expect(await closed.archives.pick()).toBeNull();

    // Each byte equals its index, so the values read show which offsets they came from.
    const file = Uint8Array.from({ length: 100 }, (_, n) => n);
    const asked: (string | null)[] = [];
    const ranged = phone({
      pick: () =>
        Promise.resolve({
          files: [{ name: 'b.zip', size: 100, path: '/picked/b.zip', mimeType: 'application/zip' }],
        }),
      fetch: (_url, init) => {
        const range = new Headers(init.headers).get('Range');
        asked.push(range);
        const [, from, to] = /bytes=(\d+)-(\d+)/.exec(range ?? '') ?? [];
        // The first answer ignores the range, as some file servers do.
        if (asked.length === 1) return Promise.resolve(new Response(file.slice()));
        // A Range header's end is inclusive while `slice` excludes its end, hence the 1 added.
        return Promise.resolve(new Response(file.slice(Number(from), Number(to) + 1), { status: 206 }));
      },
    });
    const source = await ranged.archives.pick();
    expect(source).toMatchObject({ name: 'b.zip', size: 100 });
    expect(Array.from((await source?.read(10, 5)) ?? [])).toEqual([10, 11, 12, 13, 14]);
    // The request runs past the end, to byte 105, and the four bytes that exist come back without
    // padding.
    expect(Array.from((await source?.read(96, 10)) ?? [])).toEqual([96, 97, 98, 99]);
    expect(asked).toEqual(['bytes=10-14', 'bytes=96-105']);
  });

  it.each([
    ['the rest of the file from the range start', (from: number) => from],
    ['the whole file', () => 0],
  ])('keeps only the asked range when a partial answer carries %s', async (_what, startOf) => {
    const file = Uint8Array.from({ length: 100 }, (_, n) => n);
    const longAnswer = phone({
      pick: () => Promise.resolve({ files: [{ name: 'c.zip', size: 100, path: 'content://p/document/7' }] }),
      fetch: (_url, init) => {
        const [, from = '0', to = '0'] =
          /bytes=(\d+)-(\d+)/.exec(new Headers(init.headers).get('Range') ?? '') ?? [];
        const headers = { 'Content-Range': `bytes ${from}-${to}/100` };
        // For the read at 20 the body is 80 bytes or all 100. Only a body as long as the file is
        // cut from the offset; the shorter one already starts there.
        return Promise.resolve(new Response(file.slice(startOf(Number(from))), { status: 206, headers }));
      },
    });
    const source = await longAnswer.archives.pick();
    expect(Array.from((await source?.read(20, 4)) ?? [])).toEqual([20, 21, 22, 23]);
    // At offset 0 both variants send the whole file, and the cut starts at 0.
    expect(Array.from((await source?.read(0, 3)) ?? [])).toEqual([0, 1, 2]);
  });
});
