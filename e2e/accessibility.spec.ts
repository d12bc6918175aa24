/**
 * Every screen, sheet and dialog checked with axe-core as a user reaches it: no serious or critical
 * violation.
 */
import { pickFile, solidPng } from './image_screens_helpers';
import { bottomTab, openDashboard } from './library_support';
import { expectAccessible } from './support/accessibility';
import { typeOver } from './support/app_steps';
import { expect, test } from './support/fixtures';

/**
 * A check judges the page as it stands at the call, so the tests below first bring a screen up,
 * often waiting for something on it, and then call this. A check made too early would examine the
 * previous screen or a half-open one.
 */
const check = expectAccessible;

test('the splash, before and after its button appears', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the timers the splash starts
  // run on it. That holds the first check at the start of the splash and lets the jump of 6000 ms
  // below replace a real wait of six seconds.
  await page.clock.install();
  await page.goto('/');
  await check(page, 'the splash');
  await page.clock.fastForward(6000);
  // The fill's width eases in on the page's own time: checked once it covers the label.
  await expect(page.getByRole('button', { name: "Let's Create" })).toBeVisible();
  // The fake clock does not drive CSS transitions, so the width is polled in real time. A missing
  // element counts as not ready and the poll goes on. The one pixel of slack absorbs fractional
  // widths: clientWidth is a whole number, so a bar of 300 passes once its fill measures 299.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const fill = document.querySelector('.tk-percent-bar__fill');
        const bar = document.querySelector('.tk-percent-bar');
        return fill !== null && bar !== null && fill.getBoundingClientRect().width >= bar.clientWidth - 1;
      }),
    )
    .toBe(true);
  await check(page, 'the splash with its button');
});

test('the dashboard pages, the drawer and the Home sheets and dialogs', async ({ page }) => {
  await openDashboard(page);
  await check(page, 'Home');
  await page.getByRole('button', { name: 'Choose Settings' }).click();
  await check(page, 'the advance options sheet');
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page, so that it can neither cover the bottom tabs nor be
  // included in the ToolKit check.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await bottomTab(page, 'ToolKit').click();
  await check(page, 'ToolKit');
  await bottomTab(page, 'Avatar').click();
  await check(page, 'Avatar');
  await page.getByRole('button', { name: 'Use Pirate' }).click();
  await expect(page.getByRole('dialog', { name: 'Pirate' })).toBeVisible();
  await check(page, 'a sample avatar');
  await page.getByRole('button', { name: 'Close' }).click();
  await bottomTab(page, 'Gallery').click();
  await check(page, 'Gallery');
  await bottomTab(page, 'Home').click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await check(page, 'the drawer');
});

test('the model picker, an inspiration, the no-connection dialog and the result with its full-size view', async ({
  page,
  context,
  consoleErrors,
}) => {
  // Chromium logs this error when a request fails offline, so it is allowed before the connection
  // is cut further down.
  consoleErrors.allow('ERR_INTERNET_DISCONNECTED');
  await openDashboard(page);
  await page.getByRole('button', { name: 'Model: Select Model' }).click();
  await expect(page.getByRole('list', { name: 'Orvela Models' })).toBeVisible();
  await check(page, 'the model picker');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Try Sandy Bur-Khalifa' }).click();
  await expect(page.getByTestId('inspiration-preview')).toBeVisible();
  await check(page, 'an inspiration');
  // No prompt is typed in this test; the inspiration is taken here, before Generate is pressed.
  await page.getByTestId('inspiration-preview').getByRole('button', { name: 'Try this' }).click();
  // The connection is cut only once the page has loaded and the earlier screens are checked, so
  // the press on Generate is the step that meets it.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('dialog', { name: 'Check Your Wifi or Data Connection' })).toBeVisible();
  await check(page, 'the no-connection dialog');
  // The dialog is left by a click near the viewport's top left corner, not by a button. The
  // connection then returns before the second press on Generate, which has to produce a real
  // picture for the last two checks.
  await page.mouse.click(10, 10);
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Generated picture' })).toBeVisible();
  await check(page, 'the result');
  await page.getByRole('img', { name: 'Generated picture' }).click();
  await expect(page.getByLabel('Full size picture')).toBeVisible();
  await check(page, 'the full-size view');
});

