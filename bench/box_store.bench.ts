/**
 * Box store figures, with the same saved-image records everywhere:
 * - in Chromium, over the private file system (judged) and over the IndexedDB fallback (reported), at full
 *   speed and with the processor slowed 4x: one save with 100 and with 10,000 records in the box (target:
 *   the second at most 1.5 times the first), and the box open of 1,000 and 10,000 records against reading
 *   the same records as JSON values from IndexedDB (target: at most half its time, with the processor
 *   slowed for both sizes and at full speed for 10,000 records);
 * - one add with its queued write finished, in Node (target: median under 1 ms);
 * - compacting 10,000 records with 5,000 obsolete frames, in Node (target: under 100 ms).
 * The bench exits non-zero when a target is missed.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BoxStore } from '../src/box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../src/models/saved_images_model';
import { sampleBoxFile, sampleModel } from '../test_support/files/harness_records';
import { NodeFiles } from '../tools/node_files/node_files';
import { call, startHarness, type HarnessSession } from '../test_support/files/web_harness';

const RECORDS = 10_000;
const OBSOLETE = 5_000;
const RUNS = 9;
const ADDS = 1_000;
/**
 * The bench's port for its harness page: `ORVELA_BENCH_PORT_BASE` (default 8800) plus this bench's own
 * offset, so that every bench moves with the one variable.
 */
const PORT = Number(process.env.ORVELA_BENCH_PORT_BASE ?? 8800) + 11;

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

interface StoreFigures {
  /** Median time of one add with its write finished, with 100 and with 10,000 records in the box. */
  save: { small: number; large: number };
  /** Box open and IndexedDB read of the same records, by record count. */
  open: Map<number, { box: number; indexedDb: number }>;
}

/** The stores of the web files facility, as a harness page picks them. */
const STORES = [
  { name: 'private file system', query: '' },
  { name: 'IndexedDB fallback', query: '?hide=private-files' },
] as const;
const RATES = [1, 4] as const;
const OPEN_COUNTS = [1_000, RECORDS] as const;
const SAVE_COUNTS = { small: 100, large: RECORDS } as const;
const SAVES = 15;

async function timeStore(session: HarnessSession, query: string, rate: number): Promise<StoreFigures> {
  const tab = await session.newTab(query);
  try {
    await session.throttle(tab, rate);
    const open = new Map<number, { box: number; indexedDb: number }>();
    for (const count of OPEN_COUNTS) {
      await call(tab, 'reset');
      await call(tab, 'writeBoxFile', count);
      await call(tab, 'seedIndexedDb', count);
      // Warm both once, then alternate so that neither gets the better caches.
      await call(tab, 'timeBoxOpen', 1);
      await call(tab, 'timeIndexedDbRead', 1);
      const box: number[] = [];
      const indexedDb: number[] = [];
      for (let round = 0; round < 3; round++) {
        const opened = await call(tab, 'timeBoxOpen', RUNS);
        const read = await call(tab, 'timeIndexedDbRead', RUNS);
        if (opened.count !== count || read.count !== count)
          throw new Error('the browser stores hold other counts');
        box.push(opened.ms);
        indexedDb.push(read.ms);
      }
      open.set(count, { box: median(box), indexedDb: median(indexedDb) });
    }
    // Rounds that alternate the two sizes, so that a burst of other work on the machine hits both alike.
    const small: number[] = [];
    const large: number[] = [];
    for (let round = 0; round < 3; round++) {
      await call(tab, 'reset');
      small.push(await call(tab, 'timeSave', SAVE_COUNTS.small, SAVES));
      await call(tab, 'reset');
      large.push(await call(tab, 'timeSave', SAVE_COUNTS.large, SAVES));
    }
    await call(tab, 'reset');
    return { save: { small: median(small), large: median(large) }, open };
  } finally {
    await tab.close();
  }
}

/**
 * Every browser figure, in a Chromium whose profile lives on disk (as a phone's WebView keeps its storage),
 * at full speed and with the processor slowed four times as on a mid-range phone.
 */
