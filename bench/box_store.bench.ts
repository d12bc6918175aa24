/**
 * Box store figures, all with the same 10,000 saved-image records:
 * - opening the box from Node's file system and from the browser's private file system, against reading
 *   the same records as JSON values from IndexedDB in the same Chromium (target: at most half its time);
 * - one add with its queued write finished, in Node (target: median under 1 ms);
 * - compacting 10,000 records with 5,000 obsolete frames, in Node (target: under 100 ms).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore } from '../src/box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../src/models/saved_images_model';
import { sampleBoxFile, sampleModel } from '../test_support/files/harness_records';
import { NodeFiles } from '../src/platform/files/node';
import { call, startHarness } from '../test_support/files/web_harness';

const RECORDS = 10_000;
const OBSOLETE = 5_000;
const RUNS = 9;
const ADDS = 1_000;
/** The bench's port for its harness page. */
const PORT = 8811;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function store(directory: string): BoxStore {
  const boxes = new BoxStore(new NodeFiles());
  boxes.init(directory);
  boxes.registerAdapter(SavedImagesModelAdapter);
  return boxes;
}

async function timeNodeOpen(directory: string): Promise<number> {
  await writeFile(join(directory, 'saved_images.sbox'), sampleBoxFile(RECORDS));
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const boxes = store(directory);
    const start = performance.now();
    const box = await boxes.openBox('saved_images', SavedImagesModel);
    times.push(performance.now() - start);
    if (box.count() !== RECORDS) throw new Error(`opened ${box.count()} records`);
    await boxes.close();
  }
  return median(times);
}

async function timeNodeAdd(directory: string): Promise<number> {
  await writeFile(join(directory, 'saved_images.sbox'), sampleBoxFile(RECORDS));
  const boxes = store(directory);
  const box = await boxes.openBox('saved_images', SavedImagesModel);
  const times: number[] = [];
  for (let n = 0; n < ADDS; n++) {
    const record = sampleModel(RECORDS + n);
    const start = performance.now();
    await box.add(record);
    times.push(performance.now() - start);
  }
  await boxes.close();
  return median(times);
}

async function timeNodeCompaction(directory: string): Promise<{ ms: number; before: number; after: number }> {
  const bytes = sampleBoxFile(RECORDS, OBSOLETE);
  const times: number[] = [];
  let after = 0;
  for (let run = 0; run < RUNS; run++) {
    await writeFile(join(directory, 'saved_images.sbox'), bytes);
    const boxes = store(directory);
    const box = await boxes.openBox('saved_images', SavedImagesModel);
    if (box.obsoleteFrames !== OBSOLETE) throw new Error(`loaded ${box.obsoleteFrames} obsolete frames`);
    const start = performance.now();
    await box.compact();
    times.push(performance.now() - start);
    after = box.fileLength;
    await boxes.close();
  }
  return { ms: median(times), before: bytes.length, after };
}

async function timeBrowser(): Promise<{ box: number; decode: number; indexedDb: number }> {
  const session = await startHarness(PORT);
  try {
    const tab = await session.newTab();
    await call(tab, 'reset');
    await call(tab, 'writeBoxFile', RECORDS);
    await call(tab, 'seedIndexedDb', RECORDS);
    // Warm both once, then alternate so that neither gets the better caches.
    await call(tab, 'timeBoxOpen', 1);
    await call(tab, 'timeIndexedDbRead', 1);
    const box: number[] = [];
    const indexedDb: number[] = [];
    for (let round = 0; round < 3; round++) {
      const opened = await call(tab, 'timeBoxOpen', RUNS);
      const read = await call(tab, 'timeIndexedDbRead', RUNS);
      if (opened.count !== RECORDS || read.count !== RECORDS)
        throw new Error('the browser stores hold other counts');
      box.push(opened.ms);
      indexedDb.push(read.ms);
    }
    const decode = (await call(tab, 'timeDecode', RUNS)).ms;
    await call(tab, 'reset');
    return { box: median(box), decode, indexedDb: median(indexedDb) };
  } finally {
    await session.close();
  }
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;
const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

const directory = await mkdtemp(join(tmpdir(), 'orvela-box-bench-'));
try {
  const nodeOpen = await timeNodeOpen(directory);
  const add = await timeNodeAdd(directory);
  const compaction = await timeNodeCompaction(directory);
  const browser = await timeBrowser();
  const ratio = browser.box / browser.indexedDb;
  const nodeRatio = nodeOpen / browser.indexedDb;

  console.log(`records: ${RECORDS} (${sampleBoxFile(RECORDS).length} bytes of box file)`);
  console.log(`open, Node file system:        ${ms(nodeOpen)}  (${nodeRatio.toFixed(2)} of IndexedDB)`);
  console.log(`open, browser private files:   ${ms(browser.box)}  (decoding alone ${ms(browser.decode)})`);
  console.log(`read, IndexedDB JSON values:   ${ms(browser.indexedDb)}`);
  console.log(`ratio open / IndexedDB:        ${ratio.toFixed(2)}  target <= 0.50  ${verdict(ratio <= 0.5)}`);
  console.log(`add, write finished (median):  ${ms(add)}  target < 1 ms  ${verdict(add < 1)}`);
  console.log(
    `compact ${RECORDS} + ${OBSOLETE} obsolete:   ${ms(compaction.ms)}  target < 100 ms  ${verdict(compaction.ms < 100)}` +
      `  (${compaction.before} -> ${compaction.after} bytes)`,
  );
} finally {
  await rm(directory, { recursive: true, force: true });
}
