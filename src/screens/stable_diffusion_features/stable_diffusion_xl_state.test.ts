/*
 * Drives StableDiffusionXLState against PromptScreenWorld, a fixture that supplies the
 * dependencies, scripts the replies and records requests, snack bars, dialogs, results and log
 * lines. A test fills the text controllers, scripts or holds a reply, runs the method and then
 * compares what the world recorded. The first group covers the plain request, the second the
 * options sheet's request, where the sheet, both fields and the interstitial ad matter as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  notJsonReply,
  ok,
  PromptScreenWorld,
  settle,
  statusReply,
} from '../../../test_support/screens/stable_diffusion_features/prompt_screen_test_fixture';
import { watchInterstitials } from '../../../test_support/adhelper/interstitial_watch';
import { StableDiffusionXLState } from './stable_diffusion_xl_state';

let world: PromptScreenWorld;
let state: StableDiffusionXLState;

beforeEach(() => {
  world = new PromptScreenWorld();
  // The world must exist first because the state is built from its dependencies. A new pair for
  // each test keeps the recorded lists from carrying over.
  state = new StableDiffusionXLState(world.deps());
  state.attach();
});

afterEach(() => {
  state.finish();
});

describe('stableDiffusionXL', () => {
  it('sends "sdxl" at 1024 without negative prompt and opens the result', async () => {
    world.promptController.text = 'a red fox';
    // Holding the reply keeps the request in flight, and settle() lets the run get that far, so
    // the loading flag can be seen as true before the reply is released.
    const pending = world.hold();
    const run = state.stableDiffusionXL();
    await settle();
    expect(state.isLoading).toBe(true);
    pending.release(ok('http://x/xl.png'));
    await run;
    expect(world.requests).toEqual([
      { key: 'KEY-123', modelId: 'sdxl', prompt: 'a red fox', negativePrompt: null, size: 1024 },
    ]);
    expect(state.isLoading).toBe(false);
    // The field is emptied, yet the result below still carries "a red fox": the prompt has to be
    // read before the field is cleared.
    expect(world.promptController.text).toBe('');
    expect(world.results).toEqual([{ imageUrl: 'http://x/xl.png', prompt: 'a red fox' }]);
  });

  // The last row stands for a status without a wording of its own: null means that loading ends
  // and no snack bar appears.
  it.each([
    ['error', 'Some error occurred, try again'],
    ['failed', 'Request Failed, try again'],
    ['processing', 'Processing: Try again'],
    ['other', null],
  ])('status "%s" without output shows %j', async (status, message) => {
    world.promptController.text = 'a red fox';
    world.reply(statusReply(status));
    await state.stableDiffusionXL();
    expect(state.isLoading).toBe(false);
    expect(world.snackBars).toEqual(message === null ? [] : [message]);
  });

  it('validates the prompt, checks the connection and shows nothing for an undecodable reply', async () => {
    await state.stableDiffusionXL();
    expect(world.snackBars).toEqual(['Please fill the fields']);
    // No key was fetched, so an empty prompt stops the run before any network work.
    expect(world.keyFetches).toBe(0);

    world.promptController.text = 'a red fox';
    world.reply(notJsonReply);
    await state.stableDiffusionXL();
    // The world accumulates over the three calls. The one entry is still that of the first call,
    // so the undecodable reply added nothing.
    expect(world.snackBars).toEqual(['Please fill the fields']);

    world.connectivity.setConnected(false);
    await state.stableDiffusionXL();
    expect(world.noConnectionDialogs).toBe(1);
    // The single request belongs to the undecodable reply; neither the empty prompt nor the lost
    // connection got as far as sending.
    expect(world.requests).toHaveLength(1);
  });

  it('logs the reply status and message, never the key', async () => {
    world.promptController.text = 'a red fox';
    world.reply(statusReply('error'));
    await state.stableDiffusionXL();
    // Status and message are logged as separate arguments, here "error" and "scripted", and show
    // up joined by a space.
    expect(world.logLines.join('\n')).toContain('error scripted');
    expect(world.logLines.join('\n')).not.toContain(world.key);
  });
});

describe('convertTextToImageWithNegativePrompt', () => {
  it('keeps the sheet open after success with both fields empty, and keeps outputUrl', async () => {
    // The watch has to start before the run, or the ad shown on success would be missed.
    const interstitials = await watchInterstitials();
    state.advanceModalBottomSheet();
    world.promptController.text = 'a red fox';
    state.negativePromptController.text = 'snow';
    const pending = world.hold();
    const run = state.convertTextToImageWithNegativePrompt();
    await settle();
    expect(state.isNegativeLoading).toBe(true);
    pending.release(ok('http://x/neg.png'));
    await run;
    // Same model and size as the plain request; only negativePrompt changes from null to the typed
    // text.
    expect(world.requests[0]).toEqual({
      key: 'KEY-123',
      modelId: 'sdxl',
      prompt: 'a red fox',
      negativePrompt: 'snow',
      size: 1024,
    });
    expect(state.isNegativeLoading).toBe(false);
    expect(state.outputUrl).toBe('http://x/neg.png');
    // Success does not call closeSheet, so the sheet is still open under the result.
    expect(world.openSheet).toBeDefined();
    expect(world.promptController.text).toBe('');
    expect(state.negativePromptController.text).toBe('');
    expect(world.results).toEqual([{ imageUrl: 'http://x/neg.png', prompt: 'a red fox' }]);
    expect(interstitials.shown()).toBe(1);
  });

  // These wordings are separate from those of the plain request: "processing" reads "Try again"
  // here but "Processing: Try again" there.
  it.each([
    ['error', 'Some Error occurred, try again'],
    ['failed', 'Request Failed, try again'],
    ['processing', 'Try again'],
  ])('status "%s" closes the sheet and shows %j', async (status, message) => {
    const interstitials = await watchInterstitials();
    state.advanceModalBottomSheet();
    world.promptController.text = 'a red fox';
    state.negativePromptController.text = 'snow';
    world.reply(statusReply(status));
    await state.convertTextToImageWithNegativePrompt();
    expect(world.openSheet).toBeUndefined();
    expect(state.isNegativeLoading).toBe(false);
    expect(world.snackBars).toEqual([message]);
    // Fields are cleared only on success, so after a failure the user can retry without typing
    // again.
    expect(state.negativePromptController.text).toBe('snow');
    expect(interstitials.shown()).toBe(0);
  });

  it('unfilled fields close the sheet and speak through the screen’s own message area', async () => {
    state.advanceModalBottomSheet();
    // Only the prompt is filled; one empty field is enough to stop the request.
    world.promptController.text = 'a red fox';
    await state.convertTextToImageWithNegativePrompt();
    expect(world.openSheet).toBeUndefined();
    expect(world.snackBars).toEqual([]);
    // The text arrives in the state's own queue and not in the recorded snack bars, which stay
    // empty.
    expect(state.messages.current?.content).toBe('Please fill the both fields');
    // The state passes no duration, so 4000 is what the queue applies by itself.
    expect(state.messages.current?.duration).toBe(4000);
    expect(world.keyFetches).toBe(0);
  });

  it('another HTTP code with an address leaves the sheet open and shows nothing', async () => {
    state.advanceModalBottomSheet();
    world.promptController.text = 'a red fox';
    state.negativePromptController.text = 'snow';
    // This outcome counts as neither success nor failure. Neither branch runs, so the sheet is not
    // closed and no result opens, but the loading flag is still reset.
    world.reply({ statusCode: 201, body: { output: ['http://x/late.png'] } });
    await state.convertTextToImageWithNegativePrompt();
    expect(world.openSheet).toBeDefined();
    expect(world.results).toEqual([]);
    expect(world.snackBars).toEqual([]);
    expect(state.isNegativeLoading).toBe(false);
  });

  it('without a connection shows the dialog and leaves the sheet open', async () => {
    state.advanceModalBottomSheet();
    world.connectivity.setConnected(false);
    world.promptController.text = 'a red fox';
    // With both fields filled, the missing connection is the only reason to stop. The method
    // returns early and never reaches the failure branch that closes the sheet.
    state.negativePromptController.text = 'snow';
    await state.convertTextToImageWithNegativePrompt();
    expect(world.noConnectionDialogs).toBe(1);
    expect(world.openSheet).toBeDefined();
  });
});
