/**
 * Run after `vite build`: adds up the JavaScript the browser must fetch before the first screen (the entry
 * script and every module it preloads), gzipped, and fails the build when it is over the budget. Chunks
 * loaded later (the phone plugins, the avatar style…) are listed but not counted.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_BYTES = 120 * 1024;
const outDir = resolve(process.argv[2] ?? 'dist');
const html = readFileSync(join(outDir, 'index.html'), 'utf8');

const initial = new Set<string>();
for (const match of html.matchAll(
  /<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/([^"]+\.js)"/g,
)) {
  if (match[1] !== undefined) initial.add(match[1]);
}

function gzipped(file: string): number {
  return gzipSync(readFileSync(join(outDir, file)), { level: 9 }).byteLength;
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
let total = 0;
for (const file of initial) {
  const size = gzipped(file);
  total += size;
  console.log(`initial  ${kb(size).padStart(9)}  ${file}`);
}
const assetsDir = join(outDir, '_app');
for (const name of readdirSync(assetsDir).filter((file) => file.endsWith('.js'))) {
  const file = `_app/${name}`;
  if (!initial.has(file)) console.log(`lazy     ${kb(gzipped(file)).padStart(9)}  ${file}`);
}
console.log(`Initial JavaScript: ${kb(total)} gzipped (budget ${kb(BUDGET_BYTES)})`);
if (initial.size === 0) {
  console.error('No entry script found in index.html');
  process.exit(1);
}
if (total > BUDGET_BYTES) {
  console.error('Initial JavaScript is over its budget');
  process.exit(1);
}
