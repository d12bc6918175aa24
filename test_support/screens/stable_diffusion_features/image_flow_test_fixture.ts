/**
 * Fakes for the image screens' flows: a cloud that keeps its stored objects and documents (so a test
 * can see what was left behind), a scripted generation service, and spies for what the user sees.
 */
import { FakeConnectivity } from '../../../src/platform/connectivity/fake';
import { FakeGallery } from '../../../src/platform/gallery/fake';
import { UploadImageProvider } from '../../../src/provider/upload_image_provider';
import {
  type FirestoreMethodsApi,
  messages as cloudMessages,
  uploadFailedResult,
} from '../../../src/resources/methods/firestore_methods';
import {
  notJson,
  type GenerationResult,
  type ImageToImageRequest,
  type InpaintRequest,
} from '../../../src/resources/methods/generation_client';
import { TextEditingController } from '../../../src/toolkit/text_editing_controller';
import type { ImageFlowDeps } from '../../../src/screens/stable_diffusion_features/image_to_image_state';

/**
 * The string 'network' makes `answer` throw a TypeError, while a GenerationResult is returned as
 * an ordinary answer, even when its status code is 502.
 */
export type Reply = GenerationResult | 'network';

export const okReply = (url = 'http://127.0.0.1/out/1.png', statusCode = 200): GenerationResult => ({
  statusCode,
  body: { status: 'success', output: [url] },
});
/**
 * The HTTP code is 200 whatever the status, so a flow can tell this reply from `okReply` only by
 * looking into the body.
 */
export const statusReply = (status: string): GenerationResult => ({
  statusCode: 200,
  body: { status, output: [], message: 'scripted' },
});
export const notJsonReply: GenerationResult = { statusCode: 502, body: notJson };

/** A cloud with just enough behaviour: objects by address, documents by id, switchable failures. */
class FakeCloud implements FirestoreMethodsApi {
  readonly objects = new Map<string, Uint8Array>();
  readonly documents = new Map<string, { imageUrl: string }>();
  key = 'KEY-123';
  failUploads = false;
  /**
   * With this set, `removeHostedImage` rejects before it touches anything, so both the object and
   * its document stay behind.
   */
  failObjectDeletes = false;
  /**
   * With this set, `removeHostedImage` has already deleted the object when the document's deletion
   * rejects, so one upload leaves `leftovers` at 1.
   */
  failDocumentDeletes = false;
  /** How many instances were asked for (each call takes a fresh one). */
  instances = 0;
  /**
   * One counter numbers both the document and the object, so doc1 points to images%2F1.jpg.
   * Deleting does not give a number back, and a failed upload does not use one up.
   */
  private nextId = 1;

  constructor(
    private readonly log: string[],
    private readonly showSnackBar: (message: string) => void,
  ) {}

  getstableDiffusionApi(): Promise<string> {
    this.log.push('key');
    return Promise.resolve(this.key);
  }

  /**
   * A failed upload resolves with `uploadFailedResult` after showing the message; it does not
   * reject. The caller therefore has to compare the returned id, since a catch block would not see
   * the failure.
   */
  uploadImageToFirebase(bytes: Uint8Array): Promise<string> {
    if (this.failUploads) {
      this.log.push('upload failed');
      this.showSnackBar(cloudMessages.uploadFailed);
      return Promise.resolve(uploadFailedResult);
    }
    const id = `doc${String(this.nextId)}`;
    const url = `http://127.0.0.1/o/images%2F${String(this.nextId)}.jpg`;
    this.nextId += 1;
    this.objects.set(url, bytes);
    this.documents.set(id, { imageUrl: url });
    // The bytes are spelled out so that a test can tell which picture was sent: uploading 1, 2, 3
    // first logs "upload [1,2,3] -> doc1".
    this.log.push(`upload [${String([...bytes])}] -> ${id}`);
    return Promise.resolve(id);
  }

  /**
   * An unknown id does not reject: the user gets the message and the promise still resolves.
   */
  getImageUrl(documentId: string): Promise<string> {
    this.log.push(`address ${documentId}`);
    const document = this.documents.get(documentId);
    if (document === undefined) {
      this.showSnackBar(cloudMessages.imageMissing);
      return Promise.resolve('');
    }
    return Promise.resolve(document.imageUrl);
  }

  deleteImage(documentId: string): Promise<void> {
    // The rejection comes before the log line, so the log lists only deletions that took place.
    if (this.failDocumentDeletes) return Promise.reject(new Error('permission-denied'));
    this.log.push(`delete document ${documentId}`);
    this.documents.delete(documentId);
    return Promise.resolve();
  }

  /**
   * The object goes first and the document last, so a failure on the object keeps the document
   * that records its address.
   */
  async removeHostedImage(documentId: string, imageUrl: string): Promise<void> {
    // The storage answers later, as over a network: a flow that does not wait sees the removal after it.
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (imageUrl !== '') {
      // An address that is no longer stored fails just like the switch does, so removing the same
      // hosted image twice rejects the second time.
      if (this.failObjectDeletes || !this.objects.has(imageUrl)) throw new Error('storage/object-not-found');
      this.log.push(`delete object ${imageUrl}`);
      this.objects.delete(imageUrl);
    }
    await this.deleteImage(documentId);
  }

