import { test } from '@playwright/test';
import { buildPhoneApp } from '../../test_support/phone/build_phone_app';
import { buildTestApp } from './build_app';
import { phoneBuildDir, webBuildDir } from './builds';

// Both builds in one setup project, one after the other (Vite runs one build of a project at a time), so
// that every suite waits for the same step and all their tests are queued together: the phones' long
// journeys, listed first, start at once instead of behind the whole Chromium suite.
test('the web and phone test builds', () => {
  buildTestApp(webBuildDir(), { reuse: process.env.E2E_SKIP_BUILD === '1', logLevel: 'warn' });
  buildPhoneApp(phoneBuildDir(), { reuse: process.env.PHONE_SKIP_BUILD === '1' });
});
