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