  /**
   * A stored image counts twice, once as object and once as document: one upload gives 2, and a
   * complete removal brings it back to 0.
   */
  get leftovers(): number {
    return this.objects.size + this.documents.size;
  }
}

/** A reply that the test releases when it wants, to look at the screen while the request is out. */
export interface Pending {
  release: (reply: Reply) => void;
}

export class ImageFlowWorld {
  /** What happened, in order: cloud calls, requests, loading changes, messages, screens opened. */
  readonly log: string[] = [];
  readonly snackBars: string[] = [];
  readonly results: { imageUrl: string; prompt: string }[] = [];
  readonly connectivity = new FakeConnectivity();
  readonly gallery = new FakeGallery();
  readonly upload = new UploadImageProvider(this.gallery);
  readonly promptController = new TextEditingController();
  /**
   * Field initialisers run from top to bottom, so `log` has to be declared above this line. The
   * cloud writes into that same array, which puts its calls in one sequence with the screen's
   * events.
   */
  readonly cloud = new FakeCloud(this.log, (message) => {
    this.message(message);
  });
  readonly imageRequests: ImageToImageRequest[] = [];
  readonly inpaintRequests: InpaintRequest[] = [];
  noConnectionDialogs = 0;
  closed = 0;
  /**
   * Both endpoints take from this one queue, first in, first out, so replies must be scripted in
   * the order the requests go out.
   */
  private readonly replies: (Reply | Promise<Reply>)[] = [];

  reply(...replies: Reply[]): void {
    this.replies.push(...replies);
  }

  /** The next request waits until the test releases it. */
  hold(): Pending {
    // The placeholder only satisfies the compiler: a Promise runs its executor at once, so
    // `release` is already the real resolver when it is returned.
    let release: (reply: Reply) => void = () => undefined;
    this.replies.push(
      new Promise<Reply>((resolve) => {
        release = resolve;
      }),
    );
    return { release };
  }

  async pickPhoto(bytes: number[]): Promise<void> {
    this.gallery.picks.push(Uint8Array.from(bytes));
    await this.upload.getImageFromGallery();
  }

  /**
   * Without a mask only the photo is picked and the provider is not asked for a mask at all.
   */
  async pickInPaintingPhoto(bytes: number[], mask?: number[]): Promise<void> {
    this.gallery.picks.push(Uint8Array.from(bytes));
    await this.upload.getInPaintingImageFromGallery();
    if (mask !== undefined) {
      this.gallery.picks.push(Uint8Array.from(mask));
      await this.upload.getMaskImageFromGallery();
    }
  }

  /** Which loading states the screen went through, read by the test from the log. */
  watchLoading(target: { isLoading: boolean; addListener(listener: () => void): void }): void {
    // Listeners also fire for changes other than loading, so the last value is kept and only a
    // flip is logged. Starting from false, notifications with true, true, false log "loading true"
    // and "loading false".
    let last = target.isLoading;
    target.addListener(() => {
      if (target.isLoading !== last) this.log.push(`loading ${String(target.isLoading)}`);
      last = target.isLoading;
    });
  }

  deps(): ImageFlowDeps {
    return {
      connectivity: this.connectivity,
      upload: this.upload,
      promptController: this.promptController,
      firestoreMethods: () => {
        // Each call is counted, yet the same cloud is handed out, so what one call stored is there
        // for the next.
        this.cloud.instances += 1;
        return this.cloud;
      },
      showSnackBar: (message) => {
        this.message(message);
      },
      showNoConnectionDialog: () => {
        this.noConnectionDialogs += 1;
        this.log.push('no connection dialog');
      },
      openResult: (imageUrl, prompt) => {
        this.results.push({ imageUrl, prompt });
        this.log.push(`result ${imageUrl}`);
      },
      close: () => {
        this.closed += 1;
        this.log.push('close');
      },
      expandInspiration: (index) => {
        this.log.push(`expand ${String(index)}`);
      },
    };
  }

  /**
   * Arrow properties keep `this`, so the function can be passed on by itself in place of a
   * client's method.
   */
  imageToImage = (request: ImageToImageRequest): Promise<GenerationResult> => {
    this.imageRequests.push(request);
    return this.answer('img2img');
  };

  inpaint = (request: InpaintRequest): Promise<GenerationResult> => {
    this.inpaintRequests.push(request);
    return this.answer('inpaint');
  };

  private async answer(endpoint: string): Promise<GenerationResult> {
    this.log.push(`post ${endpoint}`);
    // The reply is taken before the wait, so a second request sent while the first is held gets
    // the next reply in line. An empty queue rejects the request, which exposes a call the test
    // did not expect.
    const next = this.replies.shift();
    if (next === undefined) throw new Error('No reply scripted');
    const reply = await next;
    if (reply === 'network') throw new TypeError('Failed to fetch');
    return reply;
  }

  /**
   * Messages from the cloud and from the screen both end up here: `snackBars` keeps the bare
   * texts, `log` their place among the other events.
   */
  private message(message: string): void {
    this.snackBars.push(message);
    this.log.push(`message ${message}`);
  }
}
