/**
 * Finding and reusing saved pictures, and taking back a delete: the library's search, "Use prompt" on a
 * saved picture, and the "Undo" of a delete, against the production build with a seeded library.
 */
import type { Page } from '@playwright/test';
import type { SavedImagesModel } from '../src/models/saved_images_model';
import { seedLibrary, type SeededPicture } from './backup_support';
import { bottomTab, boxRecords } from './library_support';
import { expectAccessible } from './support/accessibility';
import { generationBodies, startApp } from './support/app_steps';
import { expect, test } from './support/fixtures';

/**
 * Months count from zero in Date, so 2 is March, and the time is local. `& 255` keeps each channel
 * within a byte while giving neighbouring days different colours: day 5 gives 265, 485 and 155,
 * stored as 9, 229 and 155.
 */
const picture = (text: string, day: number): SeededPicture => ({
  text,
  createdAt: new Date(2024, 2, day, 10, 30),
  colour: [(day * 53) & 255, (day * 97) & 255, (day * 31) & 255],
});

/** Five pictures whose prompts share words, in saving order. */
const five: SeededPicture[] = [
  picture('Café terrace at night, oil painting', 1),
  picture('A red fox asleep in fresh snow', 2),
  picture('Snow over a quiet harbour at night', 3),
  picture('Portrait of a fox in a café', 4),
  picture('Lighthouse in the snow at dawn', 5),
];
/**
 * Same order as `five`, so the tests name a picture by its index, and an expected list also fixes
 * the order of the grid.
 */
const prompts = five.map((entry) => entry.text);

const usDate = new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'short', day: 'numeric' });

const imagesGrid = (page: Page) => page.getByRole('list', { name: 'Saved images' });

/** The prompts of the cells the Images tab shows, in grid order. */
async function shownPrompts(page: Page): Promise<(string | null)[]> {
  // evaluateAll does not wait: it reads the cells present at that moment, and gives an empty list
  // when there are none. Callers therefore poll this function after an action that changes the
  // grid.
  return imagesGrid(page)
    .getByRole('button')
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label')));
}

/**
 * The library is seeded before the app is started, so the records are already there when the
 * Gallery tab is opened. `pictures` must not be empty, because the last step waits for a first
 * cell.
 */
async function openGallery(page: Page, pictures: SeededPicture[], avatars: SeededPicture[] = []) {
  await seedLibrary(page, pictures, avatars);
  await startApp(page);
  await bottomTab(page, 'Gallery').click();
  await expect(imagesGrid(page).getByRole('button').first()).toBeVisible();
}

/**
 * The button that opens the search has the same accessible name, so the role tells them apart. A
 * count of zero for this locator is how the tests check that the search is closed.
 */
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search saved pictures' });

/**
 * The search must already be open. fill replaces the whole text, so successive queries do not add
 * up.
 */
async function search(page: Page, query: string): Promise<void> {
  await searchField(page).fill(query);
}

