/**
 * Time per recorded mask point in Chromium, with the cached stroke layer and with a full repaint of
 * the list on every point, at this machine's speed and with the CPU slowed four times (a phone). Each
 * point is followed by a one-pixel read, which makes the canvas rasterize what was drawn, so the figure
 * includes the pixels and not only the recording of draw calls. The layer's copies of its bitmap for undo
 * run in idle time and are reported on their own line.
 * Target, at 4×: at 20,000 points at most 1.5 times the figure at 100 points, and under 2 ms.
 */
import { openMaskProbe } from '../test_support/widgets/mask_browser_harness';
import type { BenchFigures } from '../test_support/widgets/mask_probe_page';
import { cpuRates, phoneRate, throttleCpu } from './support/bench_browser';

const counts = [100, 20_000];
const windowSize = 100;
let ok = true;
for (const rate of cpuRates) {
  const probe = await openMaskProbe();
  try {
    await throttleCpu(probe.page, rate);
    // A first pass warms the page's compiler, so the small drawing is not timed against a cold start.
    await probe.page.evaluate(() => window.maskProbe.bench([2_000], 100, 5));
    const figures: BenchFigures[] = await probe.page.evaluate(([c, w]) => window.maskProbe.bench(c, w, 10), [
      counts,
      windowSize,
    ] as const);
    for (const { points, layerMs, fullMs } of figures) {
      console.log(
        `${rate}×  ${String(points).padStart(6)} points: cached layer ${layerMs.toFixed(3)} ms/point, full repaint ${fullMs.toFixed(3)} ms/point`,
      );
    }
    const copyMs = await probe.page.evaluate(() => window.maskProbe.bitmapCopyMs());
    console.log(
      `${rate}×  idle-time bitmap kept for undo: ${copyMs.toFixed(3)} ms per copy, one per 512 points (${(copyMs / 512).toFixed(4)} ms/point)`,
    );
    const small = figures[0]?.layerMs ?? NaN;
    const large = figures[1]?.layerMs ?? NaN;
    const ratio = large / small;
    const pass = ratio <= 1.5 && large < 2;
    const judged = rate === phoneRate;
    if (judged && !pass) ok = false;
    console.log(
      `${rate}×  ratio 20,000 / 100: ${ratio.toFixed(2)}, at 20,000: ${large.toFixed(3)} ms${
        judged ? `  (target ≤ 1.5 and < 2 ms)  ${pass ? 'ok' : 'OVER TARGET'}` : ''
      }`,
    );
  } finally {
    await probe.close();
  }
}
console.log(ok ? 'mask painter: targets met' : 'mask painter: TARGETS MISSED');
process.exitCode = ok ? 0 : 1;
