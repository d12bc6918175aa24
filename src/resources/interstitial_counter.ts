/**
 * The app-wide count of bottom-bar selections since the last interstitial. The dashboard counts each
 * selection; every second one calls for an interstitial, and any interstitial shown anywhere in the app
 * (through `resetInterstitialCounter`, which the interstitial component calls when it shows) starts the
 * count over.
 */

/** Selections that call for an interstitial. */
const selectionsPerInterstitial = 2;

let count = 0;

/** The selections counted since the last interstitial. */
export function interstitialCounter(): number {
  return count;
}

/**
 * Counts one bottom-bar selection. Returns true when this selection calls for an interstitial; the count
 * is then back at 0.
 */
export function countSelection(): boolean {
  count += 1;
  if (count !== selectionsPerInterstitial) return false;
  count = 0;
  return true;
}

export function resetInterstitialCounter(): void {
  count = 0;
}
