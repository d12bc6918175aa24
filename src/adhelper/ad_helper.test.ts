/*
 * Checks which advertisement unit ids AdHelper settles on for each platform kind, using the test
 * units from the settings. The table covers the cases that have units, including a browser that
 * borrows the Android ones, and the second test covers the browser that has none.
 */
import { describe, expect, it } from 'vitest';
import { testAdUnits } from '../settings';
import { AdHelper } from './ad_helper';

describe('AdHelper', () => {
  it.each([
    [
      'android',
      false,
      [testAdUnits.androidInterstitial, testAdUnits.androidNative, testAdUnits.androidAppOpen],
    ],
    ['ios', false, [testAdUnits.iosInterstitial, testAdUnits.iosNative, testAdUnits.iosAppOpen]],
    ['web', true, [testAdUnits.androidInterstitial, testAdUnits.androidNative, testAdUnits.androidAppOpen]],
  ] as const)('answers the %s units (browser counted as a phone: %s)', (kind, inBrowser, units) => {
    const helper = new AdHelper(kind, testAdUnits, inBrowser);
    expect([helper.interstitialAd, helper.nativeAd, helper.openAppAd]).toEqual(units);
  });

  it('fails every id with "Unsupported platform" in a browser that is not counted as a phone', () => {
    const helper = new AdHelper('web', testAdUnits, false);
    expect(helper.isSupported).toBe(false);
    // Construction succeeds and reading the getter throws, so the read sits in a function that
    // expect can call.
    expect(() => helper.interstitialAd).toThrow('Unsupported platform');
    expect(() => helper.nativeAd).toThrow('Unsupported platform');
    expect(() => helper.openAppAd).toThrow('Unsupported platform');
  });
});
