/*
 * Runs the text-to-image state against a fake world, without rendering, and checks its start, its
 * two generation flows and its choice of model. A test mounts a state, sets the prompt, prepares a
 * reply (queued, or held back to look at the moment in between) and then compares the recorded
 * requests, results, messages and key fetches. The prompt controller belongs to the world and not
 * to the state, so it outlives a finished screen, and several tests rely on that. `settle` lets
 * pending async steps run wherever a test cannot simply await the flow.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SdModelsSelectProvider } from '../../provider/sd_models_select_provider';
import { sdModelsName } from '../../resources/model_names';
import {
  notJsonReply,
  ok,
  PromptScreenWorld,
  settle,
  statusReply,
} from '../../../test_support/screens/stable_diffusion_features/prompt_screen_test_fixture';
import { TextToImageState } from './text_to_image_state';

let world: PromptScreenWorld;
/**
 * Kept apart from the world so that a test can choose a model before or after the state is built.
 */
let selection: SdModelsSelectProvider;

/**
 * `attach` starts the state and with it the connection check. That check is asynchronous, so
 * straight after `mount` the flag still has its initial value.
 */
function mount(): TextToImageState {
  const state = new TextToImageState({ ...world.deps(), selection });
  state.attach();
  return state;
}

beforeEach(() => {
  world = new PromptScreenWorld();
  selection = new SdModelsSelectProvider();
});

describe('TextToImageState start', () => {
  it('takes the connection flag from the check made when the screen starts', async () => {
    world.connectivity.setConnected(false);
    const state = mount();
    // The flag starts as true and turns false only when the check has answered, hence the `settle`
    // between the two expectations.
    expect(state.isConnected).toBe(true);
    await settle();
    expect(state.isConnected).toBe(false);
  });

  it('stays connected when the check itself fails', async () => {
    // The rejection is caught inside the state's check and read as connected, so a platform
    // failure does not raise the banner.
    world.connectivity.hasConnection = () => Promise.reject(new Error('no plugin'));
    const state = mount();
    await settle();
    expect(state.isConnected).toBe(true);
  });

  // The controller is shared across screens, so text left behind would show up in the next one;
  // finishing the state empties it.
  it('clears the prompt field when the screen is removed', () => {
    const state = mount();
    world.promptController.text = 'a cat';
    state.finish();
    expect(world.promptController.text).toBe('');
  });
});

