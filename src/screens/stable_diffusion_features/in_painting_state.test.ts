/*
 * Runs InPaintingState against one fake world that serves as its generation client and also
 * supplies the upload holder, cloud storage, gallery and connectivity. A test queues or holds a
 * reply, starts an attempt, and then checks the world's ordered log, snack bars, results and the
 * number of hosted pictures left behind. Held replies let a test act in the middle of a request,
 * for instance by editing the prompt or finishing the screen. The recurring rule is that whatever
 * was hosted is removed again, however the attempt ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GenerationResult } from '../../resources/methods/generation_client';
import { InPaintingState, pleaseEnterMessage } from './in_painting_state';
import {
  ImageFlowWorld,
  notJsonReply,
  okReply,
  statusReply,
  type Reply,
} from '../../../test_support/screens/stable_diffusion_features/image_flow_test_fixture';
import { watchInterstitials } from '../../../test_support/adhelper/interstitial_watch';

/**
 * With no options the form is complete, so each test names only what it takes away. Turning the
 * photo off leaves out the mask as well, because one call picks both. The editor count is returned
 * as a function, since a plain number would stay at the 0 it had when setup returned.
 */
async function setup(options: { photo?: boolean; mask?: boolean; prompt?: string } = {}) {
  const world = new ImageFlowWorld();
  let editorOpened = 0;
  const state = new InPaintingState({
    ...world.deps(),
    generationClient: world,
    openMaskEditor: () => {
      editorOpened += 1;
    },
  });
  state.attach();
  world.watchLoading(state);
  if (options.photo !== false)
    await world.pickInPaintingPhoto([1, 1], options.mask === false ? undefined : [2, 2]);
  // The ?? operator lets an empty prompt through. With || the empty-prompt case would silently run
  // with "a red door".
  world.promptController.text = options.prompt ?? 'a red door';
  return { world, state, editorOpened: () => editorOpened };
}

/**
 * Addresses are numbered by upload order, so the photo gets 1 and the mask 2. Hosting them the
 * other way round would break the expectations below.
 */
const photoUrl = 'http://127.0.0.1/o/images%2F1.jpg';
const maskUrl = 'http://127.0.0.1/o/images%2F2.jpg';

afterEach(() => {
  // Undoes the console.debug spy even when the test that set it fails halfway.
  vi.restoreAllMocks();
});

