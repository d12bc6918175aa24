/** Checks of the page's layout that allow for the fractions of a pixel a scaled layout gives. */
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** How far a laid-out size may be from the one designed: scaling to the window gives fractions. */
export const layoutTolerance = 1;

/** Waits until `target` is `height` logical pixels high, within a pixel. */
export async function expectHeight(target: Locator, height: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const shown = (await target.boundingBox())?.height ?? null;
        // Within the tolerance the designed size stands for the shown one; beyond it the shown one is reported.
        return shown !== null && Math.abs(shown - height) <= layoutTolerance ? height : shown;
      },
      { message: `height of ${target.toString()}` },
    )
    .toBe(height);
}

/**
 * Where `target` is once it has come to rest: no animation or transition moves it or anything around
 * it (a screen's entrance), and it is where it was a frame before.
 */
export async function restingBox(
  target: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  let previous = '';
  const seen: { resting: { x: number; y: number; width: number; height: number } | null } = { resting: null };
  await expect
    .poll(
      async () => {
        const moving = await target.evaluate(
          (element) =>
            new Promise<boolean>((resolve) => {
              requestAnimationFrame(() => {
                resolve(
                  document.getAnimations().some((animation) => {
                    const effect = animation.effect;
                    const moved = effect instanceof KeyframeEffect ? effect.target : null;
                    return animation.playState === 'running' && moved !== null && moved.contains(element);
                  }),
                );
              });
            }),
        );
        const box = await target.boundingBox();
        const now = JSON.stringify(box);
        const still = !moving && box !== null && now === previous;
        previous = now;
        if (still) seen.resting = box;
        return still;
      },
      { message: `${target.toString()} to come to rest` },
    )
    .toBe(true);
  if (seen.resting === null) throw new Error(`${target.toString()} has no box`);
  return seen.resting;
}
