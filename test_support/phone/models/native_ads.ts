/**
 * The app's own native advertisement plugin (`@orvela/native-ads`), as its native halves behave:
 * native/native-ads/android/src/main/java/app/orvela/nativeads/NativeAdsPlugin.kt and
 * native/native-ads/ios/Sources/NativeAdsPlugin/NativeAdsPlugin.swift (the two agree on every name, text
 * and code below).
 *
 * - `load` checks `adUnitId` (non-empty) and `layout` (a name with a factory: "listTile", "small") before
 *   anything else and rejects with code "INVALID_ARGUMENT"; then the SDK loads. The model's SDK always
 *   fills, unless the test says `failLoads`: then the load ends as the SDK's "no fill" does, with the event
 *   `nativeAdFailedToLoad` { adId, code: "3", message } and a rejection with the same message and code. A
 *   load that fills builds the view off screen, sends `nativeAdLoaded` { adId } and resolves { adId }.
 * - `show` needs `frame` and `clip` with finite x, y, width and height ("INVALID_ARGUMENT" otherwise); an
 *   empty rectangle hides the view instead. `hide` takes it off screen, `dispose` removes it and forgets the
 *   id; any of them with an id it does not know rejects with code "UNKNOWN_AD".
 * - `setCovered` needs the boolean `covered` and hides (or brings back) every view at once.
 * - The SDK records an impression the first time the view is on screen (shown while not covered):
 *   `nativeAdImpression` { adId }. A tap on the view (`tap`, for tests) sends `nativeAdClicked` { adId }.
 *
 * What is on screen, and where, is kept for the tests (`views`, `onScreen`), and each change is noted
 * through the context ("nativeAdShown", "nativeAdHidden", "nativeAdsCovered", "nativeAdDisposed").
 */
import { PluginCallError, type PluginContext, type PluginModel } from '../plugin_model';

export interface CssRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface NativeAdViewState {
  readonly adId: string;
  readonly adUnitId: string;
  readonly layout: string;
  /** Where the page last put it, or null while it is off screen. */
  readonly placement: { frame: CssRect; clip: CssRect } | null;
  readonly impressions: number;
  readonly clicks: number;
}

const layouts = ['listTile', 'small'] as const;
const noFillCode = '3';
const noFillMessage = 'No fill.';

type MutableView = { -readonly [K in keyof NativeAdViewState]: NativeAdViewState[K] };

function rectFrom(value: unknown): CssRect | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const fields = ['x', 'y', 'width', 'height'].map((key) => record[key]);
  if (!fields.every((field): field is number => typeof field === 'number' && Number.isFinite(field))) {
    return null;
  }
  const [x = 0, y = 0, width = 0, height = 0] = fields;
  return { x, y, width, height };
}

const isEmpty = (rect: CssRect): boolean => rect.width <= 0 || rect.height <= 0;

export class NativeAdsModel implements PluginModel {
  readonly pluginId = 'NativeAds';
  readonly methods = ['load', 'show', 'hide', 'setCovered', 'dispose'] as const;
  readonly sources = [
    'native/native-ads/android/src/main/java/app/orvela/nativeads/NativeAdsPlugin.kt',
    'native/native-ads/android/src/main/java/app/orvela/nativeads/CssRect.kt',
    'native/native-ads/ios/Sources/NativeAdsPlugin/NativeAdsPlugin.swift',
    'native/native-ads/ios/Sources/NativeAdsPlugin/CssRect.swift',
  ] as const;

  /** While true, every load ends as the SDK's "no fill". */
  failLoads = false;
  private covered = false;
  private nextId = 1;
  private readonly entries = new Map<string, MutableView>();
  private context: PluginContext | null = null;

  /** Every advertisement the plugin holds (loaded and not disposed), in load order. */
  get views(): readonly NativeAdViewState[] {
    return [...this.entries.values()].map((view) => ({ ...view }));
  }

  /** The views the user sees now: placed, and not hidden with the rest. */
  get onScreen(): readonly NativeAdViewState[] {
    return this.covered ? [] : this.views.filter((view) => view.placement !== null);
  }

  get isCovered(): boolean {
    return this.covered;
  }