test('the search finds pictures by every word typed, in any order and without accents', async ({ page }) => {
  await openGallery(page, five, [picture('Captain Teal', 9)]);
  await page.getByRole('button', { name: 'Search saved pictures' }).click();
  await expect(searchField(page)).toBeFocused();
  // The tabs stay while the search is open.
  await expect(page.getByRole('tab', { name: 'Images', exact: true })).toBeVisible();

  // The numbers are indices into `prompts`. For "night snow", "snow" matches 1, 2 and 4 and
  // "night" matches 0 and 2, which leaves 2. "cafe" has to find both "Café" and "café", and "FOX
  // CAFÉ" adds a difference in case.
  const cases: [string, number[]][] = [
    ['snow', [1, 2, 4]],
    ['night snow', [2]],
    ['cafe', [0, 3]],
    ['FOX CAFÉ', [3]],
  ];
  for (const [query, expected] of cases) {
    await search(page, query);
    // The query is passed as the message so that a failure tells which case of the loop it belongs
    // to.
    await expect.poll(() => shownPrompts(page), { message: query }).toEqual(expected.map((n) => prompts[n]));
  }
  await page.screenshot({ path: test.info().outputPath('search-cafe.png'), animations: 'disabled' });

  // No seeded prompt contains this word, so the grid must have no cells and the message stands in
  // their place.
  await search(page, 'whale');
  await expect(page.getByText('No saved pictures match')).toBeVisible();
  await expect(imagesGrid(page).getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('search-no-match.png'), animations: 'disabled' });

  // Going back closes the search, not the page, and the whole library is there again.
  await page.goBack();
  await expect(searchField(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Search saved pictures' })).toBeFocused();
  await expect.poll(() => shownPrompts(page)).toEqual(prompts);
  await expect(bottomTab(page, 'Gallery')).toHaveAttribute('aria-selected', 'true');

  // The avatars tab searches names, with its own empty text.
  await page.getByRole('button', { name: 'Search saved pictures' }).click();
  // Typed while the Images tab is showing, then the tab is changed: the avatars' empty text
  // appears without retyping, so both tabs share one query.
  await search(page, 'nobody');
  await page.getByRole('tab', { name: 'Avatars', exact: true }).click();
  await expect(page.getByText('No saved avatars match')).toBeVisible();
  // The seeded name is "Captain Teal", so this match also depends on case being ignored.
  await search(page, 'teal');
  await expect(page.getByRole('list', { name: 'Saved avatars' }).getByRole('button')).toHaveAccessibleName(
    'Captain Teal',
  );
});

test('a delete from a filtered grid returns to it without the picture; clearing shows the rest', async ({
  page,
}) => {
  await openGallery(page, five);
  await page.getByRole('button', { name: 'Search saved pictures' }).click();
  await search(page, 'snow');
  // Index 2 is in the middle of the three matches, so deleting it shows that its neighbours 1 and
  // 4 keep their order.
  await expect.poll(() => shownPrompts(page)).toEqual([prompts[1], prompts[2], prompts[4]]);
  await imagesGrid(page).getByRole('button', { name: prompts[2] }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('status').getByText('Image Deleted')).toBeVisible();
  // The query has to survive both the opening of the detail screen and the delete made from there.
  await expect(searchField(page)).toHaveValue('snow');
  await expect.poll(() => shownPrompts(page)).toEqual([prompts[1], prompts[4]]);

  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(searchField(page)).toHaveValue('');
  // Four of the five are left: 0 and 3 were hidden by the filter, while 2 is really gone.
  await expect.poll(() => shownPrompts(page)).toEqual([prompts[0], prompts[1], prompts[3], prompts[4]]);
  // The field keeps the focus the hidden button had: the next letters go into it.
  await expect(searchField(page)).toBeFocused();
  // keyboard.type sends keys to whatever has the focus, unlike fill, which would focus the field
  // itself and hide a lost focus.
  await page.keyboard.type('fox');
  await expect(searchField(page)).toHaveValue('fox');
  await expect.poll(() => shownPrompts(page)).toEqual([prompts[1], prompts[3]]);
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(searchField(page)).toHaveCount(0);
});

test('closing the search brings the whole grid back scrolled where it was', async ({ page }) => {
  // Enough pictures to make the grid scroll. Just one prompt, at index 20, contains "heron", and
  // the days run from 1 to 24, all within March.
  const many = Array.from({ length: 24 }, (_, n) =>
    picture(n === 20 ? 'a lone heron' : `a meadow, ${n}`, n + 1),
  );
  await openGallery(page, many);
  const scroller = imagesGrid(page);
  await scroller.evaluate((grid) => {
    grid.scrollTop = grid.scrollHeight;
  });
  // Read back rather than assumed, since the browser limits scrollTop to the largest offset
  // possible, which is less than scrollHeight.
  const before = await scroller.evaluate((grid) => grid.scrollTop);
  // Guards the final comparison: in a grid that did not scroll, the offset would be 0 before and
  // after, and the test would prove nothing.
  expect(before).toBeGreaterThan(300);
  await page.getByRole('button', { name: 'Search saved pictures' }).click();
  // A single cell remains, so the filtered grid has no use for the old offset; it has to be put
  // back when the search closes.
  await search(page, 'heron');
  await expect.poll(() => shownPrompts(page)).toEqual(['a lone heron']);
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(imagesGrid(page).getByRole('button', { name: 'a meadow, 23' })).toBeInViewport();
  // The open search bar was above the tabs; the grid is as tall as before again, and scrolled as before.
  await expect.poll(() => scroller.evaluate((grid) => grid.scrollTop)).toBe(before);
});

test('"Use prompt" puts the saved prompt in the Home field, and Generate sends it', async ({
  page,
  services,
}) => {
  const prompt = 'A red fox asleep in fresh snow';
  // The second picture has an empty prompt and the third item is an avatar; both are needed for
  // the checks at the end that "Use prompt" is absent.
  await openGallery(page, [picture(prompt, 2), picture('', 3)], [picture('Captain Teal', 4)]);
  await imagesGrid(page).getByRole('button', { name: prompt }).click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('detail-use-prompt.png'), animations: 'disabled' });
  await page.getByRole('button', { name: 'Use prompt' }).click();

  const field = page.getByRole('textbox', { name: 'Prompt', exact: true });
  await expect(field).toHaveValue(prompt);
  await expect(page.getByRole('heading', { name: 'Enter Prompt' })).toBeVisible();
  await field.focus();
  // The caret stands after the last character, here at 30, so further typing would extend the
  // prompt.
  expect(await field.evaluate((element: HTMLTextAreaElement) => element.selectionStart)).toBe(prompt.length);
  await page.getByRole('button', { name: 'Generate', exact: true }).click();
  await expect(page.getByRole('img', { name: 'Generated picture' })).toBeVisible();
  const [body] = await generationBodies<{ prompt: string }>(services, 'dreambooth');
  expect(body?.prompt).toBe(prompt);

  // A picture without a prompt, and an avatar, offer no such button.
  await page.goBack();
  await bottomTab(page, 'Gallery').click();
  // A picture with an empty prompt is labelled "Saved item" in the grid.
  await imagesGrid(page).getByRole('button', { name: 'Saved item' }).click();
  // Waiting for Share first makes sure the detail screen is up; otherwise the count of zero below
  // could pass before its buttons were drawn.
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use prompt' })).toHaveCount(0);
  await page.goBack();
  await page.getByRole('tab', { name: 'Avatars', exact: true }).click();
  await page
    .getByRole('list', { name: 'Saved avatars' })
    .getByRole('button', { name: 'Captain Teal' })
    .click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Use prompt' })).toHaveCount(0);
});

