/*
 * Checks the app's state holders, first two of them alone and then the container that creates them
 * on demand. The container is built on a fake platform and records the name of each holder it
 * creates, so the tests can follow when creation happens and in what order. The holders notify
 * listeners of changes, and the tests count those calls or record the state seen during them.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/platform';
import { sdModelsName } from '../resources/model_names';
import { TextEditingController } from '../toolkit/text_editing_controller';
import { AppHolders } from './app_holders';
import { MaskingProvider } from './masking_provider';
import { PromptsProvider } from './prompts_provider';
import { SdModelsSelectProvider } from './sd_models_select_provider';
import { SpeechToTextProvider } from './speech_to_text_provider';
import { StableDiffusionProvider } from './stable_diffusion_provider';
import { UploadImageProvider } from './upload_image_provider';
import { WidgetProvider } from './widget_provider';

/**
 * Each call makes its own fake platform, text controller and container, so no state passes from
 * one test to another.
 */
function holders(): AppHolders {
  const platform = createFakePlatform();
  return new AppHolders({
    gallery: platform.gallery,
    speech: platform.speech,
    promptController: new TextEditingController(),
  });
}

describe('SdModelsSelectProvider.chooseModel', () => {
  // Index 0 is also a real row of the catalog ("Default"), so the index alone cannot tell whether
  // a choice was made; `hasChosen` and the null model do.
  it('starts at index 0 with "Select Model" and no choice', () => {
    const selection = new SdModelsSelectProvider();
    expect(selection.selectedIndex).toBe(0);
    expect(selection.selectedName).toBe('Select Model');
    expect(selection.hasChosen).toBe(false);
    expect(selection.chosenModel).toBeNull();
  });

  // The rows cover the cases where name and id differ: 0 and 7 are two names for one model id, and
  // row 19 keeps the trailing spaces in the name shown while its id has none.
  it.each([
    [0, 'Default', 'deliberatetornvallex'],
    [7, 'Deliberate', 'deliberatetornvallex'],
    [8, 'Protogen x3.4', 'protogen-3.4'],
    [19, 'cnwi74tjsdfw  ', 'cnwi74tjsdfw'],
  ])('choosing row %i shows "%s" and gives its model id', (index, name, modelId) => {
    const selection = new SdModelsSelectProvider();
    let notified = 0;
    selection.addListener(() => (notified += 1));
    selection.chooseModel(index);
    expect(selection.selectedIndex).toBe(index);
    expect(selection.selectedName).toBe(name);
    expect(selection.chosenModel?.modelId).toBe(modelId);
    // One choice gives one notification, although index, name and model all change.
    expect(notified).toBe(1);
  });

  it('keeps the last choice and refuses an index outside the catalog', () => {
    const selection = new SdModelsSelectProvider();
    selection.chooseModel(2);
    expect(() => {
      // The length is the first index past the end. The call must throw before it changes
      // anything, so the name of row 2 is still selected afterwards.
      selection.chooseModel(sdModelsName.length);
    }).toThrow(RangeError);
    expect(selection.selectedName).toBe('Realistic Vision');
  });
});

describe('WidgetProvider', () => {
  it('sets the app-open flag with each toggle and notifies every time', () => {
    const widget = new WidgetProvider();
    const seen: boolean[] = [];
    // The listener reads the flag while it is being notified, so the recorded values also prove
    // that the flag is set before listeners are told.
    widget.addListener(() => seen.push(widget.isOpenAppAdShowing));
    expect(widget.isOpenAppAdShowing).toBe(false);
    widget.toggleOpenAppAdToTrue();
    // Setting true a second time changes nothing but still notifies, hence two true entries in the
    // expected list.
    widget.toggleOpenAppAdToTrue();
    widget.toggleOpenAppAdToFalse();
    expect(seen).toEqual([true, true, false]);
  });
});

describe('AppHolders', () => {
  it('creates each holder on its first read and hands out the same one afterwards', () => {
    const app = holders();
    // Building the container creates no holder.
    expect(app.created).toEqual([]);
    const selection = app.sdModelsSelectProvider;
    selection.chooseModel(3);
    expect(app.sdModelsSelectProvider).toBe(selection);
    expect(app.sdModelsSelectProvider.selectedName).toBe('Anything V4');
    // The holder was read three times by now, yet its name is listed once.
    expect(app.created).toEqual(['SdModelsSelectProvider']);
  });

  it('creates the seven holders in the order they are first read, each of its kind and in its initial state', () => {
    const app = holders();
    // Read against the registration order, twice each: creation follows the reads, once per holder.
    const reads: [() => unknown, new (...args: never[]) => unknown][] = [
      [() => app.sdModelsSelectProvider, SdModelsSelectProvider],
      [() => app.speechToTextProvider, SpeechToTextProvider],
      [() => app.promptsProvider, PromptsProvider],
      [() => app.maskingProvider, MaskingProvider],
      [() => app.uploadImageProvider, UploadImageProvider],
      [() => app.widgetProvider, WidgetProvider],
      [() => app.stableDiffusionProvider, StableDiffusionProvider],
    ];
    // The second read must return the very same object. A holder created anew would lose its state
    // and its listeners.
    for (const [read, kind] of reads) {
      const holder = read();
      expect(holder).toBeInstanceOf(kind);
      expect(read()).toBe(holder);
    }
    // This order is that of the reads above. It also shows that creating one holder does not
    // create another early: such a holder would appear before its turn.
    expect(app.created).toEqual([
      'SdModelsSelectProvider',
      'SpeechToTextProvider',
      'PromptsProvider',
      'MaskingProvider',
      'UploadImageProvider',
      'WidgetProvider',
      'StableDiffusionProvider',
    ]);
    // The initial values are read only after the order check, from the holders already created in
    // the loop.
    expect(app.widgetProvider.isOpenAppAdShowing).toBe(false);
    expect(app.speechToTextProvider.isListening).toBe(false);
    expect(app.speechToTextProvider.isAvailable).toBe(false);
    expect(app.sdModelsSelectProvider.selectedName).toBe('Select Model');
  });

  it('a new run starts every holder afresh', () => {
    // Both containers live side by side here. The choice and the flag set in the first must not
    // show in the second, which would happen if a holder kept its state at module level.
    const first = holders();
    first.sdModelsSelectProvider.chooseModel(5);
    first.widgetProvider.toggleOpenAppAdToTrue();
    const second = holders();
    expect(second.sdModelsSelectProvider.selectedName).toBe('Select Model');
    expect(second.widgetProvider.isOpenAppAdShowing).toBe(false);
  });
});
