/**
 * The production bundle must parse in the oldest engines the phone shells declare: a chunk with newer
 * syntax stops the app before its first screen on those phones.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../../services/config';
import { declaredMinimums, esbuildTargets, iosDeploymentTargets, syntaxBeyond } from './minimums';

const minimums = declaredMinimums(repoRoot);
const outDir = mkdtempSync(join(tmpdir(), 'orvela-bundle-syntax-'));

afterAll(() => {
  rmSync(outDir, { recursive: true, force: true });
});

/**
 * Every JavaScript file of a production build, by name: the app's chunks, its worker and the generated
 * service worker (which is written only when the build writes its files).
 */
async function productionChunks(): Promise<Map<string, string>> {
  await build({
    root: repoRoot,
    logLevel: 'silent',
    mode: 'production',
    build: { outDir, emptyOutDir: true },
  });
  const chunks = new Map<string, string>();
  for (const name of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
    if (name.endsWith('.js')) chunks.set(name, readFileSync(join(outDir, name), 'utf8'));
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

describe('the production web build', () => {
  it('carries no test advertisement, which only builds that ask for them hold', async () => {
    const shipped = mkdtempSync(join(tmpdir(), 'orvela-shipped-bundle-'));
    try {
      // The unit tests' own settings ask for the test advertisements; a shipped build's leave them unset.
      await build({
        root: repoRoot,
        logLevel: 'silent',
        mode: 'production',
        define: { 'import.meta.env.VITE_ADS_IN_BROWSER': JSON.stringify('') },
        build: { outDir: shipped, emptyOutDir: true },
      });
      const withTestAds = readdirSync(shipped, { recursive: true, encoding: 'utf8' }).filter((name) => {
        if (!name.endsWith('.js')) return false;
        const code = readFileSync(join(shipped, name), 'utf8');
        return code.includes('Test Ad') || code.includes('__orvelaAds');
      });
      expect(withTestAds).toEqual([]);
    } finally {
      rmSync(shipped, { recursive: true, force: true });
    }
  }, 120_000);
});