test('Delete then Undo brings the picture back with its prompt and date, in its place, for good', async ({
  page,
}) => {
  await openGallery(page, five);
  // Taken before the delete, to be compared with the records read after the undo and a reload.
  const recordsBefore = await boxRecords<SavedImagesModel>(page, 'saved_images');
  await imagesGrid(page).getByRole('button', { name: prompts[2] }).click();
  // By keyboard: Delete, then the focus is on the message's Undo.
  await page.getByRole('button', { name: 'Delete' }).focus();
  await page.keyboard.press('Enter');
  const message = page.getByRole('status');
  await expect(message.getByText('Image Deleted', { exact: true })).toBeVisible();
  const undo = message.getByRole('button', { name: 'Undo', exact: true });
  await expect(undo).toBeFocused();
  await expect.poll(() => shownPrompts(page)).toEqual([prompts[0], prompts[1], prompts[3], prompts[4]]);
  await page.screenshot({ path: test.info().outputPath('deleted-with-undo.png'), animations: 'disabled' });
  await expectAccessible(page, 'the delete message with its Undo');
  // No focus call comes before this: Enter reaches Undo because the message took the focus.
  await page.keyboard.press('Enter');

  await expect(message.getByText('Image restored', { exact: true })).toBeVisible();
  await expect.poll(() => shownPrompts(page)).toEqual(prompts);
  await imagesGrid(page).getByRole('button', { name: prompts[2] }).click();
  await expect(page.getByText(`Prompt: ${prompts[2]}`)).toBeVisible();
  // The date must be the seeded one, Mar 3, 2024, and not the day of the restore.
  await expect(page.getByText(`Saved on: ${usDate.format(five[2]?.createdAt)}`)).toBeVisible();
  await expect(page.getByRole('img', { name: prompts[2] })).toHaveJSProperty('complete', true);
  // `complete` is also true for an image that failed to load, whose naturalWidth is 0; a width of
  // 48 shows that the file was decoded.
  expect(
    await page.getByRole('img', { name: prompts[2] }).evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBe(48);

  // After a reload, from the box file: the same records, fields and order.
  await page.reload();
  await startApp(page);
  await bottomTab(page, 'Gallery').click();
  await expect(imagesGrid(page).getByRole('button')).toHaveCount(5);
  await expect.poll(() => shownPrompts(page)).toEqual(prompts);
  const recordsAfter = await boxRecords<SavedImagesModel>(page, 'saved_images');
  // Dates are compared as milliseconds. Equal ids show that the picture came back as the same
  // record, and comparing arrays checks the position too.
  const fields = (records: SavedImagesModel[]) =>
    records.map(({ id, prompt, imagePath, createdAt }) => ({
      id,
      prompt,
      imagePath,
      at: createdAt?.getTime(),
    }));
  expect(fields(recordsAfter)).toEqual(fields(recordsBefore));
});

test('a delete not undone stands: after its 4 seconds, or once another screen opens', async ({ page }) => {
  await openGallery(page, five);
  await imagesGrid(page).getByRole('button', { name: prompts[0] }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // A locator is resolved afresh at each use, so this one also serves the message of the second
  // delete.
  const undo = page.getByRole('status').getByRole('button', { name: 'Undo', exact: true });
  await expect(undo).toBeVisible();
  // Moves the page's clock past the four seconds without really waiting for them.
  await page.clock.fastForward(4500);
  await expect(undo).toHaveCount(0);

  // Another screen opened while the message is up ends the offer too.
  await imagesGrid(page).getByRole('button', { name: prompts[1] }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(undo).toBeVisible();
  // This picture is opened but not deleted, so it must still be listed at the end.
  await imagesGrid(page).getByRole('button', { name: prompts[3] }).click();
  await expect(page.getByText('Image detail')).toBeVisible();
  await expect(undo).toHaveCount(0);
  await page.goBack();

  await page.reload();
  await startApp(page);
  await bottomTab(page, 'Gallery').click();
  // Five less the two deletes. Reading after a reload shows that the deletes were stored, not just
  // dropped from the screen.
  await expect(imagesGrid(page).getByRole('button')).toHaveCount(3);
  await expect.poll(() => shownPrompts(page)).toEqual([prompts[2], prompts[3], prompts[4]]);
});

test('the search field, its buttons and the empty result pass axe', async ({ page }) => {
  await openGallery(page, five);
  await expectAccessible(page, 'the library with its search action');
  await page.getByRole('button', { name: 'Search saved pictures' }).click();
  await expectAccessible(page, 'the open search field');
  await search(page, 'whale');
  // axe examines the page as it stands, so the empty result and the Clear button are awaited
  // before the scan.
  await expect(page.getByText('No saved pictures match')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Clear search' })).toBeVisible();
  await expectAccessible(page, 'a search without a match');
});