async function timeBrowser(): Promise<{
  figures: Map<string, StoreFigures>;
  decode: number;
  steps: Record<string, number>;
}> {
  const profile = await mkdtemp(join(tmpdir(), 'orvela-box-bench-profile-'));
  const session = await startHarness(PORT, { userDataDir: profile });
  try {
    const figures = new Map<string, StoreFigures>();
    for (const store of STORES) {
      for (const rate of RATES)
        figures.set(`${store.name} ${rate}`, await timeStore(session, store.query, rate));
    }
    const tab = await session.newTab();
    await call(tab, 'reset');
    await call(tab, 'writeBoxFile', RECORDS);
    const decode = (await call(tab, 'timeDecode', RUNS)).ms;
    await call(tab, 'reset');
    await call(tab, 'writeBoxFile', OPEN_COUNTS[0]);
    const steps = await call(tab, 'timeOpenSteps', RUNS);
    await call(tab, 'reset');
    return { figures, decode, steps };
  } finally {
    await session.close();
    await rm(profile, { recursive: true, force: true });
  }
}

const ms = (value: number): string => `${value.toFixed(2)} ms`;
const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

let missed = 0;
const judge = (met: boolean, judged = true): string => {
  if (!judged) return '';
  if (!met) missed++;
  return verdict(met);
};

const directory = await mkdtemp(join(tmpdir(), 'orvela-box-bench-'));
try {
  const nodeOpen = await timeNodeOpen(directory);
  const add = await timeNodeAdd(directory);
  const compaction = await timeNodeCompaction(directory);
  const browser = await timeBrowser();

  console.log(`records: ${RECORDS} (${sampleBoxFile(RECORDS).length} bytes of box file)`);
  console.log(`open, Node file system:        ${ms(nodeOpen)}`);
  console.log(`add, write finished (median):  ${ms(add)}  target < 1 ms  ${judge(add < 1)}`);
  console.log(
    `compact ${RECORDS} + ${OBSOLETE} obsolete:   ${ms(compaction.ms)}  target < 100 ms  ${judge(compaction.ms < 100)}` +
      `  (${compaction.before} -> ${compaction.after} bytes)`,
  );
  console.log(`decoding ${RECORDS} records alone, Chromium: ${ms(browser.decode)}`);
  const steps = Object.entries(browser.steps).map(([name, time]) => `${name} ${ms(time)}`);
  console.log(`file steps of an open, ${OPEN_COUNTS[0]} records, Chromium: ${steps.join(', ')}`);
  console.log('Chromium, profile on disk; the private file system is judged, the fallback reported:');
  for (const store of STORES) {
    for (const rate of RATES) {
      const figures = browser.figures.get(`${store.name} ${rate}`);
      if (!figures) continue;
      const judged = store.query === '';
      const { small, large } = figures.save;
      const saveRatio = large / small;
      console.log(
        `  ${store.name}, CPU ${rate}x: save at ${SAVE_COUNTS.small} ${ms(small)}, at ${SAVE_COUNTS.large} ${ms(large)}` +
          `  ratio ${saveRatio.toFixed(2)}  target <= 1.50  ${judge(saveRatio <= 1.5, judged)}`,
      );
      for (const [count, open] of figures.open) {
        const ratio = open.box / open.indexedDb;
        // Judged on a phone's speed; at full speed only for the large box (the small one is reported).
        const openJudged = judged && (rate !== 1 || count === RECORDS);
        console.log(
          `  ${store.name}, CPU ${rate}x: open ${count} ${ms(open.box)}, IndexedDB read ${ms(open.indexedDb)}` +
            `  ratio ${ratio.toFixed(2)}${openJudged ? `  target <= 0.50  ${judge(ratio <= 0.5)}` : ''}`,
        );
      }
    }
  }
} finally {
  await rm(directory, { recursive: true, force: true });
}
if (missed > 0) {
  console.log(`${missed} target(s) missed`);
  process.exitCode = 1;
}
