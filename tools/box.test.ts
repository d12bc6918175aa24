/*
 * Runs the box tool inside the test process against a fresh temporary directory for each test,
 * collecting its status and the lines it prints. Most of the expected results are exact JSON
 * lines, so a change in field order or number format shows up as a failure. Where the tool cannot
 * bring about a state itself, a test opens a store directly or writes raw bytes to a file. The
 * last test starts the tool as a separate process, which covers the real streams and exit status.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxStore } from '../src/box_store';
import { crc32 } from '../src/box_store/crc32';
import { SavedImagesModel, SavedImagesModelAdapter } from '../src/models/saved_images_model';
import { NodeFiles } from './node_files/node_files';
import { runBoxTool } from './box';

const here = dirname(fileURLToPath(import.meta.url));
let dir: string;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'orvela-box-tool-'));
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Calls the tool as the command line would, but into two arrays. Failures come back as a status
 * and a line in err, so tests need no try blocks around it.
 */
async function box(...args: string[]): Promise<{ status: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runBoxTool(args, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { status, out, err };
}

/**
 * Every call stores the same id, with its leading spaces, so records can be told apart by key and
 * prompt but not by id. A second call adds a record and does not replace the first.
 */
const putImage = (prompt: string, millis: string): ReturnType<typeof box> =>
  box(
    'put',
    dir,
    'saved_images',
    '--id',
    '  523',
    '--prompt',
    prompt,
    '--image-path',
    `/i/${prompt}.jpg`,
    '--created-at',
    millis,
  );

describe('box tool', () => {
  it('puts records as the savers do and dumps them in key order', async () => {
    expect(await putImage('fox', '1700000000523')).toMatchObject({ status: 0, out: ['{"key":0}'] });
    // The leading byte order mark must survive storing and reading, since UTF-8 decoders commonly
    // drop it. The date is the earliest one a Date can hold.
    expect((await putImage('\uFEFFowl', '-8640000000000000')).out).toEqual(['{"key":1}']);
    // An empty name is still a given name: the tool tests for undefined, not for falsy text.
    expect(
      (
        await box(
          'put',
          dir,
          'saved_avatars',
          '--id',
          '    7',
          '--name',
          '',
          '--image-path',
          '/a/7.png',
          '--created-at',
          '7',
        )
      ).status,
    ).toBe(0);

    expect((await box('dump', join(dir, 'saved_images.sbox'))).out).toEqual([
      '{"key":0,"type":"image","id":"  523","prompt":"fox","imagePath":"/i/fox.jpg","createdAt":1700000000523}',
      '{"key":1,"type":"image","id":"  523","prompt":"\uFEFFowl","imagePath":"/i/\uFEFFowl.jpg","createdAt":-8640000000000000}',
    ]);
    expect((await box('dump', join(dir, 'saved_avatars.sbox'))).out).toEqual([
      '{"key":0,"type":"avatar","id":"    7","name":"","imagePath":"/a/7.png","createdAt":7}',
    ]);
    // Each put writes its record twice, by add and then save. Two puts therefore make 4 frames, of
    // which the first of each pair is obsolete, leaving 2 present.
    expect((await box('stat', join(dir, 'saved_images.sbox'))).out).toEqual([
      '{"frames":4,"present":2,"obsolete":2,"damagedAt":null}',
    ]);
  });

  it('prints null for an absent date', async () => {
    // The record goes in through a store because put insists on --created-at and so cannot leave a
    // date out.
    const store = new BoxStore(new NodeFiles());
    store.init(dir);
    store.registerAdapter(SavedImagesModelAdapter);
    await (await store.openBox('saved_images', SavedImagesModel)).add(new SavedImagesModel({ prompt: 'p' }));
    await store.close();
    expect((await box('dump', join(dir, 'saved_images.sbox'))).out).toEqual([
      '{"key":0,"type":"image","id":null,"prompt":"p","imagePath":null,"createdAt":null}',
    ]);
  });

  it('reports a damaged tail and leaves the file exactly as it was', async () => {
    await putImage('fox', '1');
    const file = join(dir, 'saved_images.sbox');
    const intact = await readFile(file);
    // The five added bytes do not make up a whole frame. The scan must stop where they begin, so
    // damagedAt equals the length of the intact file.
    await writeFile(file, Buffer.concat([intact, Buffer.from([60, 0, 0, 0, 1])]));
    const damaged = await readFile(file);
    expect((await box('stat', file)).out).toEqual([
      `{"frames":2,"present":1,"obsolete":1,"damagedAt":${intact.length}}`,
    ]);
    expect((await box('dump', file)).out).toHaveLength(1);
    // Opening the box would repair the tail, so unchanged bytes show that stat and dump read the
    // file without opening it as a box.
    expect(await readFile(file)).toEqual(damaged);
  });

  it('deletes a key and compacts, keeping the other records', async () => {
    await putImage('fox', '1');
    await putImage('owl', '2');
    // The box name is given in capitals on purpose: it must reach the same file as the lower-case
    // name.
    expect((await box('delete', dir, 'SAVED_IMAGES', '0')).status).toBe(0);
    const file = join(dir, 'saved_images.sbox');
    const before = (await readFile(file)).length;
    const compacted = await box('compact', dir, 'saved_images');
    expect(compacted.status).toBe(0);
    // The count of 3 comes from fox's first frame, owl's first frame, and fox's second frame,
    // which the delete made obsolete.
    expect(JSON.parse(compacted.out[0] ?? '{}')).toMatchObject({ before, obsolete: 3 });
    expect((await readFile(file)).length).toBeLessThan(before);
    expect(
      (await box('dump', file)).out.map((line) => (JSON.parse(line) as { prompt: string }).prompt),
    ).toEqual(['owl']);
  });

  it('fails while the app holds the box', async () => {
    const store = new BoxStore(new NodeFiles());
    store.init(dir);
    store.registerAdapter(SavedImagesModelAdapter);
    await store.openBox('saved_images', SavedImagesModel);
    const result = await putImage('fox', '1');
    // The store is closed before the checks, so a failing check does not leave the box open for
    // later tests.
    await store.close();
    expect(result.status).toBe(1);
    expect(result.err[0]).toMatch(/^box: The box is already open elsewhere/);
  });

  // The table is built before any beforeEach has run, when dir is still unset. Arguments that
  // depend on it are therefore written as markers starting with @ and replaced inside the test.
  it.each([
    ['a missing file', ['dump', '/no/such/box.sbox'], 'no such file'],
    ['not a box file', ['stat', '@notabox'], 'not a box file'],
    ['an undecodable frame', ['dump', '@undecodable'], 'Undecodable frame at offset 0'],
    ['an unknown command', ['frob', 'x'], 'unknown command'],
    ['no command', [], 'usage:'],
    [
      'a missing option',
      ['put', '@dir', 'saved_images', '--id', '1', '--prompt', 'p', '--created-at', '1'],
      '--image-path is required',
    ],
    [
      'both texts',
      [
        'put',
        '@dir',
        'x',
        '--id',
        '1',
        '--prompt',
        'p',
        '--name',
        'n',
        '--image-path',
        'i',
        '--created-at',
        '1',
      ],
      'either',
    ],
    [
      'a bad date',
      ['put', '@dir', 'x', '--id', '1', '--prompt', 'p', '--image-path', 'i', '--created-at', '1.5'],
      'milliseconds',
    ],
    [
      'the wrong text for the box',
      ['put', '@dir', 'saved_images', '--id', '1', '--name', 'n', '--image-path', 'i', '--created-at', '1'],
      'holds images',
    ],
    [
      'a date beyond the range of dates',
      [
        'put',
        '@dir',
        'x',
        '--id',
        '1',
        '--prompt',
        'p',
        '--image-path',
        'i',
        '--created-at',
        '8640000000000001',
      ],
      '--created-at must lie within ±8640000000000000 ms',
    ],
    [
      'a lone surrogate',
      ['put', '@dir', 'x', '--id', '1', '--prompt', 'a\uD800b', '--image-path', 'i', '--created-at', '1'],
      '--prompt holds a lone surrogate',
    ],
    ['a key that is not there', ['delete', '@dir', 'saved_images', '4'], 'no record under key 4'],
  ])('gives one line on stderr and status 1 for %s', async (_case, args, message) => {
    const notABox = join(dir, 'picture.sbox');
    await writeFile(notABox, Buffer.from('\x89PNG\r\n\x1a\n not a box at all'));
    const undecodable = Buffer.from([13, 0, 0, 0, 7, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The checksum over the first nine bytes is made right, so that the frame is turned down for
    // its contents and not as a damaged one.
    undecodable.writeUInt32LE(crc32(undecodable, 0, 9), 9);
    await writeFile(join(dir, 'bad.sbox'), undecodable);
    const resolved = args.map((arg) =>
      arg === '@dir'
        ? dir
        : arg === '@notabox'
          ? notABox
          : arg === '@undecodable'
            ? join(dir, 'bad.sbox')
            : arg,
    );
    const result = await box(...resolved);
    expect(result.status).toBe(1);
    // Nothing may reach the normal output on failure, so a script reading it cannot take part of a
    // result for a whole one.
    expect(result.out).toEqual([]);
    expect(result.err).toHaveLength(1);
    expect(result.err[0]).toMatch(/^box: /);
    expect(result.err[0]).toContain(message);
  });

  it('runs as a command with exit statuses', async () => {
    await putImage('fox', '1');
    // Runs the TypeScript source through the tsx loader with the same Node binary as the tests,
    // which reaches the block that runs only on direct invocation.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', join(here, 'box.ts'), ...args], { encoding: 'utf8' });
    const ok = run('stat', join(dir, 'saved_images.sbox'));
    expect(ok.status).toBe(0);
    expect(ok.stdout).toBe('{"frames":2,"present":1,"obsolete":1,"damagedAt":null}\n');
    const bad = run('dump', join(dir, 'missing.sbox'));
    expect(bad.status).toBe(1);
    expect(bad.stdout).toBe('');
    expect(bad.stderr.trim().split('\n')).toHaveLength(1);
  });
});
