import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Checks what is on screen with axe-core: no violation of impact "serious" or "critical". The message
 * names each rule with the elements that break it, so a failure says what to mend.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Colours are judged at rest: a screen still fading or sliding in shows blended ones. Endless
  // animations (shimmers, the listening halo) are left running.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact ?? ''}): ${violation.help}\n` +
        violation.nodes
          .slice(0, 6)
          .map((node) => `    ${node.target.join(' ')}  ${node.failureSummary?.split('\n')[1]?.trim() ?? ''}`)
          .join('\n'),
    );
  // Soft, so that one run lists every screen that needs mending, not only the first.
  expect.soft(serious, `accessibility of ${where}`).toEqual([]);
}
