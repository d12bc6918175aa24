import type { AdMobPlugin } from '@capacitor-community/admob';
import type { AdsSdk } from './ads_sdk';

/**
 * The AdMob plugin takes the test devices only as part of its initialisation, so the two start-up calls,
 * made back to back, are sent as one: `initialize` waits one turn for the test devices that follow it.
 */
export class NativeAdsSdk implements AdsSdk {
  private testDeviceIds: readonly string[] = [];
  private started: Promise<void> | null = null;

  constructor(private readonly admob: Pick<AdMobPlugin, 'initialize'>) {}

  initialize(): Promise<void> {
    this.started ??= Promise.resolve().then(() =>
      this.admob.initialize({
        testingDevices: [...this.testDeviceIds],
        initializeForTesting: this.testDeviceIds.length > 0,
      }),
    );
    return this.started;
  }

  setTestDeviceIds(ids: readonly string[]): Promise<void> {
    this.testDeviceIds = [...ids];
    // Ids given after the SDK started cannot reach it any more; they wait for the same start.
    return this.started ?? Promise.resolve();
  }
}
