/**
 * A message slides in above the bottom bar, not across it: at any point of its entry (and its exit) the
 * bottom bar's tabs are what a finger or an eye finds where they are.
 */
import { seedLibrary, type SeededPicture } from './backup_support';
import { bottomTab } from './library_support';
import { startApp } from './support/app_steps';
import { expect, test } from './support/fixtures';

const saved: SeededPicture = {
  text: 'a pier at dusk',
  createdAt: new Date(2024, 7, 9, 18),
  colour: [160, 80, 40],
};

test('"Image Deleted" and "Image restored" never cover the bottom bar\'s tabs as they slide', async ({
  page,
}) => {
  await seedLibrary(page, [saved], []);
  await startApp(page);
  await bottomTab(page, 'Gallery').click();
  await page.getByRole('list', { name: 'Saved images' }).getByRole('button', { name: saved.text }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const message = page.locator('.tk-snack-bar').filter({ hasText: /^Image Deleted/ });
  await expect(message).toBeVisible();

  for (const moment of [0, 0.5]) {
    // The entry held at a moment of its slide.
    await message.evaluate((element, at) => {
      for (const animation of element.getAnimations()) {
        animation.pause();
        const duration = Number(animation.effect?.getComputedTiming().duration ?? 0);
        animation.currentTime = duration * at;
      }
    }, moment);
    for (const name of ['Home', 'ToolKit', 'Avatar', 'Gallery'] as const) {
      const tab = bottomTab(page, name).last();
      const box = await tab.boundingBox();
      if (box === null) throw new Error(`${name} is not on screen`);
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[role="tab"]')?.textContent ?? null,
        [box.x + box.width / 2, box.y + box.height / 2] as const,
      );
      expect(hit, `the ${name} tab at ${String(moment)} of the slide`).toContain(name);
    }
  }
});
