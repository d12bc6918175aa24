/**
 * Runs `npm test` several times in a row and prints how each run ended and how long it took, so that the
 * suite's steadiness and length can be stated with figures:
 *
 *   npx tsx scripts/measure_suite.ts --runs 3 --cores 0-7   # pinned to eight cores
 *   npx tsx scripts/measure_suite.ts --runs 3 --hog 7       # all cores, seven busy loops beside it
 *
 * The busy loops are started before the first run and stopped (by their pids) after the last one, also
 * when the script is interrupted. Each run's output goes to test-results/measure_suite/run-N.log.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { repoRoot } from '../services/config';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '3' },
    cores: { type: 'string' },
    hog: { type: 'string', default: '0' },
  },
});

function countOption(name: string, text: string): number {
  const count = Number(text);
  if (!Number.isInteger(count) || count < 0) throw new Error(`--${name} is not a count: ${text}`);
  return count;
}

const runs = countOption('runs', values.runs);
const hogCount = countOption('hog', values.hog);
const logDirectory = join(repoRoot, 'test-results', 'measure_suite');
mkdirSync(logDirectory, { recursive: true });

const hogs: ChildProcess[] = [];
function stopHogs(): void {
  for (const hog of hogs.splice(0)) hog.kill('SIGKILL');
}
process.on('SIGINT', () => {
  stopHogs();
  process.exit(130);
});

for (let index = 0; index < hogCount; index += 1) {
  hogs.push(spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }));
}

function runSuite(run: number): Promise<{ status: number; seconds: number }> {
  const started = Date.now();
  const command =
    values.cores === undefined ? ['npm', 'test'] : ['taskset', '-c', values.cores, 'npm', 'test'];
  const [program = 'npm', ...args] = command;
  const log = createWriteStream(join(logDirectory, `run-${String(run)}.log`));
  const child = spawn(program, args, { cwd: repoRoot, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout.pipe(log, { end: false });
  child.stderr.pipe(log, { end: false });
  return new Promise((resolve) => {
    child.on('close', (code) => {
      log.end();
      resolve({ status: code ?? 1, seconds: (Date.now() - started) / 1000 });
    });
  });
}

const where = values.cores === undefined ? 'all cores' : `cores ${values.cores}`;
console.log(`npm test × ${String(runs)}, ${where}, ${String(hogCount)} busy loops beside it`);
let failed = 0;
try {
  for (let run = 1; run <= runs; run += 1) {
    const { status, seconds } = await runSuite(run);
    if (status !== 0) failed += 1;
    const minutes = `${String(Math.floor(seconds / 60))} min ${String(Math.round(seconds % 60)).padStart(2, '0')} s`;
    console.log(
      `run ${String(run)}: ${status === 0 ? 'passed' : `failed (${String(status)})`} in ${minutes}`,
    );
  }
} finally {
  stopHogs();
}
process.exit(failed === 0 ? 0 : 1);