describe('xModels', () => {
  // The prompt mixes quotes, a line break and non-ASCII characters to show that it reaches the
  // client unescaped. The plain flow sends `null` as the negative prompt, not an empty string.
  it('sends the plain 512 body, clears the prompt and opens the result with the sent prompt', async () => {
    const state = mount();
    world.promptController.text = 'A "quoted"\nlighthouse – ü';
    const pending = world.hold();
    const run = state.xModels();
    // The connection check and the key fetch are both awaited before loading goes on, so the flag
    // and the request can be seen only after this.
    await settle();
    expect(state.isLoading).toBe(true);
    expect(world.requests).toEqual([
      {
        key: 'KEY-123',
        modelId: 'protogen-3.4',
        prompt: 'A "quoted"\nlighthouse – ü',
        negativePrompt: null,
        size: 512,
      },
    ]);
    pending.release(ok('http://127.0.0.1/out/a.png'));
    await run;
    expect(state.isLoading).toBe(false);
    // The field is empty by now, yet the result below carries the full prompt, because the flow
    // took its copy before sending.
    expect(world.promptController.text).toBe('');
    expect(world.results).toEqual([
      { imageUrl: 'http://127.0.0.1/out/a.png', prompt: 'A "quoted"\nlighthouse – ü' },
    ]);
    expect(world.snackBars).toEqual([]);
    expect(state.jsonResponseData).toEqual({ status: 'success', output: ['http://127.0.0.1/out/a.png'] });
  });

  // "queued" has no message of its own, so that attempt ends silently. In each of these cases the
  // prompt stays in the field, ready for another press.
  it.each([
    ['error', 'Some error occurred, try again'],
    ['failed', 'Request Failed, try again'],
    ['processing', 'Try again'],
    ['queued', null],
  ])('a reply with status "%s" and no output ends loading with %j', async (status, message) => {
    const state = mount();
    world.promptController.text = 'a cat';
    world.reply(statusReply(status));
    await state.xModels();
    expect(state.isLoading).toBe(false);
    expect(world.snackBars).toEqual(message === null ? [] : [message]);
    expect(world.results).toEqual([]);
    expect(world.promptController.text).toBe('a cat');
  });

  // The check is on length without trimming: an empty string stops before the key fetch, while
  // three blanks have length 3 and are sent as they are.
  it('an empty prompt asks to fill the fields and fetches no key; blanks count as a prompt', async () => {
    const state = mount();
    await state.xModels();
    expect(world.snackBars).toEqual(['Please fill the fields']);
    expect(world.keyFetches).toBe(0);
    expect(state.isLoading).toBe(false);

    world.promptController.text = '   ';
    world.reply(ok());
    await state.xModels();
    expect(world.requests.map((request) => request.prompt)).toEqual(['   ']);
  });

  // The banner's flag comes from the check at the start, but each attempt asks the platform again.
  // The connection is therefore dropped only after the first check has settled, which leaves the
  // flag true while the press still finds no connection.
  it('without a connection shows the dialog and sends nothing, whatever the banner says', async () => {
    const state = mount();
    await settle();
    expect(state.isConnected).toBe(true);
    world.connectivity.setConnected(false);
    world.promptController.text = 'a cat';
    await state.xModels();
    expect(world.noConnectionDialogs).toBe(1);
    expect(world.keyFetches).toBe(0);
    expect(world.requests).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  // The body alone would read as a success; the status code 500 keeps it from opening a result,
  // and no message goes with it.
  it('another HTTP code with an address ends quietly', async () => {
    const state = mount();
    world.promptController.text = 'a cat';
    world.reply({ statusCode: 500, body: { status: 'success', output: ['http://x/1.png'] } });
    await state.xModels();
    expect(state.isLoading).toBe(false);
    expect(world.results).toEqual([]);
    expect(world.snackBars).toEqual([]);
    expect(world.promptController.text).toBe('a cat');
  });

  // Two replies are queued and the flow runs twice. The first failure keeps the prompt, so the
  // second run needs no new text, and the single message proves that the second run did not reuse
  // the status of the first.
  it.each([
    ['a lost connection', 'network' as const],
    ['a body that is not JSON', notJsonReply],
  ])('%s shows no message, even after an earlier reply with a status', async (_, reply) => {
    const state = mount();
    world.promptController.text = 'a cat';
    world.reply(statusReply('error'), reply);
    await state.xModels();
    await state.xModels();
    expect(world.snackBars).toEqual(['Some error occurred, try again']);
    expect(state.isLoading).toBe(false);
  });

  // The flow passes on whatever text the key fetch returned, so the user hears of the problem only
  // through the reply to the request.
  it('a missing key still sends the request, whose error reply then shows its message', async () => {
    const state = mount();
    world.key = 'Api key does not exists';
    world.promptController.text = 'a cat';
    world.reply(statusReply('error'));
    await state.xModels();
    expect(world.requests[0]?.key).toBe('Api key does not exists');
    expect(world.snackBars).toEqual(['Some error occurred, try again']);
  });

  // Both runs share one boolean flag, so whichever ends first switches it off while the other is
  // still waiting.
  it('two presses each open their own result; the first to end clears the spinner', async () => {
    const state = mount();
    world.promptController.text = 'first';
    const one = world.hold();
    const two = world.hold();
    // Both runs start before either reply arrives, so both read the prompt "first" before a
    // success can clear it. The holds are taken in request order; releasing the second one first
    // puts 2.png ahead of 1.png in the results.
    const runs = [state.xModels(), state.xModels()];
    await settle();
    expect(world.requests).toHaveLength(2);
    two.release(ok('http://x/2.png'));
    await runs[1];
    expect(state.isLoading).toBe(false);
    one.release(ok('http://x/1.png'));
    await runs[0];
    expect(world.results.map((result) => result.imageUrl)).toEqual(['http://x/2.png', 'http://x/1.png']);
  });

  // Covers both endings: a failure that would have shown a message, and a success that would have
  // cleared the prompt and opened a result. In each, the flow finds the screen gone after the
  // reply and stops.
  it('an attempt that ends after the screen is gone changes nothing', async () => {
    const state = mount();
    world.promptController.text = 'a cat';
    const pending = world.hold();
    const run = state.xModels();
    await settle();
    state.finish();
    pending.release(statusReply('error'));
    await run;
    const second = mount();
    world.promptController.text = 'a dog';
    const late = world.hold();
    const secondRun = second.xModels();
    await settle();
    second.finish();
    // Set after `finish`, which has already emptied the shared controller. A late success that
    // cleared it again would wipe text belonging to another screen.
    world.promptController.text = 'typed on the next screen';
    late.release(ok());
    await secondRun;
    expect(world.results).toEqual([]);
    expect(world.snackBars).toEqual([]);
    expect(world.promptController.text).toBe('typed on the next screen');
  });
});

describe('model id', () => {
  it('is "protogen-3.4" before any choice and follows the picker', async () => {
    const state = mount();
    expect(state.currentModelId).toBe('protogen-3.4');
    world.promptController.text = 'a cat';
    world.reply(ok(), ok());
    await state.xModels();
    // The picker does two things, and the test repeats both: it updates the app-wide selection and
    // tells the state. The second is needed because the state reads the selection only when it is
    // built.
    selection.chooseModel(0);
    state.setModelId(sdModelsName[0]?.modelId ?? '');
    // The first success emptied the field, so without new text the second run would stop at the
    // empty-prompt check.
    world.promptController.text = 'a cat';
    await state.xModels();
    expect(world.requests.map((request) => request.modelId)).toEqual([
      'protogen-3.4',
      'deliberatetornvallex',
    ]);
  });

  it('a new screen takes the model chosen earlier in the run', () => {
    selection.chooseModel(2);
    expect(mount().currentModelId).toBe('realistic-vision-v13');
  });
});

describe('xModelsNegative', () => {
  // The sheet's flow has its own loading flag, so the plain button's flag stays false throughout.
  // On success only the main prompt is cleared.
  it('sends the negative prompt, keeps it and the sheet open, and clears the prompt', async () => {
    const state = mount();
    state.advanceModalBottomSheet();
    world.promptController.text = 'a castle';
    state.negativePromptController.text = 'fog';
    const pending = world.hold();
    const run = state.xModelsNegative();
    await settle();
    expect(state.isNegativeLoading).toBe(true);
    expect(state.isLoading).toBe(false);
    pending.release(ok('http://x/n.png'));
    await run;
    expect(world.requests[0]).toMatchObject({ negativePrompt: 'fog', size: 512, modelId: 'protogen-3.4' });
    expect(state.isNegativeLoading).toBe(false);
    expect(world.openSheet).toBeDefined();
    expect(state.negativePromptController.text).toBe('fog');
    expect(world.promptController.text).toBe('');
    expect(world.results).toEqual([{ imageUrl: 'http://x/n.png', prompt: 'a castle' }]);
  });

  // One empty field is enough to stop the attempt, whichever it is, and this happens before a key
  // is fetched.
  it.each([
    ['', 'fog'],
    ['a castle', ''],
  ])('prompt %j with negative %j closes the sheet and asks for both fields', async (prompt, negative) => {
    const state = mount();
    state.advanceModalBottomSheet();
    world.promptController.text = prompt;
    state.negativePromptController.text = negative;
    await state.xModelsNegative();
    expect(world.openSheet).toBeUndefined();
    expect(world.snackBars).toEqual(['Please fill the both fields']);
    expect(world.keyFetches).toBe(0);
  });

  // Unlike a success, a failure closes the sheet, and the message is shown after that.
  it.each([
    ['error', 'Some error occurred, try again'],
    ['failed', 'Request Failed, try again'],
    ['processing', 'Try again'],
  ])('a failed reply with status "%s" closes the sheet and shows %j', async (status, message) => {
    const state = mount();
    state.advanceModalBottomSheet();
    world.promptController.text = 'a castle';
    state.negativePromptController.text = 'fog';
    world.reply(statusReply(status));
    await state.xModelsNegative();
    expect(world.openSheet).toBeUndefined();
    expect(state.isNegativeLoading).toBe(false);
    expect(world.snackBars).toEqual([message]);
  });

  // Here the sheet stays open, because the connection check comes before the field check and its
  // failure shows only the dialog.
  it('without a connection shows the dialog over the open sheet', async () => {
    const state = mount();
    state.advanceModalBottomSheet();
    world.connectivity.setConnected(false);
    world.promptController.text = 'a castle';
    state.negativePromptController.text = 'fog';
    await state.xModelsNegative();
    expect(world.noConnectionDialogs).toBe(1);
    expect(world.openSheet).toBeDefined();
    expect(world.requests).toEqual([]);
  });

  it('the sheet generates through xModelsNegative', async () => {
    const state = mount();
    let generate: () => void = () => undefined;
    const deps = world.deps();
    const withSheet = new TextToImageState({
      ...deps,
      selection,
      // The callback may refer to `withSheet` although that constant is still being assigned,
      // since it runs only later, when the sheet is opened. It captures the sheet's generate
      // action and passes the call on to the world's own sheet.
      openAdvancedOptions: (model, onGenerate) => {
        expect(model).toBe(withSheet);
        generate = onGenerate;
        return deps.openAdvancedOptions(model, onGenerate);
      },
    });
    withSheet.attach();
    // Finishing the first state clears the shared prompt, so the prompt is set after this line.
    state.finish();
    withSheet.advanceModalBottomSheet();
    world.promptController.text = 'a castle';
    withSheet.negativePromptController.text = 'fog';
    world.reply(ok());
    // The sheet's action returns no promise to await, hence the `settle` that follows.
    generate();
    await settle();
    expect(world.requests[0]?.negativePrompt).toBe('fog');
  });
});
