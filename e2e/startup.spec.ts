/*
 * Opens the served production build and checks how it starts: the first screen at phone size, a
 * second tab turned away until the first is closed, and the icons that the page and its manifest
 * name. The shared fixtures reset the services before each test and fail it afterwards on any
 * console error of `page` that was not allowed.
 */
import { ConsoleCollector, expect, test } from './support/fixtures';

test('the production build starts at 360 × 690 and shows its first screen', async ({ page, services }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Orvela');
  await expect(page.locator('#root')).not.toBeEmpty();
  await expect(page.locator('#root')).toBeVisible();
  expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 690]);
  expect(await services.crashReports()).toEqual([]);
});

test('a second tab says the app is open elsewhere, and starts once the first is closed', async ({
  page,
  context,
  consoleErrors,
}) => {
  consoleErrors.allow('Start-up step failed: Library');
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  const second = await context.newPage();
  // The `consoleErrors` fixture listens to `page` alone, so this tab needs a collector of its own,
  // attached before `goto` to catch start-up errors, and its own check at the end.
  const secondErrors = new ConsoleCollector(second);
  secondErrors.allow('Start-up step failed: Library');
  await second.goto('/');
  await expect(second.getByTestId('failed-step')).toHaveAttribute('data-step', 'Library');
  await expect(second.getByTestId('failed-step')).toHaveText('It stopped while opening your library.');
  await expect(
    second.getByText(
      'Orvela is already open in another tab or window. Close it there, then press "Try again".',
    ),
  ).toBeVisible();
  await second.screenshot({ path: test.info().outputPath('second-tab.png') });
  await page.close();
  await second.getByRole('button', { name: 'Try again' }).click();
  await expect(second.getByRole('progressbar')).toBeVisible();
  expect(secondErrors.unexpected()).toEqual([]);
});

test('the page finds its favicon and the manifest’s icons; no request of the load fails', async ({
  page,
}) => {
  const failed: string[] = [];
  // Attached before `goto`, or early responses would be missed. It also hears the fetches made
  // inside the page below.
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${String(response.status())} ${response.url()}`);
  });
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  const icons = await page.evaluate(async () => {
    const manifestLink = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    const manifest = (await (await fetch(manifestLink?.href ?? '')).json()) as { icons: { src: string }[] };
    const links = [
      ...document.querySelectorAll<HTMLLinkElement>('link[rel="icon"], link[rel="apple-touch-icon"]'),
    ];
    const sources = [...links.map((link) => link.href), ...manifest.icons.map((icon) => icon.src)];
    return Promise.all(
      sources.map(async (source) => {
        const response = await fetch(source);
        // Rejects when the body does not decode as an image, so an HTML page answered with status
        // 200 fails the test too.
        const picture = await createImageBitmap(await response.blob());
        return { ok: response.ok, width: picture.width };
      }),
    );
  });
  // `every` passes on an empty array, so the count is checked first; an icon named twice counts
  // twice.
  expect(icons).toHaveLength(6);
  expect(icons.every((icon) => icon.ok && icon.width > 0)).toBe(true);
  expect(failed).toEqual([]);
});