  /** The user taps the advertisement (the SDK opens its page and reports the click). */
  tap(adId: string): void {
    const view = this.entries.get(adId);
    if (view === undefined || view.placement === null || this.covered) {
      throw new Error(`Native advertisement ${adId} is not on screen to be tapped`);
    }
    view.clicks += 1;
    this.context?.emit('nativeAdClicked', { adId });
  }

  call(methodName: string, options: Record<string, unknown>, context: PluginContext): Promise<unknown> {
    this.context = context;
    try {
      return Promise.resolve(this.answer(methodName, options, context));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The call's data: `{ adId }` for a load, nothing (a bare resolve) for the rest. */
  private answer(
    methodName: string,
    options: Record<string, unknown>,
    context: PluginContext,
  ): { adId: string } | undefined {
    switch (methodName) {
      case 'load':
        return this.load(options, context);
      case 'show':
        this.show(options, context);
        break;
      case 'hide':
        this.hide(options, context);
        break;
      case 'setCovered':
        this.setCovered(options, context);
        break;
      case 'dispose':
        this.dispose(options, context);
        break;
      default:
        throw new Error(`NativeAds has no method ${methodName}`);
    }
    return undefined;
  }

  private load(options: Record<string, unknown>, context: PluginContext): { adId: string } {
    const { adUnitId, layout } = options;
    if (typeof adUnitId !== 'string' || adUnitId.trim() === '') {
      throw new PluginCallError('Missing adUnitId', 'INVALID_ARGUMENT');
    }
    if (typeof layout !== 'string' || !(layouts as readonly string[]).includes(layout)) {
      throw new PluginCallError(
        `Unknown layout "${typeof layout === 'string' ? layout : ''}" (one of ${layouts.join(', ')})`,
        'INVALID_ARGUMENT',
      );
    }
    const adId = `native-ad-${this.nextId}`;
    this.nextId += 1;
    if (this.failLoads) {
      context.emit('nativeAdFailedToLoad', { adId, code: noFillCode, message: noFillMessage });
      throw new PluginCallError(noFillMessage, noFillCode);
    }
    this.entries.set(adId, { adId, adUnitId, layout, placement: null, impressions: 0, clicks: 0 });
    context.emit('nativeAdLoaded', { adId });
    return { adId };
  }

  private show(options: Record<string, unknown>, context: PluginContext): void {
    const frame = rectFrom(options.frame);
    const clip = rectFrom(options.clip);
    if (frame === null || clip === null) {
      throw new PluginCallError('frame and clip need x, y, width and height', 'INVALID_ARGUMENT');
    }
    const view = this.entry(options.adId);
    if (isEmpty(frame) || isEmpty(clip)) {
      this.takeOff(view, context);
      return;
    }
    view.placement = { frame, clip };
    context.record('nativeAdShown', { adId: view.adId, layout: view.layout, frame, clip });
    this.countImpression(view, context);
  }

  private hide(options: Record<string, unknown>, context: PluginContext): void {
    this.takeOff(this.entry(options.adId), context);
  }

  private setCovered(options: Record<string, unknown>, context: PluginContext): void {
    if (typeof options.covered !== 'boolean')
      throw new PluginCallError('Missing covered', 'INVALID_ARGUMENT');
    this.covered = options.covered;
    context.record('nativeAdsCovered', { covered: this.covered });
    if (!this.covered) for (const view of this.entries.values()) this.countImpression(view, context);
  }

  private dispose(options: Record<string, unknown>, context: PluginContext): void {
    const view = this.entry(options.adId);
    this.entries.delete(view.adId);
    context.record('nativeAdDisposed', { adId: view.adId });
  }

  private entry(adId: unknown): MutableView {
    const view = typeof adId === 'string' ? this.entries.get(adId) : undefined;
    if (view === undefined) {
      throw new PluginCallError(
        `No native advertisement with id "${typeof adId === 'string' ? adId : ''}"`,
        'UNKNOWN_AD',
      );
    }
    return view;
  }

  private takeOff(view: MutableView, context: PluginContext): void {
    if (view.placement === null) return;
    view.placement = null;
    context.record('nativeAdHidden', { adId: view.adId });
  }

  private countImpression(view: MutableView, context: PluginContext): void {
    if (this.covered || view.placement === null || view.impressions > 0) return;
    view.impressions = 1;
    context.emit('nativeAdImpression', { adId: view.adId });
  }
}