describe('InPaintingState.inPainting', () => {
  it('hosts photo then mask, removes both before opening the result, and keeps the prompt', async () => {
    const { world, state } = await setup();
    const interstitials = await watchInterstitials();
    world.reply(okReply('http://127.0.0.1/out/door.png'));
    await state.inPainting();

    expect(world.inpaintRequests).toEqual([
      { key: 'KEY-123', prompt: 'a red door', initImage: photoUrl, maskImage: maskUrl },
    ]);
    // The whole log is compared, so order counts: both uploads come before either address is
    // looked up, loading ends before the removals, and the result opens only after both pictures
    // are gone.
    expect(world.log).toEqual([
      'key',
      'loading true',
      'upload [1,1] -> doc1',
      'upload [2,2] -> doc2',
      'address doc1',
      'address doc2',
      'post inpaint',
      'loading false',
      `delete object ${photoUrl}`,
      'delete document doc1',
      `delete object ${maskUrl}`,
      'delete document doc2',
      'result http://127.0.0.1/out/door.png',
    ]);
    expect(world.results).toEqual([{ imageUrl: 'http://127.0.0.1/out/door.png', prompt: 'a red door' }]);
    expect(world.cloud.leftovers).toBe(0);
    expect(world.promptController.text).toBe('a red door');
    // Photo and mask stay picked after a success, so the same inputs can be sent again with
    // another prompt.
    expect(world.upload.inPaintingImage).toEqual(Uint8Array.of(1, 1));
    expect(world.upload.maskImage).toEqual(Uint8Array.of(2, 2));
    expect(world.snackBars).toEqual([]);
    expect(interstitials.shown()).toBe(1);
  });

  // Each row pairs a reply with the exact snack bars it may cause, and an empty list means the
  // attempt ends silently. In the last row the reply has an output address but no status, so judge
  // turns it into a failure with a null message and no result opens.
  it.each<[string, Reply, string[]]>([
    ['error', statusReply('error'), ['Some error occurred, try again']],
    ['failed', statusReply('failed'), ['Request Failed, try again']],
    ['processing', statusReply('processing'), ['Try again']],
    ['an unknown status', statusReply('queued'), []],
    ['a body that is not JSON', notJsonReply, []],
    ['a network failure', 'network', []],
    [
      'an address without a text status',
      { statusCode: 200, body: { output: ['http://127.0.0.1/out/x.png'] } } satisfies GenerationResult,
      [],
    ],
  ])('on %s removes both pictures, ends loading and shows its message', async (_case, reply, shown) => {
    const { world, state } = await setup();
    const interstitials = await watchInterstitials();
    world.reply(reply);
    await state.inPainting();
    expect(world.snackBars).toEqual(shown);
    expect(world.cloud.leftovers).toBe(0);
    expect(state.isLoading).toBe(false);
    expect(world.results).toEqual([]);
    expect(interstitials.shown()).toBe(0);
    expect(world.promptController.text).toBe('a red door');
    expect(world.upload.maskImage).not.toBeNull();
  });

  it('ends quietly on another HTTP code with an address, still removing both pictures', async () => {
    const { world, state } = await setup();
    // The body is the same kind as in the success test, and only the code 202 keeps the result
    // from opening.
    world.reply(okReply('http://127.0.0.1/out/x.png', 202));
    await state.inPainting();
    expect(world.results).toEqual([]);
    expect(world.snackBars).toEqual([]);
    expect(world.cloud.leftovers).toBe(0);
  });

  // Failed uploads do not stop the flow. Two upload errors and two address errors are shown, then
  // the message for the reply, which makes five snack bars in that order. Nothing was hosted, so
  // no delete may appear in the log.
  it('after failed uploads sends empty addresses, removes nothing and reports the status', async () => {
    const { world, state } = await setup();
    world.cloud.failUploads = true;
    world.reply(statusReply('failed'));
    await state.inPainting();
    expect(world.inpaintRequests[0]).toMatchObject({ initImage: '', maskImage: '' });
    expect(world.snackBars).toEqual([
      'Error uploading image: Please check your internet',
      'Error uploading image: Please check your internet',
      'Image fail to fetch and load, try again',
      'Image fail to fetch and load, try again',
      'Request Failed, try again',
    ]);
    expect(world.log.filter((line) => line.startsWith('delete'))).toEqual([]);
  });

  it('still removes the mask when removing the photo fails', async () => {
    const { world, state } = await setup();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    world.reply(statusReply('error'));
    // The original method is kept, bound to its cloud, before it is replaced on that same object.
    // Call 1 is the photo's removal and rejects, while call 2 is the mask's and reaches the
    // original.
    const first = world.cloud.removeHostedImage.bind(world.cloud);
    let calls = 0;
    world.cloud.removeHostedImage = (id, url) => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('unavailable')) : first(id, url);
    };
    await state.inPainting();
    expect(world.log).toContain(`delete object ${maskUrl}`);
    expect(world.cloud.documents.has('doc2')).toBe(false);
    expect(state.isLoading).toBe(false);
    expect(world.snackBars).toEqual(['Some error occurred, try again']);
    // Exactly one debug line is expected, and it carries the error's name, not its message
    // "unavailable".
    expect(debug.mock.calls).toEqual([['Hosted input picture not removed', 'Error']]);
  });

  it.each([
    ['no photo', { photo: false }],
    ['no mask', { mask: false }],
    ['an empty prompt', { prompt: '' }],
  ])('with %s says "Please Enter" and fetches nothing', async (_case, options) => {
    const { world, state } = await setup(options);
    await state.inPainting();
    expect(world.snackBars).toEqual([pleaseEnterMessage]);
    // A count of 0 shows that the input check ends the attempt before the cloud is touched.
    expect(world.cloud.instances).toBe(0);
    expect(world.inpaintRequests).toEqual([]);
  });

  it('without a connection shows the dialog and hosts nothing', async () => {
    const { world, state } = await setup();
    world.connectivity.setConnected(false);
    await state.inPainting();
    expect(world.noConnectionDialogs).toBe(1);
    expect(world.cloud.instances).toBe(0);
  });

  it('starts no second request while one is outstanding', async () => {
    const { world, state } = await setup();
    const pending = world.hold();
    const first = state.inPainting();
    // Called in the same turn as the first attempt, before its request has gone out, so the guard
    // has to be set synchronously. The call further down covers the later moment, when the request
    // is already waiting for its reply.
    const duringKeyFetch = state.inPainting();
    // A zero timeout lets the pending promise steps run, which brings the first attempt as far as
    // its held request.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.isLoading).toBe(true);
    await state.inPainting();
    await duringKeyFetch;
    expect(world.inpaintRequests).toHaveLength(1);
    // Two uploads are the photo and mask of a single attempt. A second attempt slipping through
    // would make it four.
    expect(world.log.filter((line) => line.startsWith('upload'))).toHaveLength(2);
    pending.release(statusReply('processing'));
    await first;
    expect(world.cloud.leftovers).toBe(0);
    expect(world.snackBars).toEqual(['Try again']);

    // Once the first attempt has ended the guard must open again, so this one brings the total to
    // two requests.
    world.reply(okReply());
    await state.inPainting();
    expect(world.inpaintRequests).toHaveLength(2);
    expect(world.cloud.leftovers).toBe(0);
  });

  it('opens the result with the prompt it sent, even when the field was edited during the request', async () => {
    const { world, state } = await setup({ prompt: 'a red door' });
    const pending = world.hold();
    const attempt = state.inPainting();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(world.inpaintRequests.map((request) => request.prompt)).toEqual(['a red door']);
    world.promptController.text = 'a blue door';
    pending.release(okReply('http://127.0.0.1/out/door.png'));
    await attempt;
    expect(world.results).toEqual([{ imageUrl: 'http://127.0.0.1/out/door.png', prompt: 'a red door' }]);
    // The field is left as the user has it.
    expect(world.promptController.text).toBe('a blue door');
  });

  it('when the screen is gone before the reply, still removes both pictures but shows nothing', async () => {
    const { world, state } = await setup();
    const pending = world.hold();
    const attempt = state.inPainting();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Finishing the screen while the reply is held must silence the "error" message that would
    // otherwise appear, but not the removal of the two hosted pictures.
    state.finish();
    pending.release(statusReply('error'));
    await attempt;
    expect(world.snackBars).toEqual([]);
    expect(world.cloud.leftovers).toBe(0);
  });
});

