// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { StableDiffusionModels } from '../models/stable_diffusion_models';
import { createFakePlatform } from '../platform/platform';
import { AppServicesProvider, createAppServices } from '../provider/app_services';
import { parseSettings } from '../settings';
import { Navigator } from '../toolkit/navigator';
import { NavigatorHost } from '../toolkit/navigator_host';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { showModelPickerSheet } from './model_picker_sheet';
import { ModelSelector } from './model_selector';

// Every setUp renders into the same document, so a tree left mounted would make the next
// getByTestId find two selectors and throw.
afterEach(cleanup);

const settings = parseSettings({
  VITE_GENERATION_BASE_URL: 'http://127.0.0.1:8787',
  VITE_KEY_DOCUMENT_ID: 'LocalTokenDocument01',
  VITE_FIREBASE_API_KEY: 'local-development-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-orvela',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-orvela.appspot.com',
  VITE_ADS_TEST_DEVICE_ID: '0123456789ABCDEF0123456789ABCDEF',
});

/**
 * Builds fresh services and a navigator for each test, with the selector as the first route and
 * the picker opened by pressing it. The rows handed to the opener collect in `chosen`.
 */
function setUp() {
  const services = createAppServices({
    settings,
    platform: createFakePlatform(),
    promptController: new TextEditingController(),
  });
  // The same holder that ModelSelector reads from the context, so picker, selector and test all
  // see one selection.
  const selection = services.holders.sdModelsSelectProvider;
  const navigator = new Navigator();
  const chosen: StableDiffusionModels[] = [];
  const open = () =>
    showModelPickerSheet(navigator, selection, (row) => {
      chosen.push(row);
    });
  render(
    <AppServicesProvider services={services}>
      <NavigatorHost
        navigator={navigator}
        initialRoute={
          <ModelSelector
            onPress={() => {
              open();
            }}
          />
        }
      />
    </AppServicesProvider>,
  );
  // A function rather than a stored element, so each call looks up what is on screen at that
  // moment.
  const selector = () => screen.getByTestId('model-selector');
  const openPicker = () => {
    fireEvent.click(within(selector()).getByRole('button'));
    return screen.getByRole('list', { name: 'Orvela Models' });
  };
  return { selection, chosen, selector, openPicker };
}

describe('model selector and picker', () => {
  it('starts at "Select Model" in the plain style with the frame on "Default"', () => {
    const { selector, openPicker } = setUp();
    expect(selector().textContent).toContain('Select Model');
    expect(selector().dataset.style).toBe('plain');
    const picker = openPicker();
    // One button per catalog row. The sheet's Close handle sits in the header, outside the list,
    // and isn't counted.
    expect(within(picker).getAllByRole('button')).toHaveLength(20);
    // getByRole throws on more than one match, so this also proves that a single tile is pressed.
    expect(within(picker).getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('Default');
  });

  // "Default" and "Deliberate" hand over the same model id yet style the selector differently,
  // because the style goes by the name and not by the id.
  it.each([
    ['Default', 'deliberatetornvallex', 'plain'],
    ['Deliberate', 'deliberatetornvallex', 'chosen'],
    ['Protogen x3.4', 'protogen-3.4', 'chosen'],
    ['cnwi74tjsdfw', 'cnwi74tjsdfw', 'chosen'],
  ])('choosing "%s" hands over %s, closes the sheet and styles the selector %s', (name, modelId, style) => {
    const { selection, chosen, selector, openPicker } = setUp();
    fireEvent.click(within(openPicker()).getByRole('button', { name }));
    // Comparing the whole array shows that the opener was told exactly once.
    expect(chosen.map((row) => row.modelId)).toEqual([modelId]);
    expect(screen.queryByRole('list', { name: 'Orvela Models' })).toBeNull();
    expect(selection.selectedName.trim()).toBe(name);
    expect(selector().dataset.style).toBe(style);
    // The last name keeps its two trailing spaces on the selector.
    expect(selector().textContent).toContain(selection.selectedName);
  });

  it('the pink frame follows the app-wide selection at once', () => {
    const { selection, openPicker } = setUp();
    const picker = openPicker();
    // The change comes from outside the sheet, with no tap. `act` flushes the resulting render
    // before the checks below.
    act(() => {
      selection.chooseModel(5);
    });
    expect(within(picker).getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe(
      'Night Diffusion',
    );
    // The old tile must have dropped its frame, not just the new one gained it.
    expect(within(picker).getAllByTestId('selected-frame')).toHaveLength(1);
  });
});
