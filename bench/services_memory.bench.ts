/**
 * Local services: memory held after a reset. Fills the stand-in with 200 MiB of uploads and a few
 * generated pictures, resets it, collects garbage and compares the process's memory with the start.
 * Target: within 16 MiB of the start after the reset.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { startServices } from '../services/server';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;
const MiB = 1024 * 1024;
const target = 16 * MiB;

function held(): number {
  for (let i = 0; i < 3; i += 1) collect();
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/** In a function of its own, so that no frame keeps the last body alive once it returns. */
async function fill(url: string): Promise<void> {
  const bucket = 'demo-orvela.appspot.com';
  for (let i = 0; i < 10; i += 1) {
    const bytes = new Uint8Array(20 * MiB - 1024);
    const answer = await fetch(`${url}/v0/b/${bucket}/o?name=images%2F${i}.jpg`, {
      method: 'POST',
      body: bytes,
    });
    if (answer.status !== 200) throw new Error(`Upload ${i} answered ${answer.status}`);
  }
  for (let i = 0; i < 5; i += 1) {
    await fetch(`${url}/api/v4/dreambooth`, {
      method: 'POST',
      body: JSON.stringify({
        key: 'bench-key',
        model_id: 'sdxl',
        prompt: `p ${i}`,
        width: '1024',
        height: '1024',
      }),
    });
  }
}

const services = await startServices({ port: 0, apiKey: 'bench-key' });
let exitCode = 0;
try {
  const start = held();
  await fill(services.url);
  const full = held();
  await fetch(`${services.url}/_control/reset`, { method: 'POST' });
  const after = held();
  const left = after - start;
  const verdict = left <= target ? 'ok' : 'OVER TARGET';
  console.log(
    `held after filling ${((full - start) / MiB).toFixed(0).padStart(4)} MiB  after reset ${(left / MiB)
      .toFixed(1)
      .padStart(5)} MiB  target < ${target / MiB} MiB  ${verdict}`,
  );
  if (left > target) exitCode = 1;
} finally {
  await services.close();
}
process.exit(exitCode);