describe('InPaintingState screen actions', () => {
  it('the back button drops photo and mask, then leaves', async () => {
    const { world, state } = await setup();
    state.back();
    expect(world.upload.inPaintingImage).toBeNull();
    expect(world.upload.maskImage).toBeNull();
    expect(world.log.at(-1)).toBe('close');
  });

  it('"Mask Image" opens the editor and "Upload Mask" replaces the mask from the gallery', async () => {
    const { world, state, editorOpened } = await setup();
    state.maskImage();
    expect(editorOpened()).toBe(1);
    // Only one pick is queued, so the second uploadMask call finds none and plays the part of a
    // picker closed without a choice.
    world.gallery.picks.push(Uint8Array.of(7));
    await state.uploadMask();
    expect(world.upload.maskImage).toEqual(Uint8Array.of(7));
    // A closed picker keeps the mask there is.
    await state.uploadMask();
    expect(world.upload.maskImage).toEqual(Uint8Array.of(7));
  });

  it('leaving the screen empties the prompt field and keeps photo and mask', async () => {
    const { world, state } = await setup();
    state.finish();
    // Leaving empties the prompt, whereas a successful request leaves it in its field.
    expect(world.promptController.text).toBe('');
    expect(world.upload.maskImage).not.toBeNull();
  });
});
