/**
 * The production bundle must parse in the oldest engines the phone shells declare: a chunk with newer
 * syntax stops the app before its first screen on those phones.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../../services/config';
import { declaredMinimums, esbuildTargets, iosDeploymentTargets, syntaxBeyond } from './minimums';

const minimums = declaredMinimums(repoRoot);
const outDir = mkdtempSync(join(tmpdir(), 'orvela-bundle-syntax-'));

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

/** Every JavaScript file of a production build, by name. */
async function productionChunks(): Promise<Map<string, string>> {
  const result = await build({
    root: repoRoot,
    logLevel: 'silent',
    mode: 'production',
    build: { outDir, write: false, emptyOutDir: true },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunks = new Map<string, string>();
  for (const item of outputs.flatMap((output) => output.output)) {
    if (!item.fileName.endsWith('.js')) continue;
    const code = item.type === 'chunk' ? item.code : item.source;
    chunks.set(item.fileName, typeof code === 'string' ? code : new TextDecoder().decode(code));
  }
  return chunks;
}

describe('the oldest engines', () => {
  it('are declared alike wherever the iOS shell states its minimum', () => {
    const targets = iosDeploymentTargets(repoRoot);
    expect(targets.length).toBeGreaterThan(0);
    expect(new Set(targets)).toEqual(new Set([minimums.ios]));
    // `cap sync` writes the package's platform from the project's major version.
    const swiftPackage = readFileSync(join(repoRoot, 'ios/App/CapApp-SPM/Package.swift'), 'utf8');
    expect(swiftPackage).toContain(`.iOS(.v${minimums.ios.split('.')[0] ?? ''})`);
  });

  it.each([
    {
      label: 'a class static block',
      ios: '15.0',
      flagged: true,
      code: 'export class A { static { A.x = 1; } }',
    },
    {
      label: 'a class static block',
      ios: '16.4',
      flagged: false,
      code: 'export class A { static { A.x = 1; } }',
    },
    {
      label: 'a v-flag expression',
      ios: '16.4',
      flagged: true,
      code: 'export const r = /[\\p{L}--[a-z]]/v;',
    },
    {
      label: 'top-level await',
      ios: '14.0',
      flagged: true,
      code: 'export const v = await Promise.resolve(1);',
    },
    {
      label: 'plain modern code',
      ios: '15.0',
      flagged: false,
      code: 'export const f = (a) => a?.b ?? a.at(-1);',
    },
  ])('see $label on iOS $ios as beyond it: $flagged', ({ code, ios, flagged }) => {
    const report = syntaxBeyond(code, esbuildTargets({ ios, androidWebView: 200 }));
    expect(report !== null).toBe(flagged);
  });

  it('parse every chunk of the production build', async () => {
    const chunks = await productionChunks();
    expect(chunks.size).toBeGreaterThan(1);
    const targets = esbuildTargets(minimums);
    const beyond = [...chunks].flatMap(([name, code]) => {
      const report = syntaxBeyond(code, targets);
      return report === null ? [] : [`${name}: ${report}`];
    });
    expect(beyond).toEqual([]);
  }, 120_000);
});
