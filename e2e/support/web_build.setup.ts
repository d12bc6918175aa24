/*
 * Runs the web build as a Playwright test; E2E_SKIP_BUILD=1 asks for reuse.
 */
import { test } from '@playwright/test';
import { buildTestApp } from './build_app';
import { webBuildDir } from './builds';

test('the web test build', () => {
  buildTestApp(webBuildDir(), { reuse: process.env.E2E_SKIP_BUILD === '1', logLevel: 'warn' });
});