test('SD-XL, Image Remix, Inpaint and the mask editor with its help', async ({ page }) => {
  await openDashboard(page);
  await bottomTab(page, 'ToolKit').click();
  // The pattern is anchored at the start only, so the button is found even if its accessible name
  // carries more text after the title.
  await page.getByRole('button', { name: /^Stable Diffusion Xl/ }).click();
  await check(page, 'SD-XL');
  // Going back returns to ToolKit, where the button for the next tool is.
  await page.goBack();
  await page.getByRole('button', { name: /^Image Remix/ }).click();
  await expect(page.getByRole('heading', { name: 'Pick Image' })).toBeVisible();
  await check(page, 'Image Remix');
  await page.goBack();
  await page.getByRole('button', { name: /^Inpainting/ }).click();
  // The photo is an opaque 150 × 100 picture made in the test. It is picked before Mask Image is
  // pressed, because the editor opened there shows it as the photo to mask.
  await pickFile(
    page,
    page.getByRole('button', { name: 'Upload Image' }),
    'photo.png',
    solidPng(150, 100, [200, 40, 40, 255]),
  );
  await check(page, 'Inpaint with a photo');
  await page.getByRole('button', { name: 'Mask Image' }).click();
  await expect(page.getByAltText('Photo to mask')).toBeVisible();
  await check(page, 'the mask editor');
  await page.getByRole('button', { name: 'Help' }).click();
  await expect(page.getByRole('dialog', { name: 'Help' })).toBeVisible();
  await check(page, 'the mask editor help');
});

// Nothing is generated or saved before the two Gallery checks, which is what leaves both tabs
// empty.
test('the empty library tabs and the avatar designer', async ({ page }) => {
  await openDashboard(page);
  await bottomTab(page, 'Gallery').click();
  await check(page, 'the empty images tab');
  // By default a name matches as a case-insensitive substring; exact keeps this to the tab called
  // just Avatars.
  await page.getByRole('tab', { name: 'Avatars', exact: true }).click();
  await check(page, 'the empty avatars tab');
  await bottomTab(page, 'Avatar').click();
  await page.getByRole('button', { name: 'Create your Avatars' }).click();
  await check(page, 'the avatar designer');
  await page.getByRole('tab', { name: 'Skin' }).click();
  await check(page, 'the designer on its skin colours');
});

test("the images tab and a picture's detail screens", async ({ page }) => {
  await openDashboard(page);
  await page.getByRole('textbox', { name: 'Prompt', exact: true }).fill('a fox');
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  // Saving puts one picture in the library. The rest of the test depends on that: the list's first
  // button opens it, and its prompt, "a fox", names both the button on the detail screen and the
  // full-size picture.
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await bottomTab(page, 'Gallery').click();
  await check(page, 'the images tab');
  await page.getByRole('list', { name: 'Saved images' }).getByRole('button').first().click();
  await expect(page.getByText('Image detail')).toBeVisible();
  await check(page, 'the image detail');
  await page.getByRole('button', { name: 'a fox', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Saved picture: a fox' })).toBeVisible();
  await check(page, 'a saved picture at full size');
  // Delete is pressed on the detail screen, so the full-size view has to be left first.
  await page.goBack();
  await page.getByRole('button', { name: 'Delete' }).click();
  // The count is retried until the saved picture's button is gone, so the check that follows does
  // not run while the deleted picture is still listed.
  await expect(page.getByRole('list', { name: 'Saved images' }).getByRole('button')).toHaveCount(0);
  await check(page, 'the images tab after its last delete');
});

test("the avatars tab and an avatar's detail screen", async ({ page }) => {
  await openDashboard(page);
  await bottomTab(page, 'Avatar').click();
  await page.getByRole('button', { name: 'Create your Avatars' }).click();
  await typeOver(page, page.getByRole('textbox', { name: 'Avatar name' }), 'Teal Explorer');
  // Without exact, Create would also match a longer name such as Create your Avatars, the button
  // that opened the designer.
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await bottomTab(page, 'Gallery').click();
  await page.getByRole('tab', { name: 'Avatars', exact: true }).click();
  await check(page, 'the avatars tab');
  await page.getByRole('list', { name: 'Saved avatars' }).getByRole('button').first().click();
  await expect(page.getByText('Avatar detail')).toBeVisible();
  await check(page, 'the avatar detail');
  await page.getByRole('button', { name: 'Delete' }).click();
  // One avatar was created, so its deletion must bring the list down to no buttons before the tab
  // is checked again.
  await expect(page.getByRole('list', { name: 'Saved avatars' }).getByRole('button')).toHaveCount(0);
  await check(page, 'the avatars tab after a delete');
});

test('the failure screen of a start that cannot open the library', async ({ page, context }) => {
  // The first tab has to reach the dashboard, and stay open, before the second starts. Both pages
  // belong to one context and so share its storage; a page in a separate context would have a
  // library of its own and start normally.
  await openDashboard(page);
  // A second tab finds the library held by the first.
  const second = await context.newPage();
  // Plain navigation is used here because this tab ends on the failure screen and has no dashboard
  // to wait for.
  await second.goto('/');
  await expect(second.getByText('Orvela could not start')).toBeVisible();
  await check(second, 'the start-up failure screen');
});
