/**
 * Local services: how long a generation takes from request to reply (the picture is made and stored
 * before the reply). Targets: 512 × 512 under 300 ms, 1024 × 1024 under 1 s.
 */
import { PNG } from 'pngjs';
import { startServices } from '../services/server';
import { benchPort } from './support/bench_browser';

/**
 * The port is the bench base plus 5, so 8805 when ORVELA_BENCH_PORT_BASE is unset.
 */
const port = benchPort(5);
const key = 'bench-key';
const runs = 7;

/**
 * Walks the pixels row by row and writes four bytes for each, at i * 4. A colour value of 200
 * becomes red 200, green 55, blue 88 (600 mod 256) and alpha 255, so callers keep their values
 * within 0 to 255.
 */
function png(side: number, colour: (x: number, y: number) => number): Buffer {
  const image = new PNG({ width: side, height: side });
  for (let i = 0; i < side * side; i += 1) {
    const value = colour(i % side, Math.floor(i / side));
    image.data.set([value, 255 - value, (value * 3) % 256, 255], i * 4);
  }
  return PNG.sync.write(image);
}

const services = await startServices({ port, apiKey: key });

/**
 * Uploads the bytes and builds the download URL from the token in the reply. Encoding turns the
 * slash in the name into %2F, which keeps the name one path segment.
 */
async function host(bytes: Buffer, name: string): Promise<string> {
  const bucket = 'demo-orvela.appspot.com';
  const encoded = encodeURIComponent(name);
  const response = await fetch(`${services.url}/v0/b/${bucket}/o?name=${encoded}`, {
    method: 'POST',
    body: new Uint8Array(bytes),
  });
  const { downloadTokens } = (await response.json()) as { downloadTokens: string };
  return `${services.url}/v0/b/${bucket}/o/${encoded}?alt=media&token=${downloadTokens}`;
}

/**
 * The clock stops only after the whole reply is read and parsed. A reply without success throws,
 * so a quick failure cannot lower the median.
 */
async function timeRequest(path: string, body: Record<string, unknown>): Promise<number> {
  const started = performance.now();
  const response = await fetch(`${services.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  const reply = (await response.json()) as { status: string };
  if (reply.status !== 'success') throw new Error(`${path} answered ${JSON.stringify(reply)}`);
  return performance.now() - started;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/**
 * With 1024 pixels a side, x ^ y reaches 1023, so the mask brings it back into a byte: x 300 and y
 * 5 give 297, then 41.
 */
const photo = await host(
  png(1024, (x, y) => (x ^ y) & 255),
  'images/photo.jpg',
);
const mask = await host(
  png(512, (x) => (x < 256 ? 255 : 0)),
  'images/mask.jpg',
);
const cases: [string, string, Record<string, unknown>, number][] = [
  ['text-to-image 512²', '/api/v4/dreambooth', { model_id: 'midjourney', width: '512', height: '512' }, 300],
  ['text-to-image 1024²', '/api/v4/dreambooth', { model_id: 'sdxl', width: '1024', height: '1024' }, 1000],
  ['image-to-image 512² (1024² input)', '/api/v3/img2img', { init_image: photo }, 300],
  ['inpainting 512²', '/api/v3/inpaint', { init_image: photo, mask_image: mask }, 300],
];

let over = 0;
try {
  for (const [name, path, fields, target] of cases) {
    const times: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      // Requests run one at a time, so none waits behind another, and each run in a case has its
      // own prompt.
      times.push(await timeRequest(path, { key, prompt: `bench prompt ${run}`, ...fields }));
    }
    const typical = median(times);
    // Only the median decides, and one equal to the target passes; the maximum is just printed.
    if (typical > target) over += 1;
    const verdict = typical <= target ? 'ok' : 'OVER TARGET';
    console.log(
      `${name.padEnd(36)} median ${typical.toFixed(0).padStart(5)} ms  max ${Math.max(...times)
        .toFixed(0)
        .padStart(5)} ms  target < ${target} ms  ${verdict}`,
    );
  }
} finally {
  await services.close();
}
process.exit(over === 0 ? 0 : 1);
