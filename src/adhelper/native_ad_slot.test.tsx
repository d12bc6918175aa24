// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeAdsSdk, flushMicrotasks } from '../platform/ads/fake';
import { createFakePlatform } from '../platform/platform';
import { AppServicesProvider, createAppServices } from '../provider/app_services';
import { promptController } from '../resources/prompt_controller';
import { parseSettings } from '../settings';
import type { NativeAdSlotVariant } from './native_ad_slot';
import { NativeAdSlot } from './native_ad_slot';
import { useNativeAd } from './use_advertising';

/**
 * `VITE_ADS_IN_BROWSER` must be 'true': with 'false' no native request goes out, and the cases
 * below would have no load to answer.
 */
const settings = parseSettings({
  VITE_GENERATION_BASE_URL: 'http://127.0.0.1:8787',
  VITE_KEY_DOCUMENT_ID: 'LocalTokenDocument01',
  VITE_FIREBASE_API_KEY: 'local-development-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-orvela',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-orvela.appspot.com',
  VITE_ADS_TEST_DEVICE_ID: '0123456789ABCDEF0123456789ABCDEF',
  VITE_ADS_IN_BROWSER: 'true',
});

/**
 * The controller comes from the hook inside a real component, because its lifetime is that of the
 * mounted screen; creating it in the test would leave mounting and unmounting untested.
 */
function HostingScreen(props: {
  layout: 'listTile' | 'small';
  height: number;
  variant: NativeAdSlotVariant;
}): ReactNode {
  const ad = useNativeAd(props.layout);
  return (
    <main>
      <NativeAdSlot ad={ad} height={props.height} variant={props.variant} />
    </main>
  );
}

/**
 * Each call makes its own services, and `advertisingFor` keeps one `Advertising` per services
 * object, so no request or advertisement carries over from one case to the next.
 */
function setUp(props: Parameters<typeof HostingScreen>[0]) {
  const sdk = new FakeAdsSdk();
  const services = createAppServices({
    settings,
    platform: createFakePlatform({ adsSdk: sdk }),
    promptController,
  });
  const view = render(
    <AppServicesProvider services={services}>
      <HostingScreen {...props} />
    </AppServicesProvider>,
  );
  return { sdk, services, view };
}

/**
 * A query rather than a get, because an empty "framed" slot renders nothing and the test needs
 * null there, not an exception.
 */
const slot = (): HTMLElement | null => screen.queryByTestId('native-ad-slot');

describe('NativeAdSlot', () => {
  afterEach(() => {
    cleanup();
  });

  it('shows the loaded advertisement, empties while an app-open advertisement shows, and refills after', async () => {
    const { sdk, services } = setUp({ layout: 'listTile', height: 310, variant: 'framed' });
    expect(sdk.requests).toEqual([
      { kind: 'native', adUnitId: settings.adUnits.androidNative, layout: 'listTile' },
    ]);
    expect(slot()).toBeNull();

    // The load callback notifies the slot's listeners, which re-renders it; the flush stays inside
    // `act` so that the render and the mounting effect are finished before the checks.
    await act(async () => {
      sdk.answer('native', 'loaded');
      await flushMicrotasks();
    });
    const view = slot()?.querySelector<HTMLElement>('[data-fake-native-ad]');
    expect(view?.dataset['fakeNativeAd']).toBe('listTile');
    expect(view?.style.height).toBe('310px');

    act(() => {
      // Hiding the slot unmounts `AdView`, whose effect cleanup takes the advertisement out of its
      // element. The controller still owns it, so `mounted` drops to 0 without a disposal.
      services.holders.widgetProvider.toggleOpenAppAdToTrue();
    });
    expect(slot()).toBeNull();
    expect(sdk.nativeAds[0]?.mounted).toBe(0);

    act(() => {
      // The same loaded advertisement is mounted again with no second request; a count of 1 also
      // shows that the earlier mount was undone.
      services.holders.widgetProvider.toggleOpenAppAdToFalse();
    });
    expect(slot()?.dataset['state']).toBe('shown');
    expect(sdk.nativeAds[0]?.mounted).toBe(1);
  });

  // Only these two variants keep their room while empty; "framed" returns null instead.
  it.each(['tab', 'designer'] as const)(
    'keeps 140 units of blank on a %s slot whose load failed',
    async (variant) => {
      const { sdk } = setUp({ layout: 'small', height: 140, variant });
      await act(async () => {
        sdk.answer('native', 'failed');
        await flushMicrotasks();
      });
      expect(slot()?.dataset['state']).toBe('empty');
      expect(slot()?.style.height).toBe('140px');
      // The blank is the bare outer element: the dividers of both variants appear only together
      // with an advertisement.
      expect(slot()?.childElementCount).toBe(0);
    },
  );

  it('disposes the advertisement when its screen goes away', async () => {
    const { sdk, view } = setUp({ layout: 'small', height: 140, variant: 'tab' });
    await act(async () => {
      sdk.answer('native', 'loaded');
      await flushMicrotasks();
    });
    view.unmount();
    // Waits for microtasks after the unmount, so a disposal put off that far is counted too.
    await flushMicrotasks();
    expect(sdk.nativeAds[0]?.disposed).toBe(true);
  });
});
