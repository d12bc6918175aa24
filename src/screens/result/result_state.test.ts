/*
 * Runs the generate, save and share flows of ResultScreenState without a screen or a network.
 * setup() builds one state on fake files, gallery, share and generation client, with the real
 * ImageFileStore between them, so the save tests cover the stored file and record as well. The
 * fakes write into shared lists that the tests compare afterwards, and one list, events, keeps the
 * order across several of them. The picture boxes are module-wide, so they are closed around each
 * test, and tests that need records open them on the same fake files. Calling finish() on the
 * state plays the part of the user leaving while a flow waits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageBox } from '../../boxes/image_box';
import { ImageFileStore, type FetchBytes } from '../../boxes/image_file_store';
import { closeBoxes, openBoxes } from '../../boxes/open_boxes';
import { FakeFiles } from '../../platform/files/fake';
import { FakeGallery } from '../../platform/gallery/fake';
import { FakeShare } from '../../platform/share/fake';
import {
  GenerationNetworkError,
  notJson,
  type GenerationResult,
  type ImageToImageRequest,
} from '../../resources/methods/generation_client';
import { ResultScreenState, type ResultScreenDeps } from './result_state';
import { watchInterstitials } from '../../../test_support/adhelper/interstitial_watch';

const IMAGE_URL = 'http://127.0.0.1:1/generated/first.png';
const NEW_URL = 'http://127.0.0.1:1/generated/second.png';
const PICTURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 9, 8, 7);

/**
 * Supplies just the two members the flows read. The slice gives each reply its own copy, so no
 * test can alter the shared PICTURE bytes through a buffer it received.
 */
function bytesReply(status: number, bytes: Uint8Array = PICTURE): ReturnType<FetchBytes> {
  return Promise.resolve({ status, arrayBuffer: () => Promise.resolve(bytes.slice().buffer) });
}

/** A request that the test answers when it likes. */
function deferred<T>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  // The empty functions only satisfy the compiler. A promise runs its executor at once, so both
  // are replaced before deferred() returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Builds a fresh state with its own fakes and recorders. Without options, the generation succeeds
 * with NEW_URL and the download gives PICTURE with status 200.
 */
function setup(options: { prompt?: string; reply?: () => Promise<GenerationResult> } = {}) {
  const events: string[] = [];
  const files = new FakeFiles();
  const gallery = new FakeGallery();
  const share = new FakeShare();
  const requests: ImageToImageRequest[] = [];
  const snackBars: string[] = [];
  const opened: { imageUrl: string; prompt: string }[] = [];
  let dashboards = 0;
  // A mock function, so a test can swap the download after setup. A swapped implementation no
  // longer adds the download line to events.
  const fetchBytes = vi.fn<FetchBytes>((url) => {
    events.push(`download ${url}`);
    return bytesReply(200);
  });
  const store = new ImageFileStore({
    files,
    gallery: {
      // Both gallery wrappers note the call and then pass it on, so events shows the order while
      // the fake gallery still records what was saved.
      saveNetworkImageToAlbum: (url, album) => {
        events.push(`gallery ${album}`);
        return gallery.saveNetworkImageToAlbum(url, album);
      },
      saveFileToAlbum: (path, album) => {
        events.push(`gallery ${album} from ${path}`);
        return gallery.saveFileToAlbum(path, album);
      },
    },
    // The store and the share flow use the same mock, so one swapped reply affects both.
    fetch: (url) => fetchBytes(url),
    // With the clock and the random number pinned, file name and record id are predictable: the
    // save test expects 7-0042.jpg and an id of four blanks and a 7.
    now: () => new Date(2024, 4, 6, 7, 8, 9, 7),
    random: () => 0.0042,
    log: () => undefined,
  });
  const deps: ResultScreenDeps = {
    firestoreMethods: () => ({
      getstableDiffusionApi: () => {
        events.push('key');
        return Promise.resolve('key-1');
      },
    }),
    generationClient: {
      imageToImage: (request) => {
        requests.push(request);
        events.push('request');
        // The reply function runs once per request. When the option is absent, the optional call
        // gives undefined and the successful default takes over.
        return options.reply?.() ?? Promise.resolve({ statusCode: 200, body: { output: [NEW_URL] } });
      },
    },
    saveNetworkImage: (url, text) => store.saveNetworkImage(url, text),
    files,
    share,
    fetchBytes,
    showSnackBar: (message) => {
      events.push(`snack ${message}`);
      snackBars.push(message);
    },
    openResult: (imageUrl, prompt) => {
      opened.push({ imageUrl, prompt });
    },
    replaceWithDashboard: () => {
      events.push('dashboard');
      dashboards += 1;
    },
    log: () => undefined,
  };
  // The ?? matters here: an empty prompt is kept as given, which the empty-field test relies on,
  // and only a missing one gets the default text.
  const state = new ResultScreenState(IMAGE_URL, options.prompt ?? 'a lighthouse at dusk', deps);
  // Flows return early when the state is not mounted, so it is attached before a test gets it.
  state.attach();
  return {
    state,
    events,
    files,
    gallery,
    share,
    requests,
    snackBars,
    opened,
    fetchBytes,
    // A function rather than the number itself, since the number would be copied here as 0 and
    // would not follow later calls.
    dashboards: () => dashboards,
  };
}

