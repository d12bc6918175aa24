// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { closeBoxes } from '../../boxes/open_boxes';
import { CreationsScreen } from './creations_screen';
import { openLibrary } from '../../../test_support/screens/creations/library_test_fixture';

afterEach(async () => {
  cleanup();
  await act(async () => {});
  await closeBoxes();
});

it('makes sure the images directory exists when it opens, and shows the Images tab first', async () => {
  const { show, platform } = await openLibrary();
  expect(await platform.files.exists('/documents/images')).toBe(false);
  show(<CreationsScreen />);
  await act(async () => {});
  expect(await platform.files.exists('/documents/images')).toBe(true);
  expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Images');
  expect(screen.getByText('The images you will create will appear here')).toBeTruthy();
});
