/*
 * Exercises NativeArchives against in-memory plugins, so no device is needed. The phone helper
 * builds the archives object together with the logs its fakes fill. The first test drives a sink
 * from create through write to finish and compares those logs. The others pick a file and read
 * ranges from it, with a substitute fetch playing a different server each time. File contents
 * follow from the byte position, so a wrong offset shows up as a wrong value.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../files/base64';
import { NativeArchives, type NativeArchivePlugins } from './native';

/**
 * Each call gives fresh logs. `calls` keeps the order of file operations, while `written` holds
 * every append decoded from base64, so tests can compare real byte counts. Without `pick` the
 * picker resolves with no files, which NativeArchives.pick turns into null. The cast is needed
 * because only the few plugin methods used here are present.
 */
function phone(options: { pick?: () => Promise<unknown>; fetch?: NativeArchivePlugins['fetch'] } = {}) {
  const calls: string[] = [];
  const written: Uint8Array[] = [];
  const shared: unknown[] = [];
  const plugins = {
    filesystem: {
      getUri: ({ path }: { path: string }) => Promise.resolve({ uri: `file:///cache/${path}` }),
      writeFile: ({ path, data }: { path: string; data: string }) => {
        calls.push(`write ${path} ${data.length}`);
        return Promise.resolve({ uri: path });
      },
      appendFile: ({ data }: { data: string }) => {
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
    const chunk = new Uint8Array(700 * 1024).fill(7);
    await sink.write(chunk);
    await sink.write(chunk);
    await sink.write(Uint8Array.of(1, 2, 3));
    await sink.finish();
    // One chunk of 716,800 bytes stays below the 1 MiB batch. The second brings the total to
    // 1,433,600, so both go out in one append. The last 3 bytes wait until finish flushes them,
    // which has to happen before the share. The leading write of length 0 creates the empty file.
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
    // The closed picker is recognised by "cancel" in the error's message, in any letter case; a
    // rejection without it would be thrown on.
    const closed = phone({ pick: () => Promise.reject(new Error('pickFiles canceled.')) });
    expect(await closed.archives.pick()).toBeNull();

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
        // Range ends are inclusive and slice ends are not, hence the + 1: bytes=10-14 becomes
        // slice(10, 15), five bytes.
        return Promise.resolve(new Response(file.slice(Number(from), Number(to) + 1), { status: 206 }));
      },
    });
    const source = await ranged.archives.pick();
    expect(source).toMatchObject({ name: 'b.zip', size: 100 });
    expect(Array.from((await source?.read(10, 5)) ?? [])).toEqual([10, 11, 12, 13, 14]);
    // The request runs to 105 although the file ends at 99. This 206 carries no Content-Range, so
    // the total is unknown and the four bytes that arrive are accepted as they are.
    expect(Array.from((await source?.read(96, 10)) ?? [])).toEqual([96, 97, 98, 99]);
    expect(asked).toEqual(['bytes=10-14', 'bytes=96-105']);
  });

  // What each WebView's local server answers to a Range request of a device file.
  it.each<[string, (file: Uint8Array, from: number, to: number) => Response]>([
    [
      'iOS: the range',
      (file, from, to) =>
        new Response(file.slice(from, to + 1), {
          status: 206,
          headers: { 'Content-Range': `bytes ${String(from)}-${String(to)}/${String(file.length)}` },
        }),
    ],
    [
      "Android: 206 with the rest of the file from the range's start as its body",
      (file, from, to) =>
        new Response(file.slice(from), {
          status: 206,
          headers: { 'Content-Range': `bytes ${String(from)}-${String(to)}/${String(file.length)}` },
        }),
    ],
    [
      'a server that sends the whole file with its length under a 206',
      (file, from, to) =>
        new Response(file.slice(), {
          status: 206,
          headers: {
            'Content-Range': `bytes ${String(from)}-${String(to)}/${String(file.length)}`,
            'Content-Length': String(file.length),
          },
        }),
    ],
  ])('reads a picked file by ranges where the WebView answers as %s', async (_case, answer) => {
    const file = Uint8Array.from({ length: 100 }, (_, n) => n);
    const picked = phone({
      pick: () =>
        Promise.resolve({
          files: [{ name: 'b.zip', size: 100, path: '/picked/b.zip', mimeType: 'application/zip' }],
        }),
      fetch: (_url, init) => {
        const [, from, to] = /bytes=(\d+)-(\d+)/.exec(new Headers(init.headers).get('Range') ?? '') ?? [];
        // The end is cut to the last byte, so a request for 98-107 is answered as 98-99/100. From
        // that total the reader expects two bytes, not ten.
        return Promise.resolve(answer(file, Number(from), Math.min(Number(to), file.length - 1)));
      },
    });
    const source = await picked.archives.pick();
    // The same three bytes must come out of three bodies: exactly 40 to 42, everything from 40 on,
    // or all 100 bytes, where a Content-Length equal to the total makes the reader skip 40 first.
    expect(Array.from((await source?.read(40, 3)) ?? [])).toEqual([40, 41, 42]);
    expect(Array.from((await source?.read(98, 10)) ?? [])).toEqual([98, 99]);
  });

  it("reads only the range out of Android's answer of the rest of the file, and lets the rest go", async () => {
    const MiB = 1024 * 1024;
    const size = 64 * MiB;
    const chunk = 64 * 1024;
    let pulled = 0;
    let cancelled = 0;
    const picked = phone({
      pick: () =>
        Promise.resolve({
          files: [{ name: 'b.zip', size, path: '/picked/b.zip', mimeType: 'application/zip' }],
        }),
      fetch: (_url, init) => {
        const [, from = '0', to = '0'] =
          /bytes=(\d+)-(\d+)/.exec(new Headers(init.headers).get('Range') ?? '') ?? [];
        let at = Number(from);
        // The rest of the file from the range's start, made as it is read.
        const body = new ReadableStream<Uint8Array>(
          {
            // With a high-water mark of 0 nothing is made ahead of demand, so `pulled` counts what
            // the reader really asked for.
            pull: (controller) => {
              if (at >= size) {
                controller.close();
                return;
              }
              // The remainder by 251 fits a byte and does not line up with the 64 KiB chunks: a
              // shift of one chunk changes the value by 25, modulo 251.
              const part = Uint8Array.from({ length: Math.min(chunk, size - at) }, (_, n) => (at + n) % 251);
              pulled += part.length;
              at += part.length;
              controller.enqueue(part);
            },
            // This runs only while the stream is still open. Even the range ending at the file's
            // end gets here, because closing would take one more pull.
            cancel: () => {
              cancelled += 1;
            },
          },
          { highWaterMark: 0 },
        );
        return Promise.resolve(
          new Response(body, {
            status: 206,
            headers: { 'Content-Range': `bytes ${from}-${to}/${String(size)}` },
          }),
        );
      },
    });
    const source = await picked.archives.pick();
    const ranges: [number, number][] = [
      [0, 4 * MiB],
      [MiB + 7, 100_000],
      [size - 10, 10],
    ];
    for (const [offset, length] of ranges) {
      const bytes = (await source?.read(offset, length)) ?? new Uint8Array(0);
      expect(bytes.length).toBe(length);
      expect([bytes[0], bytes[length - 1]]).toEqual([offset % 251, (offset + length - 1) % 251]);
    }
    // Each read moved its range and at most a chunk or two past it, never the tens of MiB that follow.
    const asked = ranges.reduce((sum, [, length]) => sum + length, 0);
    // The second range shows why slack is needed: 100,000 bytes take two chunks, 131,072 bytes.
    expect(pulled).toBeLessThanOrEqual(asked + ranges.length * 2 * chunk);
    expect(cancelled).toBe(ranges.length);
  });
});
