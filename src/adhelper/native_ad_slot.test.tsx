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
 * Parsed by the same parseSettings the app uses, and handed to the services, so the expected ad
 * unit id can be read from this object.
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
 * The smallest screen that can own a controller: useNativeAd ties the advertisement to this
 * component, so unmounting it stands for leaving the screen.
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
 * The returned SDK is the very object given to the platform, so the requests the rendered slot
 * makes can be answered from the test.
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
 * Looks the slot up afresh on each call and gives null when there is none. It throws if two slots
 * are in the document, so one view must be cleaned up before another is rendered.
 */
const slot = (): HTMLElement | null => screen.queryByTestId('native-ad-slot');

/**
 * The boxes that give a slot its size (jsdom lays nothing out): each element's classes, less the blank
 * one, with its set height, and the advertisement view's own content left out.
 */
function boxesOf(element: HTMLElement | null): string[] {
  if (element === null) return [];
  const boxes: string[] = [];
  const walk = (node: Element): void => {
    // The blank class is the one that differs between an empty and a shown slot, so it is dropped
    // to make the two lists comparable.
    const classes = [...node.classList].filter((name) => name !== 'native-ad-slot--blank').join('.');
    // A framed slot of height 310 gives three entries: the slot and the card with an empty height,
    // then DIV.native-ad-slot__view:310px. Dividers appear as HR entries with their thickness.
    boxes.push(`${node.tagName}.${classes}:${(node as HTMLElement).style.height}`);
    // The view is listed but not entered: a mounted advertisement adds its elements inside it,
    // which would make a shown slot differ from a blank one.
    if (node.classList.contains('native-ad-slot__view')) return;
    for (const child of node.children) walk(child);
  };
  walk(element);
  return boxes;
}

describe('NativeAdSlot', () => {
  afterEach(() => {
    cleanup();
  });

  it('shows the loaded advertisement, empties while an app-open advertisement shows, and refills after', async () => {
    const { sdk, services } = setUp({ layout: 'listTile', height: 310, variant: 'framed' });
    expect(sdk.requests).toEqual([
      { kind: 'native', adUnitId: settings.adUnits.androidNative, layout: 'listTile' },
    ]);
    // From the first frame, the room of the advertisement to come.
    expect(slot()?.dataset['state']).toBe('empty');
    expect(slot()?.dataset['load']).toBe('loading');
    // Taken while still loading, this list is the reference for the shown and the emptied slot
    // below.
    const blank = boxesOf(slot());

    // Answering and flushing inside act lets React render the controller's change before the
    // assertions read the document.
    await act(async () => {
      sdk.answer('native', 'loaded');
      await flushMicrotasks();
    });
    const view = slot()?.querySelector<HTMLElement>('[data-fake-native-ad]');
    expect(view?.dataset['fakeNativeAd']).toBe('listTile');
    expect(view?.style.height).toBe('310px');
    expect(boxesOf(slot())).toEqual(blank);

    act(() => {
      services.holders.widgetProvider.toggleOpenAppAdToTrue();
    });
    expect(slot()?.dataset['state']).toBe('empty');
    expect(boxesOf(slot())).toEqual(blank);
    // The advertisement is unmounted from the page but stays loaded in the controller, which is
    // why the slot refills below without another answer from the SDK.
    expect(sdk.nativeAds[0]?.mounted).toBe(0);

    act(() => {
      services.holders.widgetProvider.toggleOpenAppAdToFalse();
    });
    expect(slot()?.dataset['state']).toBe('shown');
    expect(sdk.nativeAds[0]?.mounted).toBe(1);
  });

  // The variants differ in their dividers: none for framed, one of 3 pixels for tab, two of 1
  // pixel for designer. Each therefore needs its own comparison.
  it.each([
    { variant: 'framed', layout: 'listTile', height: 310 },
    { variant: 'tab', layout: 'small', height: 140 },
    { variant: 'designer', layout: 'small', height: 140 },
  ] as const)(
    'keeps the room of a $variant slot whose load failed, box for box as a shown one',
    async ({ variant, layout, height }) => {
      const shown = setUp({ layout, height, variant });
      await act(async () => {
        shown.sdk.answer('native', 'loaded');
        await flushMicrotasks();
      });
      const boxes = boxesOf(slot());
      cleanup();

      const { sdk } = setUp({ layout, height, variant });
      // Compared while loading and again after the failure, so a slot that changed size at either
      // point would be caught.
      expect(boxesOf(slot())).toEqual(boxes);
      await act(async () => {
        sdk.answer('native', 'failed');
        await flushMicrotasks();
      });
      expect(slot()?.dataset['state']).toBe('empty');
      expect(slot()?.dataset['load']).toBe('failed');
      // A blank slot still takes up room, so it is hidden from assistive technology.
      expect(slot()?.getAttribute('aria-hidden')).toBe('true');
      expect(boxesOf(slot())).toEqual(boxes);
      expect(slot()?.querySelector('[data-fake-native-ad]')).toBeNull();
    },
  );

  it('disposes the advertisement when its screen goes away', async () => {
    const { sdk, view } = setUp({ layout: 'small', height: 140, variant: 'tab' });
    await act(async () => {
      sdk.answer('native', 'loaded');
      await flushMicrotasks();
    });
    view.unmount();
    // Flushing first leaves room for a disposal that follows the unmount in a microtask.
    await flushMicrotasks();
    expect(sdk.nativeAds[0]?.disposed).toBe(true);
  });
});