// Also closes what an earlier test file may have left open, and gives the "record cannot be added"
// case its starting point.
beforeEach(async () => {
  await closeBoxes();
});

afterEach(async () => {
  await closeBoxes();
});

describe('Generate More', () => {
  it('opens the new picture with the prompt that was sent and empties this screen’s field', async () => {
    const { state, requests, opened, snackBars } = setup({ prompt: 'a lighthouse at dusk' });
    // The watch starts before the flow, so the count covers the ad shown on success.
    const interstitials = await watchInterstitials();
    // Differs from the opening prompt, which proves that the request and the new screen take the
    // field's text.
    state.promptController.text = 'a lighthouse at dawn';
    await state.imageToImageGenerateMore();
    expect(requests).toEqual([{ key: 'key-1', prompt: 'a lighthouse at dawn', initImage: IMAGE_URL }]);
    expect(opened).toEqual([{ imageUrl: NEW_URL, prompt: 'a lighthouse at dawn' }]);
    expect(state.promptController.text).toBe('');
    expect(state.isLoading).toBe(false);
    expect(state.jsonResponseData).toEqual({ output: [NEW_URL] });
    expect(snackBars).toEqual([]);
    expect(interstitials.shown()).toBe(1);
  });

  it('shows the progress only while the request is out, after the key fetch', async () => {
    const reply = deferred<GenerationResult>();
    const { state, events } = setup({ reply: () => reply.promise });
    const flow = state.imageToImageGenerateMore();
    // The method has run up to its first await, the key fetch, and the flag is raised only after
    // that.
    expect(state.isLoading).toBe(false);
    // The key arrives through promise callbacks, so the test waits until the request is out. By
    // then the flag is up, because it is set before the client is called.
    await vi.waitFor(() => {
      expect(events).toEqual(['key', 'request']);
    });
    expect(state.isLoading).toBe(true);
    reply.resolve({ statusCode: 200, body: { output: [NEW_URL] } });
    await flow;
    expect(state.isLoading).toBe(false);
  });

  // Each row gives a name, the reply body and the expected snack bar, with null for none. In the
  // last row the output 42 is not text, so it counts as no picture and the status picks the
  // message.
  it.each([
    ['error', { status: 'error' }, 'Some error occurred, try again'],
    ['failed', { status: 'failed', output: [] }, 'Request failed, try again'],
    ['processing', { status: 'processing', output: [] }, 'Try again'],
    ['an unknown status', { status: 'queued', output: [] }, null],
    ['an output that is not text', { status: 'error', output: [42] }, 'Some error occurred, try again'],
  ])('a reply with %s without a picture shows its message and keeps the prompt', async (_, body, message) => {
    const { state, snackBars, opened } = setup({
      prompt: 'p',
      reply: () => Promise.resolve({ statusCode: 200, body }),
    });
    const interstitials = await watchInterstitials();
    await state.imageToImageGenerateMore();
    expect(snackBars).toEqual(message === null ? [] : [message]);
    expect(opened).toEqual([]);
    expect(interstitials.shown()).toBe(0);
    expect(state.isLoading).toBe(false);
    expect(state.promptController.text).toBe('p');
    // The reply was decoded, so it is kept although the generation failed.
    expect(state.jsonResponseData).toEqual(body);
  });

  it.each([
    ['a body that is not JSON', () => Promise.resolve({ statusCode: 200, body: notJson })],
    ['a request that never got through', () => Promise.reject(new GenerationNetworkError('/x', new Error()))],
  ])('%s ends the progress without a message', async (_, reply) => {
    const { state, snackBars, opened } = setup({ reply });
    await state.imageToImageGenerateMore();
    expect(state.isLoading).toBe(false);
    expect(snackBars).toEqual([]);
    expect(opened).toEqual([]);
    // Neither case has a decoded reply, so the field keeps its initial value.
    expect(state.jsonResponseData).toBeUndefined();
  });

  it('a picture under another HTTP status only ends the progress', async () => {
    const { state, snackBars, opened } = setup({
      prompt: 'p',
      // The body alone would pass as a success, picture address included; the 202 is what stops
      // the new screen from opening.
      reply: () => Promise.resolve({ statusCode: 202, body: { status: 'success', output: [NEW_URL] } }),
    });
    await state.imageToImageGenerateMore();
    expect(state.isLoading).toBe(false);
    expect(opened).toEqual([]);
    expect(snackBars).toEqual([]);
    expect(state.promptController.text).toBe('p');
  });

  it('an empty field asks for the prompt in the screen’s own area and sends nothing', async () => {
    const { state, events, snackBars } = setup({ prompt: '' });
    await state.imageToImageGenerateMore();
    // The notice goes to the screen's own message queue, not to the snack bar, and the empty
    // events list shows that not even the key was fetched.
    expect(state.messages.current?.content).toBe('Please enter the required data');
    expect(state.messages.current?.duration).toBe(4000);
    expect(events).toEqual([]);
    expect(snackBars).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  // The check is on length without trimming, so three blanks count as a prompt of length 3 and go
  // out unchanged.
  it('a prompt of blanks is sent', async () => {
    const { state, requests } = setup({ prompt: '   ' });
    await state.imageToImageGenerateMore();
    expect(requests.map((request) => request.prompt)).toEqual(['   ']);
    expect(state.messages.current).toBeNull();
  });

  it('a reply that lands after the screen has gone changes nothing', async () => {
    const reply = deferred<GenerationResult>();
    const { state, opened, snackBars, events } = setup({ prompt: 'p', reply: () => reply.promise });
    const flow = state.imageToImageGenerateMore();
    // Leaving must happen while the request is waiting. Finishing earlier would stop the flow at
    // the check after the key fetch, and the request would not be sent.
    await vi.waitFor(() => {
      expect(events).toContain('request');
    });
    state.finish();
    reply.resolve({ statusCode: 200, body: { output: [NEW_URL] } });
    await flow;
    expect(opened).toEqual([]);
    expect(snackBars).toEqual([]);
    expect(state.promptController.text).toBe('p');
  });

  it('each press starts its own request', async () => {
    const { state, opened } = setup({ prompt: 'p' });
    // Both calls read the field before either awaits, so both send "p" even though the first
    // success clears it.
    await Promise.all([state.imageToImageGenerateMore(), state.imageToImageGenerateMore()]);
    expect(opened).toHaveLength(2);
  });
});

describe('Save', () => {
  it('writes file and record, then copies that file to the gallery, says so and leaves for a dashboard', async () => {
    const { state, events, files, gallery, snackBars, dashboards } = setup({ prompt: 'a red fox' });
    // Boxes and store share one fake file system, so the record and the picture file can be
    // checked together.
    await openBoxes('/documents', files);
    await state._saveNetworkImage();
    // The order is the point: the gallery copy is made from the file already written, and the
    // message comes before the dashboard replaces the screen.
    expect(events).toEqual([
      `download ${IMAGE_URL}`,
      'gallery Orvela Art Generator from /documents/images/7-0042.jpg',
      'snack Image Saved',
      'dashboard',
    ]);
    expect(gallery.saves).toEqual([
      { kind: 'file', path: '/documents/images/7-0042.jpg', album: 'Orvela Art Generator' },
    ]);
    expect(files.files.get('/documents/images/7-0042.jpg')).toEqual(PICTURE);
    expect(ImageBox.getImageData().all()).toMatchObject([
      { id: '    7', prompt: 'a red fox', imagePath: '/documents/images/7-0042.jpg' },
    ]);
    expect(snackBars).toEqual(['Image Saved']);
    expect(dashboards()).toBe(1);
  });

  it('stores the prompt the screen was opened with, not the edited one', async () => {
    const { state, files } = setup({ prompt: 'the original prompt' });
    await openBoxes('/documents', files);
    state.promptController.text = 'an edited prompt';
    await state._saveNetworkImage();
    expect(
      ImageBox.getImageData()
        .all()
        .map((record) => record.prompt),
    ).toEqual(['the original prompt']);
  });

  // Each row breaks one step of the save: a refused status, a rejected download, a failing write,
  // or boxes left closed so that the record has nowhere to go.
  it.each([
    ['the download is refused', { download: 404 }],
    ['the download cannot be made', { download: 'offline' }],
    ['the file cannot be written', { writeFails: true }],
    ['the record cannot be added', { closed: true }],
  ] as const)(
    'when %s: no record, "Image failed to save" and the screen stays',
    async (_, fault: { download?: number | 'offline'; writeFails?: boolean; closed?: boolean }) => {
      const { state, files, fetchBytes, snackBars, dashboards } = setup();
      if (fault.closed !== true) await openBoxes('/documents', files);
      if (fault.download === 'offline') {
        fetchBytes.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
      } else if (fault.download !== undefined) {
        fetchBytes.mockImplementation(() => bytesReply(fault.download as number));
      }
      if (fault.writeFails === true) {
        // Only writes fail. The hook is set after the boxes are opened, so it cannot disturb the
        // opening.
        files.faultHook = (operation) =>
          operation.kind === 'writeFile' ? new Error('No space left on device') : undefined;
      }
      await state._saveNetworkImage();
      if (fault.closed !== true) {
        // A failed save must not leave a picture file behind without a record.
        expect([...files.files.keys()].filter((path) => path.startsWith('/documents/images/'))).toEqual([]);
        expect(ImageBox.getImageData().all()).toEqual([]);
      }
      expect(snackBars).toEqual(['Image failed to save']);
      expect(dashboards()).toBe(0);
    },
  );

  it('a save that ends after the screen has gone keeps its record but moves nothing on screen', async () => {
    const { state, files, snackBars, dashboards } = setup();
    await openBoxes('/documents', files);
    const save = state._saveNetworkImage();
    // The save has started but not settled. The store knows nothing of the screen, so it completes
    // the record, while the state skips the message and the dashboard.
    state.finish();
    await save;
    expect(ImageBox.getImageData().all()).toHaveLength(1);
    expect(snackBars).toEqual([]);
    expect(dashboards()).toBe(0);
  });
});

describe('Share', () => {
  // The address ends in .png in all three rows, so the expected .jpg and .gif names show that the
  // extension follows the bytes.
  it.each([
    ['PNG', PICTURE, '/tmp/image.png'],
    ['JPEG', Uint8Array.of(0xff, 0xd8, 0xff, 0xe0, 1, 2), '/tmp/image.jpg'],
    ['GIF', Uint8Array.of(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), '/tmp/image.gif'],
  ])(
    'writes %s bytes to a temporary file named for them and shares it with the prompt as subject',
    async (_, bytes, path) => {
      const { state, files, share, fetchBytes } = setup({ prompt: 'a quiet harbour' });
      fetchBytes.mockImplementation(() => bytesReply(200, bytes));
      // The subject expected below is still the opening prompt, so an edit does not leak into the
      // share.
      state.promptController.text = 'edited';
      await state.onShare();
      expect(files.files.get(path)).toEqual(bytes);
      expect(share.shared).toEqual([{ paths: [path], subject: 'a quiet harbour' }]);
    },
  );

  it('sharing twice reuses the one file name, whatever status the download had', async () => {
    const { state, files, share, fetchBytes } = setup();
    await state.onShare();
    // The second reply has status 500 and different bytes. Share does not look at the status, so
    // these bytes replace the first ones under the same name.
    fetchBytes.mockImplementation(() => bytesReply(500, Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2)));
    await state.onShare();
    expect([...files.files.keys()].filter((path) => path.startsWith('/tmp/'))).toEqual(['/tmp/image.png']);
    expect(files.files.get('/tmp/image.png')).toEqual(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2));
    expect(share.shared.map((entry) => entry.paths)).toEqual([['/tmp/image.png'], ['/tmp/image.png']]);
  });

  it('a download that fails ends the share quietly', async () => {
    const { state, share, fetchBytes, snackBars } = setup();
    fetchBytes.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    // onShare catches the rejection and only logs it, so the promise still resolves and no snack
    // bar appears.
    await expect(state.onShare()).resolves.toBeUndefined();
    expect(share.shared).toEqual([]);
    expect(snackBars).toEqual([]);
  });
});
