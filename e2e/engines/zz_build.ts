/*
 * Builds the test app afresh into a fixed directory, then adds a script to its page head that
 * presets every listed ad kind to fail.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { buildTestApp } from '../support/build_app';
const out = '/work/wt/engines/dist-engines-8820';
buildTestApp(out, { reuse: false, logLevel: 'error' });
const f = `${out}/index.html`;
writeFileSync(
  f,
  readFileSync(f, 'utf8').replace(
    '<head>',
    '<head><script>window.__orvelaAdsPreset = {"fail":{"interstitial":true,"appOpen":true,"native":true}};</script>',
  ),
);
