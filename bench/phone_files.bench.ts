/**
 * The phone's library path: the real box store over the phone file port, over a fake of the file plugin
 * that charges what the bridge costs the WebView's thread (the call's JSON out, the answer's JSON back, the
 * base64 of binary data). Times are of the JavaScript side only: the fake's own work as the native side is
 * measured and taken off. Saved-image records throughout.
 * - one add with its write finished, at 100 and at 100,000 records (targets: each under 1 ms, the second at
 *   most 1.5 times the first: an add costs the record, not the library);
 * - opening 10,000 records (target: at most 1.5 times the browser port's open of the same records, in the
 *   system's Chromium); 100,000 records for the record.
 * The harness page is served on ORVELA_BENCH_PORT_BASE (default 8800) + 41.
 */
import { BoxStore } from '../src/box_store';
import { SavedImagesModel, SavedImagesModelAdapter } from '../src/models/saved_images_model';
import { sampleBoxFile, sampleModel } from '../test_support/files/harness_records';
import { NativeFiles } from '../src/platform/files/native';
import { call, startHarness } from '../test_support/files/web_harness';
import { FakeDisk, FakeFilesystemPlugin } from '../test_support/files/fake_filesystem_plugin';

const SMALL = 100;
const LARGE = 100_000;
const OPEN_RECORDS = 10_000;
const ADDS = 300;
const WARM_ADDS = 200;
const RUNS = 9;
const PORT = Number(process.env.ORVELA_BENCH_PORT_BASE ?? 8800) + 41;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

interface Phone {
  plugin: FakeFilesystemPlugin;
  store: BoxStore;
}

/** The app started on a phone over this disk. */
function phone(disk: FakeDisk): Phone {
  const plugin = new FakeFilesystemPlugin({ disk, bridge: true });
  const store = new BoxStore(new NativeFiles(plugin, plugin.webView));
  store.init(plugin.dataDirectory);
  store.registerAdapter(SavedImagesModelAdapter);
  return { plugin, store };
}

function diskWith(count: number): FakeDisk {
  const disk = new FakeDisk();
  disk.put(`${new FakeFilesystemPlugin({ disk }).dataDirectory}/saved_images.sbox`, sampleBoxFile(count));
  return disk;
}

/** JavaScript time of `work`: the wall time less what the fake spent as the native side. */
async function jsTime(plugin: FakeFilesystemPlugin, work: () => Promise<unknown>): Promise<number> {
  const native = plugin.nativeMs;
  const start = performance.now();
  await work();
  return performance.now() - start - (plugin.nativeMs - native);
}

async function timeAdds(count: number, adds: number): Promise<{ ms: number; base64PerAdd: number }> {
  const { plugin, store } = phone(diskWith(count));
  const box = await store.openBox('saved_images', SavedImagesModel);
  const base64Before = plugin.base64Chars;
  const times: number[] = [];
  for (let n = 0; n < adds; n++) {
    const record = sampleModel(count + n);
    times.push(await jsTime(plugin, () => box.add(record)));
  }
  const base64PerAdd = (plugin.base64Chars - base64Before) / adds;
  await store.close();
  if (box.count() !== count + adds) throw new Error(`the box holds ${box.count()} records`);
  return { ms: median(times), base64PerAdd };
}

async function timeOpen(count: number, runs: number): Promise<{ ms: number; base64: number }> {
  const disk = diskWith(count);
  const times: number[] = [];
  let base64 = 0;
  for (let run = 0; run < runs; run++) {
    const { plugin, store } = phone(disk);
    let opened = 0;
    times.push(
      await jsTime(plugin, async () => {
        opened = (await store.openBox('saved_images', SavedImagesModel)).count();
      }),
    );
    base64 = plugin.base64Chars;
    await store.close();
    if (opened !== count) throw new Error(`opened ${opened} records`);
  }
  return { ms: median(times), base64 };
}

async function timeBrowserOpen(count: number): Promise<number> {
  const session = await startHarness(PORT);
  try {
    const tab = await session.newTab();
    await call(tab, 'reset');
    await call(tab, 'writeBoxFile', count);
    await call(tab, 'timeBoxOpen', 1);
    const times: number[] = [];
    for (let round = 0; round < 3; round++) {
      const opened = await call(tab, 'timeBoxOpen', RUNS);
      if (opened.count !== count) throw new Error(`the browser opened ${opened.count} records`);
      times.push(opened.ms);
    }
    await call(tab, 'reset');
    return median(times);
  } finally {
    await session.close();
  }
}

const ms = (value: number): string => `${value.toFixed(3)} ms`;
const verdict = (met: boolean): string => (met ? 'met' : 'MISSED');

// Warm the code paths first, so that neither size gets the colder start.
await timeAdds(SMALL, WARM_ADDS);
await timeOpen(SMALL, 3);

const small = await timeAdds(SMALL, ADDS);
const large = await timeAdds(LARGE, ADDS);
const addRatio = large.ms / small.ms;
const open = await timeOpen(OPEN_RECORDS, RUNS);
const openLarge = await timeOpen(LARGE, 5);
const browserOpen = await timeBrowserOpen(OPEN_RECORDS);
const openRatio = open.ms / browserOpen;

const addsMet = small.ms < 1 && large.ms < 1;
const ratioMet = addRatio <= 1.5;
const openMet = openRatio <= 1.5;
console.log(`JavaScript side, fake plugin with the bridge's JSON and base64 costs, at 1x`);
console.log(
  `add at ${SMALL} records:         ${ms(small.ms)}  target < 1 ms  ${verdict(small.ms < 1)}` +
    `  (${Math.round(small.base64PerAdd)} base64 chars across per add)`,
);
console.log(
  `add at ${LARGE} records:     ${ms(large.ms)}  target < 1 ms  ${verdict(large.ms < 1)}` +
    `  (${Math.round(large.base64PerAdd)} base64 chars across per add)`,
);
console.log(
  `add ratio ${LARGE} / ${SMALL}:     ${addRatio.toFixed(2)}  target <= 1.50  ${verdict(ratioMet)}`,
);
console.log(
  `open ${OPEN_RECORDS} records, phone:   ${ms(open.ms)}  (${sampleBoxFile(OPEN_RECORDS).length} bytes, ` +
    `${open.base64} base64 chars across)`,
);
console.log(`open ${OPEN_RECORDS} records, browser: ${ms(browserOpen)}  (the browser port, Chromium)`);
console.log(`open ratio phone / browser:   ${openRatio.toFixed(2)}  target <= 1.50  ${verdict(openMet)}`);
console.log(`open ${LARGE} records, phone:  ${ms(openLarge.ms)}  (${openLarge.base64} base64 chars across)`);
if (!(addsMet && ratioMet && openMet)) process.exitCode = 1;
