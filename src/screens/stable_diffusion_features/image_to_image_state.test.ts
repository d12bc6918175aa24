/*
 * Runs whole image-remix attempts against a fake world that stands in for the cloud, the endpoint,
 * the connection and the navigator. The world records steps in one log, so tests can check their
 * order as well as their results, and counts pictures still hosted as leftovers. A test sets the
 * reply beforehand, or holds the request open and releases it later to act in between. Across the
 * outcomes the same rules are checked: loading ends, hosted photos are removed, and only a success
 * opens a result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageToImageState, requiredDataMessage } from './image_to_image_state';
import {
  ImageFlowWorld,
  notJsonReply,
  okReply,
  statusReply,
  type Reply,
} from '../../../test_support/screens/stable_diffusion_features/image_flow_test_fixture';
import { watchInterstitials } from '../../../test_support/adhelper/interstitial_watch';

/**
 * Leaving out `photo` picks the bytes 1, 2, 3, while null picks none. An empty prompt stays empty,
 * because `??` replaces only null and undefined.
 */
async function setup(options: { photo?: number[] | null; prompt?: string } = {}) {
  const world = new ImageFlowWorld();
  const state = new ImageToImageState({ ...world.deps(), generationClient: world });
  // The state must be attached before an attempt: an unmounted one still runs its request but
  // shows no message and opens no result.
  state.attach();
  world.watchLoading(state);
  if (options.photo !== null) await world.pickPhoto(options.photo ?? [1, 2, 3]);
  // Quotes, a line break and umlauts make the exact comparisons below fail if the prompt is
  // escaped or altered on its way.
  world.promptController.text = options.prompt ?? 'a castle in "winter"\nwith ümlauts';
  return { world, state };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('ImageToImageState.imageToImage', () => {
  it('hosts the photo, sends it, removes it before opening the result, and empties the prompt', async () => {
    const { world, state } = await setup();
    const interstitials = await watchInterstitials();
    world.reply(okReply('http://127.0.0.1/out/remix.png'));
    await state.imageToImage();

    expect(world.imageRequests).toEqual([
      {
        key: 'KEY-123',
        prompt: 'a castle in "winter"\nwith ümlauts',
        initImage: 'http://127.0.0.1/o/images%2F1.jpg',
      },
    ]);
    // Loading starts only after the key has arrived and ends before the removal, so a slow removal
    // cannot hold the spinner. The stored object goes before its document, and both are gone
    // before the result opens.
    expect(world.log).toEqual([
      'key',
      'loading true',
      'upload [1,2,3] -> doc1',
      'address doc1',
      'post img2img',
      'loading false',
      'delete object http://127.0.0.1/o/images%2F1.jpg',
      'delete document doc1',
      'result http://127.0.0.1/out/remix.png',
    ]);
    expect(world.results).toEqual([
      { imageUrl: 'http://127.0.0.1/out/remix.png', prompt: 'a castle in "winter"\nwith ümlauts' },
    ]);
    expect(world.cloud.leftovers).toBe(0);
    expect(world.promptController.text).toBe('');
    // A success empties the prompt but leaves the picked photo in the holder, ready for another
    // prompt.
    expect(world.upload.image).toEqual(Uint8Array.of(1, 2, 3));
    expect(state.jsonResponseData).toEqual({ status: 'success', output: ['http://127.0.0.1/out/remix.png'] });
    expect(world.snackBars).toEqual([]);
    expect(interstitials.shown()).toBe(1);
  });

  // The third column lists the exact snack bars. An empty list means the attempt ends without a
  // message, yet the removal and the end of loading are still required.
  it.each<[string, Reply, string[]]>([
    ['error', statusReply('error'), ['Some error occurred, try again']],
    ['failed', statusReply('failed'), ['Request failed, try again']],
    ['processing', statusReply('processing'), ['Try again']],
    ['an unknown status', statusReply('queued'), []],
    ['a body that is not JSON', notJsonReply, []],
    ['a network failure', 'network', []],
  ])('on %s removes the photo, ends loading and shows its message', async (_case, reply, shown) => {
    const { world, state } = await setup();
    const interstitials = await watchInterstitials();
    world.reply(reply);
    await state.imageToImage();
    expect(world.snackBars).toEqual(shown);
    expect(world.cloud.leftovers).toBe(0);
    expect(state.isLoading).toBe(false);
    expect(world.results).toEqual([]);
    expect(interstitials.shown()).toBe(0);
    // The prompt survives an unsuccessful attempt, so the user can press again without retyping
    // it.
    expect(world.promptController.text).not.toBe('');
    // The spinner is gone before the removal starts.
    expect(world.log.indexOf('loading false')).toBeLessThan(world.log.indexOf('delete document doc1'));
  });

  it('ends quietly on another HTTP code with an address, still removing the photo', async () => {
    const { world, state } = await setup();
    // The body is that of a full success; only the HTTP code differs. An output address is
    // therefore not enough to open a result.
    world.reply(okReply('http://127.0.0.1/out/x.png', 201));
    await state.imageToImage();
    expect(world.results).toEqual([]);
    expect(world.snackBars).toEqual([]);
    expect(world.cloud.leftovers).toBe(0);
    expect(world.promptController.text).not.toBe('');
  });

  it('after a failed upload sends an empty address, removes nothing and still reports the status', async () => {
    const { world, state } = await setup();
    // A failed upload is reported through its answer and does not throw, so the flow carries on to
    // the address read and the request.
    world.cloud.failUploads = true;
    world.reply(statusReply('error'));
    await state.imageToImage();
    expect(world.imageRequests[0]?.initImage).toBe('');
    // One message per stage, in order: the upload, the address read, then the endpoint's reply.
    expect(world.snackBars).toEqual([
      'Error uploading image: Please check your internet',
      'Image fail to fetch and load, try again',
      'Some error occurred, try again',
    ]);
    // The failed upload's answer does not count as a hosted document, so removal returns before it
    // makes any cloud call.
    expect(world.log.filter((line) => line.startsWith('delete'))).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('ends loading and still shows the message when the removal fails', async () => {
    const { world, state } = await setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    world.cloud.failObjectDeletes = true;
    world.reply(statusReply('failed'));
    await state.imageToImage();
    expect(state.isLoading).toBe(false);
    expect(world.snackBars).toEqual(['Request failed, try again']);
    // A single debug line, from the removal itself, shows that the error was caught there and did
    // not surface as a failed attempt. It logs the error's name, not its message.
    expect(debug.mock.calls).toEqual([['Hosted input picture not removed', 'Error']]);
  });

  it('opens the result even when removing the photo fails after a success', async () => {
    const { world, state } = await setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Here the second half of the removal fails. The flow ignores the removal's outcome, so the
    // result opens just as it does after a complete one.
    world.cloud.failDocumentDeletes = true;
    world.reply(okReply());
    await state.imageToImage();
    expect(world.results).toHaveLength(1);
    expect(state.isLoading).toBe(false);
    expect(debug.mock.calls).toEqual([['Hosted input picture not removed', 'Error']]);
  });

  it.each([
    ['no photo', { photo: null }],
    ['an empty prompt', { prompt: '' }],
  ])('with %s asks for the required data and fetches nothing', async (_case, options) => {
    const { world, state } = await setup(options);
    await state.imageToImage();
    expect(world.snackBars).toEqual([requiredDataMessage]);
    // The flow asks for a fresh set of cloud operations for each call, so zero instances proves
    // that not even the key was fetched.
    expect(world.cloud.instances).toBe(0);
    expect(world.imageRequests).toEqual([]);
  });

  it('without a connection shows the dialog and hosts nothing', async () => {
    const { world, state } = await setup();
    // Photo and prompt are both present, so the missing connection is the sole reason to stop. It
    // is checked before anything else in the attempt.
    world.connectivity.setConnected(false);
    await state.imageToImage();
    expect(world.noConnectionDialogs).toBe(1);
    expect(world.cloud.instances).toBe(0);
    expect(state.isLoading).toBe(false);
  });

  it('sends the fallback text as key when the key cannot be read', async () => {
    const { world, state } = await setup();
    // The flow does not inspect the key: this text travels in the request like any other, and the
    // user sees the message for the endpoint's reply.
    world.cloud.key = 'Api key does not exists';
    world.reply(statusReply('error'));
    await state.imageToImage();
    expect(world.imageRequests[0]?.key).toBe('Api key does not exists');
    expect(world.snackBars).toEqual(['Some error occurred, try again']);
  });

  it('starts no second request while one is outstanding, and takes presses again afterwards', async () => {
    const { world, state } = await setup();
    // Keeps the request unanswered, so the first attempt is still running when the later presses
    // come.
    const pending = world.hold();
    const first = state.imageToImage();
    // A press during the key fetch and one during the request: neither starts anything.
    const early = state.imageToImage();
    await Promise.resolve();
    // A zero timeout runs after the queued promise callbacks, which brings the first attempt
    // through key, upload and address to the held request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.isLoading).toBe(true);
    // Can be awaited while the first request is still held, because a press during a running
    // attempt returns at once.
    await state.imageToImage();
    await early;
    expect(world.imageRequests).toHaveLength(1);
    expect(world.log.filter((line) => line.startsWith('upload'))).toHaveLength(1);

    pending.release(okReply());
    await first;
    expect(world.cloud.leftovers).toBe(0);
    expect(world.results).toHaveLength(1);

    // The first success emptied the prompt, and an empty one would stop at the required-data
    // message. The photo is still picked, so text is all that is needed.
    world.promptController.text = 'again';
    world.reply(okReply('http://127.0.0.1/out/2.png'));
    await state.imageToImage();
    expect(world.imageRequests).toHaveLength(2);
    expect(world.cloud.leftovers).toBe(0);
  });

  it('opens the result with the prompt it sent, even when the field was edited during the request', async () => {
    const { world, state } = await setup({ prompt: 'a fox' });
    const pending = world.hold();
    const attempt = state.imageToImage();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.imageRequests.map((request) => request.prompt)).toEqual(['a fox']);
    // Edited after the request went out. The flow keeps the sent text in a local variable, so the
    // result is still labelled "a fox".
    world.promptController.text = 'a wolf';
    pending.release(okReply('http://127.0.0.1/out/fox.png'));
    await attempt;
    expect(world.results).toEqual([{ imageUrl: 'http://127.0.0.1/out/fox.png', prompt: 'a fox' }]);
    // Success clears the field whatever it holds by then, including the edit to "a wolf".
    expect(world.promptController.text).toBe('');
  });

  it('when the screen is gone before the reply, still removes the photo but opens and shows nothing', async () => {
    const { world, state } = await setup();
    const pending = world.hold();
    const attempt = state.imageToImage();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Ends the screen's life in mid-request. Disposal empties the prompt at once, but the attempt
    // keeps running so that its hosted photo can be removed.
    state.finish();
    expect(world.promptController.text).toBe('');
    // The prompt field is shared across the app. Text entered after the screen has gone must
    // survive the late success, which is why the flow checks that it is mounted before clearing
    // anything.
    world.promptController.text = 'typed on the next screen';
    pending.release(okReply());
    await attempt;
    expect(world.results).toEqual([]);
    expect(world.cloud.leftovers).toBe(0);
    expect(world.promptController.text).toBe('typed on the next screen');
  });
});

describe('ImageToImageState screen actions', () => {
  it('the back button drops the photo and then leaves', async () => {
    const { world, state } = await setup();
    // Logs whether a photo is present whenever the holder notifies, which puts the drop into the
    // same log as the close and makes their order visible.
    world.upload.addListener(() => world.log.push(`photo ${String(world.upload.image !== null)}`));
    state.back();
    expect(world.log.slice(-2)).toEqual(['photo false', 'close']);
  });

  // Contrast with the back button: disposal clears the prompt but does not touch the photo, so a
  // screen that ends without back() leaves it picked.
  it('leaving the screen empties the app-wide prompt field and keeps the photo', async () => {
    const { world, state } = await setup();
    state.finish();
    expect(world.promptController.text).toBe('');
    expect(world.upload.image).not.toBeNull();
  });
});
