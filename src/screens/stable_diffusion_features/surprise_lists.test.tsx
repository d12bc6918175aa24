// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { closeBoxes } from '../../boxes/open_boxes';
import { image_to_image_prompts, text_to_image_prompts } from '../../resources/suprise_prompts';
import { ImageToImageScreen } from './image_to_image_screen';
import { InPaintingScreen } from './in_painting_screen';
import { StableDiffusionXL } from './stable_diffusion_xl';
import { TextToImageScreen } from './text_to_image_screen';
import { openLibrary } from '../../../test_support/screens/creations/library_test_fixture';

// Order matters here: the tree is unmounted first, the empty async `act` lets promise callbacks
// and React updates already queued run, and only then do the boxes close.
afterEach(async () => {
  vi.restoreAllMocks();
  cleanup();
  await act(async () => {});
  await closeBoxes();
});

// Each row pairs a screen with the list it must draw from and the list it must avoid; only Image
// Remix swaps the two. The screen comes as a function, so its element is created inside the test.
it.each<[string, () => ReactNode, string[], string[]]>([
  ['Home', () => <TextToImageScreen drawer={null} />, text_to_image_prompts, image_to_image_prompts],
  ['SDXL', () => <StableDiffusionXL />, text_to_image_prompts, image_to_image_prompts],
  ['inpainting', () => <InPaintingScreen />, text_to_image_prompts, image_to_image_prompts],
  ['Image Remix', () => <ImageToImageScreen />, image_to_image_prompts, text_to_image_prompts],
])('the surprise button of %s fills the prompt from its own list only', async (_screen, make, own, other) => {
  // The SDXL screen notes each build of itself on the console.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const { show, services } = await openLibrary();
  show(make());
  await act(async () => {});
  // One press samples a single pick, so five are made. The second expectation also fails for a
  // prompt that stands in both lists.
  for (let press = 0; press < 5; press += 1) {
    fireEvent.click(screen.getByRole('button', { name: 'Surprise me' }));
    expect(own).toContain(services.promptController.text);
    expect(other).not.toContain(services.promptController.text);
  }
});
