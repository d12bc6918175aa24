/*
 * Runs the phone app's build as a Playwright test; PHONE_SKIP_BUILD=1 asks for reuse.
 */
import { test } from '@playwright/test';
import { buildPhoneApp } from '../../test_support/phone/build_phone_app';
import { phoneBuildDir } from './builds';

test('the phone build', () => {
  buildPhoneApp(phoneBuildDir(), { reuse: process.env.PHONE_SKIP_BUILD === '1' });
});
