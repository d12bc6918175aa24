import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../toolkit/change_notifier';
import { scaledWidth } from '../toolkit/scaling';
import type { NativeAdController } from './native_ad_controller';
import { useAdvertising } from './use_advertising';
import './native_ad_slot.css';

/**
 * How a screen frames its slot:
 * - "framed": a card inside a 2-pixel outline in the secondary colour;
 * - "tab" (saved-items tabs): the card followed by a thick divider;
 * - "designer" (avatar designer): the card between two dividers.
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

function AdView({
  ad,
  height,
  shown,
}: {
  ad: NativeAdController;
  height: number;
  shown: boolean;
}): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const loaded = shown ? ad.ad : null;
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
 *
 * From the screen's first frame the slot keeps the room the advertisement takes, blank while it loads,
 * while an app-open advertisement is up and, after a failed load, for the life of the screen: nothing
 * around it moves when it comes or goes, so a tap aimed at a button never lands on the advertisement.
 * Only a framed slot where no advertisement is ever asked for (no advertisement units) takes no room.
 */
export function NativeAdSlot({ ad, height, variant = 'framed', margin = 0 }: NativeAdSlotProps): ReactNode {
  const { widgetProvider } = useAdvertising();
  useListenable(widgetProvider);
  useListenable(ad);
  const visible = ad.isAdLoaded && ad.ad !== null && !widgetProvider.isOpenAppAdShowing;
  if (!visible && variant === 'framed' && ad.status === 'unavailable') return null;

  const style: CSSProperties =
    margin > 0 ? { marginLeft: scaledWidth(margin), marginRight: scaledWidth(margin), width: 'auto' } : {};
  const divider = (thickness: number): ReactNode => (
    <hr className="native-ad-slot__divider" style={{ height: thickness }} />
  );
  const frame = variant === 'framed' ? ' native-ad-slot--framed' : '';
  return (
    <div
      data-testid="native-ad-slot"
      data-layout={ad.layout}
      data-state={visible ? 'shown' : 'empty'}
      data-load={ad.status}
      className={`native-ad-slot${frame}${visible ? '' : ' native-ad-slot--blank'}`}
      style={style}
      aria-hidden={visible ? undefined : true}
    >
      {variant === 'designer' ? divider(1) : null}
      <AdView ad={ad} height={height} shown={visible} />
      {variant === 'framed' ? null : divider(variant === 'tab' ? 3 : 1)}
    </div>
  );
}
