/**
 * The enlarged inspiration: the picture under a gradient, its prompt and "Try this", which puts the
 * prompt into the prompt field, closes the dialog and brings the screen's list back to its top.
 *
 *   expandInspiration(navigator, index, { controller: promptController, list: state.scrollElement, promptLines: 9 });
 */
import type { CSSProperties, ReactNode } from 'react';
import type { DummyImagesModel } from '../models/dummy_images_model';
import { assetUrl } from '../platform/assets/asset_url';
import { assetImagesAndPrompts } from '../resources/prompts_and_images';
import type { TextTarget } from '../resources/surprise_action';
import { showDialog } from '../toolkit/dialog';
import { IconButton } from '../toolkit/icon_button';
import type { Navigator, RouteHandle } from '../toolkit/navigator';
import { scaledHeight, scaledText, useScaling } from '../toolkit/scaling';
import { titleLarge } from '../toolkit/theme';

const scrollToTopDuration = 1000;
/** Lines of an entry's prompt in the preview: 9 on the text screens, 7 on the image screens. */
export const textScreenPreviewLines = 9;
export const imageScreenPreviewLines = 7;

/** The ease-out curve (CSS "ease-out", cubic-bezier(0, 0, 0.58, 1)) at progress t in [0, 1]. */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection; x and y are the curve's cubic polynomials.
  const x = (s: number): number => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number): number => 3 * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (x(mid) < t) low = mid;
    else high = mid;
  }
  return y((low + high) / 2);
}

/** A frame scheduler, as `requestAnimationFrame`; tests hand in their own clock. */
export type FrameScheduler = (callback: (now: number) => void) => void;

const browserFrames: FrameScheduler = (callback) => {
  requestAnimationFrame(callback);
};

/**
 * Scrolls `element` to its top over `duration` ms on the ease-out curve. A new call (or a user drag)
 * simply takes over from wherever the list is: each frame sets the position from the start one.
 */
export function animateScrollToTop(
  element: { scrollTop: number },
  duration = scrollToTopDuration,
  frames: FrameScheduler = browserFrames,
): Promise<void> {
  const from = element.scrollTop;
  if (from <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    let start: number | null = null;
    const step = (now: number): void => {
      start ??= now;
      const t = duration <= 0 ? 1 : (now - start) / duration;
      element.scrollTop = Math.round(from * (1 - easeOut(t)));
      if (t >= 1) resolve();
      else frames(step);
    };
    frames(step);
  });
}

interface InspirationPreviewProps {
  entry: DummyImagesModel;
  /** Lines of the prompt before the ellipsis (9 on the text screens, 7 on the image screens). */
  promptLines: number;
  promptAlign?: CSSProperties['textAlign'];
  onTry: () => void;
  onClose: () => void;
}

function InspirationPreview(props: InspirationPreviewProps): ReactNode {
  const { entry, promptLines, promptAlign = 'center', onTry, onClose } = props;
  const { width } = useScaling();
  return (
    <div
      data-testid="inspiration-preview"
      style={{
        position: 'relative',
        width,
        maxWidth: '100%',
        height: scaledHeight(350),
        backgroundImage: `linear-gradient(to top, #000 0%, rgba(0, 0, 0, 0) 50%), url("${assetUrl(entry.imageAsset)}")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        boxSizing: 'border-box',
        padding: '0 15px 15px',
      }}
    >
      <div style={{ position: 'absolute', top: 0, right: 0 }}>
        <IconButton icon="cancel" label="Close" color="#fff" onPress={onClose} />
      </div>
      <p
        style={{
          margin: '0 8px',
          color: '#fff',
          fontWeight: 700,
          fontSize: scaledText(12),
          textAlign: promptAlign,
          display: '-webkit-box',
          // The typed property is marked deprecated, yet line clamping with an ellipsis still needs it.
          ['WebkitBoxOrient' as string]: 'vertical',
          WebkitLineClamp: promptLines,
          overflow: 'hidden',
        }}
      >
        {entry.prompt}
      </p>
      <button
        type="button"
        onClick={onTry}
        style={{
          marginTop: scaledHeight(10),
          width: '100%',
          height: scaledHeight(40),
          borderRadius: 10,
          border: 'none',
          background: '#fff',
          cursor: 'pointer',
          ...titleLarge,
          fontSize: scaledText(15),
        }}
      >
        Try this
      </button>
    </div>
  );
}

export interface ExpandInspirationOptions {
  /** The field "Try this" fills (the app-wide prompt field). */
  controller: TextTarget;
  /** The screen's scrolling list, or null when it is not on screen. */
  list: () => { scrollTop: number } | null;
  promptLines: number;
  promptAlign?: CSSProperties['textAlign'];
  entries?: readonly DummyImagesModel[];
}

/** `expandImage` of the generation screens: opens entry `index`; nothing happens for an unknown index. */
export function expandInspiration(
  navigator: Navigator,
  index: number,
  options: ExpandInspirationOptions,
): RouteHandle<unknown> | null {
  const entries = options.entries ?? assetImagesAndPrompts;
  const entry = entries[index];
  if (entry === undefined) return null;
  return showDialog(
    navigator,
    (route) => (
      <InspirationPreview
        entry={entry}
        promptLines={options.promptLines}
        promptAlign={options.promptAlign}
        onClose={() => {
          route.close();
        }}
        onTry={() => {
          options.controller.text = entry.prompt;
          route.close();
          const list = options.list();
          if (list !== null) void animateScrollToTop(list);
        }}
      />
    ),
    { insetPadding: { horizontal: 0, vertical: 0 }, label: entry.prompt },
  );
}
