/**
 * Loads the mask probe page into Debian's Chromium for tests and the bench: the painter modules are
 * bundled in memory and injected into a blank page, so no server or port is involved.
 */
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';

const probeEntry = fileURLToPath(new URL('./mask_probe_page.ts', import.meta.url));
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export interface MaskProbe {
  page: Page;
  close(): Promise<void>;
}

async function bundleProbe(): Promise<string> {
  const result = await build({
    entryPoints: [probeEntry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const output = result.outputFiles[0];
  if (output === undefined) throw new Error('The probe bundle is empty');
  return output.text;
}

export async function openMaskProbe(): Promise<MaskProbe> {
  const script = await bundleProbe();
  const browser: Browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 690 } });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    return {
      page,
      close: () => browser.close(),
    };
  } catch (error) {
    await browser.close();
    throw error;
  }
}
