/**
 * What the browser benches share: the ports (moved by one variable), Debian's Chromium, CPU throttling
 * (a mid-range phone runs a page about four times slower than this machine), the served test build, and
 * the printing of a figure measured at several speeds against a target at phone speed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { repoRoot } from '../../services/config';
import { startServices, type RunningServices } from '../../services/server';

/** `ORVELA_BENCH_PORT_BASE` (default 8800); each bench takes the base plus offsets of its own. */
export function benchPort(offset: number): number {
  const text = process.env.ORVELA_BENCH_PORT_BASE;
  const base = text === undefined || text === '' ? 8800 : Number(text);
  if (!Number.isInteger(base) || base < 1 || base + offset > 65535) {
    throw new Error(`ORVELA_BENCH_PORT_BASE is not a port: ${text ?? ''}`);
  }
  return base + offset;
}

export type CpuRate = 1 | 4;
/**
 * CPU slow-downs every browser figure is measured at: this machine, and a phone. `BENCH_RATES=4` keeps
 * only the phone, to spare a shared machine.
 */
export const cpuRates: readonly CpuRate[] = process.env.BENCH_RATES === '4' ? [4] : [1, 4];
/** The rate the targets hold at. */
export const phoneRate: CpuRate = 4;

export async function launchChromium(): Promise<Browser> {
  const { chromiumPath } = await import('../../e2e/support/chromium');
  return chromium.launch({ executablePath: chromiumPath() });
}

/** Slows the page's main thread by `rate` (1: full speed), before the page does anything timed. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The production test build, served with the local services on `servicesPort` and `appPort`. The build
 * names its services' address, so each bench builds into a directory of its own port.
 */
export async function serveTestBuild(servicesPort: number, appPort: number): Promise<RunningServices> {
  process.env.E2E_PORT = String(servicesPort);
  const { buildTestApp } = await import('../../e2e/support/build_app');
  const outDir = join(repoRoot, `dist-bench-${servicesPort}`);
  buildTestApp(outDir, { reuse: process.env.BENCH_SKIP_BUILD === '1', logLevel: 'error' });
  return startServices({ port: servicesPort, appDir: outDir, appPort });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** BENCH_VERBOSE=1 prints every run, to tell a slow run from a slow machine. */
export function logRun(label: string, run: unknown): void {
  if (process.env.BENCH_VERBOSE === '1') console.log(`  ${label}: ${JSON.stringify(run)}`);
}

/**
 * Serves the test build on the bench's two ports (`benchPort(offset)` and the next) and makes `runs`
 * runs at each CPU rate, one after another, each logged; the runs by rate.
 */
export async function runsAtEachRate<R>(
  portOffset: number,
  runs: number,
  oneRun: (appUrl: string, rate: CpuRate) => Promise<R>,
): Promise<Map<CpuRate, R[]>> {
  const services = await serveTestBuild(benchPort(portOffset), benchPort(portOffset + 1));
  const results = new Map<CpuRate, R[]>();
  try {
    for (const rate of cpuRates) {
      const list: R[] = [];
      results.set(rate, list);
      for (let run = 0; run < runs; run += 1) {
        const result = await oneRun(services.appUrl ?? '', rate);
        logRun(`${rate}× run ${run + 1}`, result);
        list.push(result);
      }
    }
  } finally {
    await services.close();
  }
  return results;
}

export interface Target {
  /** The largest median that passes, in the figure's unit. */
  max: number;
  /** Printed beside it (e.g. "≤ 1.5 × the 10,000 figure"). */
  text?: string;
}

/**
 * Prints one line per rate, `name` with its median and worst run, and the verdict at phone speed (none
 * for a figure printed for information). Returns whether the target holds.
 */
export function reportFigure(
  name: string,
  runsByRate: ReadonlyMap<CpuRate, readonly number[]>,
  target: Target | null,
  unit = 'ms',
): boolean {
  let ok = true;
  for (const [rate, values] of runsByRate) {
    const typical = median(values);
    const judged = rate === phoneRate;
    const pass = target === null || typical <= target.max;
    if (judged && !pass) ok = false;
    const verdict =
      judged && target !== null
        ? `target ≤ ${target.text ?? `${target.max} ${unit}`}  ${pass ? 'ok' : 'OVER TARGET'}`
        : '';
    console.log(
      `${name.padEnd(50)} ${`${rate}×`.padStart(3)}  median ${typical.toFixed(1).padStart(7)} ${unit}  min ${Math.min(
        ...values,
      )
        .toFixed(1)
        .padStart(7)} ${unit}  max ${Math.max(...values)
        .toFixed(1)
        .padStart(7)} ${unit}  ${verdict}`,
    );
  }
  return ok;
}

/**
 * The resident memory of the browser's page processes started by this bench, in bytes: every renderer
 * among this process's descendants (a bench drives one browser at a time). Linux only; 0 elsewhere.
 */
export function rendererMemory(): number {
  let entries: string[];
  try {
    entries = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return 0;
  }
  const parentOf = new Map<number, number>();
  for (const pid of entries) {
    try {
      // The parent is the 4th field; the command name before it may hold spaces, so read past its ")".
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parentOf.set(Number(pid), Number(fields[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parentOf.get(pid); at !== undefined && at > 1; at = parentOf.get(at)) {
      if (at === process.pid) return true;
    }
    return false;
  };
  let total = 0;
  for (const pid of parentOf.keys()) {
    if (!ours(pid)) continue;
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      total += Number(rss?.[1] ?? 0) * 1024;
    } catch {
      // Gone meanwhile.
    }
  }
  return total;
}
