import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../toolkit/change_notifier';
import { scaledWidth } from '../toolkit/scaling';
import type { NativeAdController } from './native_ad_controller';
import { useAdvertising } from './use_advertising';
import './native_ad_slot.css';

/**
 * How a screen frames its slot:
 * - "framed": a card inside a 2-pixel outline in the secondary colour; takes no room while empty;
 * - "tab" (saved-items tabs): the card followed by a thick divider; 140 units of blank while empty;
 * - "designer" (avatar designer): the card between two dividers; 140 units of blank while empty.
 */
export type NativeAdSlotVariant = 'framed' | 'tab' | 'designer';

export interface NativeAdSlotProps {
  ad: NativeAdController;
  /** Height of the advertisement view in logical pixels (fixed, not scaled): 310 or 140. */
  height: number;
  variant?: NativeAdSlotVariant;
  /** Side margin in design units. */
  margin?: number;
}

function AdView({ ad, height }: { ad: NativeAdController; height: number }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const loaded = ad.ad;
  useEffect(() => {
    const element = host.current;
    if (element === null || loaded === null) return undefined;
    return loaded.mount(element);
  }, [loaded]);
  return (
    <div className="native-ad-slot__card">
      <div ref={host} className="native-ad-slot__view" style={{ height }} />
    </div>
  );
}

/**
 * A screen's native advertisement slot, as wide as the screen. It shows the advertisement only once it
 * has loaded and while no app-open advertisement is on screen, and follows `WidgetProvider`, so the slots
 * empty while an app-open advertisement shows and refill when it is closed.
 */
export function NativeAdSlot({ ad, height, variant = 'framed', margin = 0 }: NativeAdSlotProps): ReactNode {
  const { widgetProvider } = useAdvertising();
  useListenable(widgetProvider);
  useListenable(ad);
  const visible = ad.isAdLoaded && ad.ad !== null && !widgetProvider.isOpenAppAdShowing;
  const style: CSSProperties =
    margin > 0 ? { marginLeft: scaledWidth(margin), marginRight: scaledWidth(margin), width: 'auto' } : {};
  const common = {
    'data-testid': 'native-ad-slot',
    'data-layout': ad.layout,
    'data-state': visible ? 'shown' : 'empty',
  };

  if (!visible) {
    if (variant === 'framed') return null;
    return <div {...common} className="native-ad-slot" style={{ ...style, height }} aria-hidden="true" />;
  }
  if (variant === 'framed') {
    return (
      <div {...common} className="native-ad-slot native-ad-slot--framed" style={style}>
        <AdView ad={ad} height={height} />
      </div>
    );
  }
  const divider = (thickness: number): ReactNode => (
    <hr className="native-ad-slot__divider" style={{ height: thickness }} />
  );
  return (
    <div {...common} className="native-ad-slot" style={style}>
      {variant === 'designer' ? divider(1) : null}
      <AdView ad={ad} height={height} />
      {divider(variant === 'tab' ? 3 : 1)}
    </div>
  );
}
