/**
 * "Image Remix" against the production build and the local services: a photo picked through the web
 * picker is hosted, remixed and removed again, whatever the outcome.
 */
import { createHash } from 'node:crypto';
import {
  generateButton,
  leftovers,
  openImageTool,
  pickFile,
  promptField,
  solidPng,
} from './image_screens_helpers';
import { generationBodies } from './support/app_steps';
import { expect, test } from './support/fixtures';

/**
 * The two photos differ in size and colour, so their hashes tell which one was hosted.
 */
const photo = solidPng(64, 96, [200, 40, 40, 255]);
const otherPhoto = solidPng(80, 80, [40, 40, 200, 255]);

test('a picked photo is remixed, the result opens, and nothing hosted is left behind', async ({
  page,
  services,
}) => {
  await openImageTool(page, 'Image Remix');
  await pickFile(page, page.getByRole('button', { name: 'Upload Image' }), 'photo.png', photo);
  await expect(page.getByRole('img', { name: 'Picked photo', exact: true })).toBeVisible();
  // A tap on the thumbnail picks again, and the new choice replaces the photo.
  await pickFile(page, page.getByRole('button', { name: 'Picked photo: pick another' }), 'b.png', otherPhoto);

  await promptField(page).fill('Turn it into a "watercolour", ünïcode');
  // The delayed reply keeps the request open for a second, which gives the poll below time to see
  // the hosted photo before it is removed.
  await services.script('img2img', { status: 'success', delayMs: 1000 });
  await generateButton(page).click();
  // Uploading takes a moment, hence the poll. Exactly one object with the second photo's hash
  // proves that the replaced photo was not hosted as well.
  await expect
    .poll(async () => (await services.objects()).map((object) => object.sha256))
    .toEqual([createHash('sha256').update(otherPhoto).digest('hex')]);
  await expect(page.getByText('The Art')).toBeVisible();

  const [body] = await generationBodies(services, 'img2img');
  expect(body).toMatchObject({
    prompt: 'Turn it into a "watercolour", ünïcode',
    negative_prompt: null,
    samples: 1,
    strength: 0.7,
  });
  // The slash after `images` is percent-encoded as `%2F` because the object's whole name is one
  // path segment of the download address.
  expect(String(body?.init_image)).toMatch(/\/v0\/b\/.+\/o\/images%2F\d+\.jpg\?alt=media&token=/);
  // Checked once the result is on screen, when the hosted photo must already be gone.
  expect(await leftovers(services)).toEqual([]);

  // Back on the screen: the photo stays for another try, the prompt is empty.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('img', { name: 'Picked photo', exact: true })).toBeVisible();
  // Success empties the prompt, unlike the failure in the next test, which keeps it for another
  // try.
  await expect(promptField(page)).toHaveValue('');
});

test('a failed reply shows its message, removes the photo, and a second press meanwhile sends nothing', async ({
  page,
  services,
}) => {
  // The 1.5 second delay holds the button busy long enough for the second press to land while the
  // first request is still out.
  await services.script('img2img', { status: 'failed', delayMs: 1500 });
  await openImageTool(page, 'Image Remix');
  await pickFile(page, page.getByRole('button', { name: 'Upload Image' }), 'photo.png', photo);
  await promptField(page).fill('Anime');
  await generateButton(page).click();
  await expect(generateButton(page)).toHaveAttribute('aria-busy', 'true');
  await generateButton(page).click();

  await expect(page.getByText('Request failed, try again')).toBeVisible();
  // Waiting for the busy state to end first means the counts below are taken after the request has
  // finished.
  await expect(generateButton(page)).toHaveAttribute('aria-busy', 'false');
  expect(await generationBodies(services, 'img2img')).toHaveLength(1);
  expect(await leftovers(services)).toEqual([]);
  await expect(promptField(page)).toHaveValue('Anime');
});

test('without a photo or prompt nothing is sent; cancel and back drop the photo', async ({
  page,
  services,
}) => {
  await openImageTool(page, 'Image Remix');
  // A prompt without a photo must bring up the message instead of a request.
  await promptField(page).fill('Anime');
  await generateButton(page).click();
  await expect(page.getByText('Please enter the required data')).toBeVisible();

  await pickFile(page, page.getByRole('button', { name: 'Upload Image' }), 'photo.png', photo);
  await page.getByRole('button', { name: 'Remove photo' }).click();
  await expect(page.getByRole('button', { name: 'Upload Image' })).toBeVisible();

  await pickFile(page, page.getByRole('button', { name: 'Upload Image' }), 'photo.png', photo);
  await page.getByRole('button', { name: 'Back' }).click();
  // The pattern is anchored at the start alone, so the card is found even if its accessible name
  // goes on after the title.
  await page.getByRole('button', { name: /^Image Remix/ }).click();
  await expect(page.getByRole('button', { name: 'Upload Image' })).toBeVisible();
  // Leaving emptied the app-wide prompt field.
  await expect(promptField(page)).toHaveValue('');
  // Asserted at the very end, so it covers the refused press as well as removing the photo and
  // leaving the screen.
  expect(await generationBodies(services, 'img2img')).toEqual([]);
});
