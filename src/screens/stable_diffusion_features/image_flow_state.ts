/**
 * What the image screens ("Image Remix" and "Inpaint") share: their input pictures are hosted one after
 * the other for the length of one request, sent with the prompt to the screen's endpoint, removed again
 * on every path, and the produced picture opens on the result screen. A screen names its pictures, its
 * request, its message wordings and what else a successful run does.
 */
import type { Connectivity } from '../../platform/connectivity/connectivity';
import type { UploadImageProvider } from '../../provider/upload_image_provider';
import type { FirestoreMethodsApi } from '../../resources/methods/firestore_methods';
import type { GenerationResult } from '../../resources/methods/generation_client';
import {
  settleGeneration,
  type ReplyMessages,
  type ReplyOutcome,
} from '../../resources/methods/generation_reply';
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { ScreenState } from '../../toolkit/screen_state';
import type { TextEditingController } from '../../toolkit/text_editing_controller';
import { removeHostedPicture, type HostedPicture } from './hosted_picture';

/** What the image screens' flows need from outside; a unit test hands in fakes. */
export interface ImageFlowDeps {
  connectivity: Pick<Connectivity, 'hasConnection'>;
  upload: UploadImageProvider;
  promptController: TextEditingController;
  /** A fresh set of cloud operations for every call. */
  firestoreMethods: () => FirestoreMethodsApi;
  showSnackBar: (message: string) => void;
  showNoConnectionDialog: () => void;
  openResult: (imageUrl: string, prompt: string) => void;
  /** Removes the screen from the stack (the top bar's back button). */
  close: () => void;
  /** Opens the enlarged view of inspiration `index`; "Try this" brings `list` back to its top. */
  expandInspiration: (index: number, list: () => HTMLElement | null) => void;
}

/** How one image screen differs from the other. */
export interface ImageFlowTraits {
  /** The snack bar text when the prompt or a picture is missing. */
  requiredDataMessage: string;
  /** The wordings of the endpoint's replies. */
  messages: ReplyMessages;
  /** Names the flow in the debug line of an attempt that threw. */
  debugName: string;
}

/** One picture of an attempt: its request field, its bytes and what has been hosted of it so far. */
interface HostingStep<K extends string> {
  field: K;
  bytes: Uint8Array;
  picture: HostedPicture;
}

/**
 * `K` names the request's picture fields ("initImage", "maskImage"); the pictures are hosted in the
 * order `pictures()` lists them.
 */
export abstract class HostedImageFlowState<D extends ImageFlowDeps, K extends string> extends ScreenState {
  isLoading = false;
  jsonResponseData: unknown = undefined;
  /** The screen's scrolling list, so "Try this" can bring it back to its top. */
  scrollElement: HTMLElement | null = null;
  /** What the current (or latest) attempt hosted of each picture. */
  protected hosted: Partial<Record<K, HostedPicture>> = {};
  /**
   * An attempt is under way, from the press until its outcome (longer than `isLoading`, which starts
   * only after the key fetch). The screen holds one set of hosted-picture fields, so a press meanwhile
   * starts nothing: a second run would overwrite them and leave the first run's pictures hosted.
   */
  private attemptRunning = false;

  constructor(
    protected readonly deps: D,
    private readonly traits: ImageFlowTraits,
  ) {
    super();
  }

  override dispose(): void {
    this.deps.promptController.clear();
  }

  /** The screen's list element, or null once it is gone. */
  attachList(element: HTMLElement | null): void {
    this.scrollElement = element;
  }

  expandImage(index: number): void {
    this.deps.expandInspiration(index, () => this.scrollElement);
  }

  /** The pictures the request needs, by request field, in upload order; a null one is missing. */
  protected abstract pictures(): Record<K, Uint8Array | null>;

  /** Sends the request, given the hosted pictures' public addresses by request field. */
  protected abstract request(
    key: string,
    prompt: string,
    pictureUrls: Record<K, string>,
  ): Promise<GenerationResult>;

  /** The reply as this screen's endpoint counts it (by default as it was read). */
  protected judge(outcome: ReplyOutcome): ReplyOutcome {
    return outcome;
  }

  /** What a successful run does besides the interstitial and the result screen. */
  protected onSuccess(): void {}

  /** "Generate". Resolves when the attempt has ended (or at once when one is already running). */
  protected async generate(): Promise<void> {
    if (this.attemptRunning) return;
    this.attemptRunning = true;
    try {
      await this.attempt();
    } finally {
      this.attemptRunning = false;
    }
  }

  private async attempt(): Promise<void> {
    const { deps, traits } = this;
    if (!(await deps.connectivity.hasConnection())) {
      if (this.mounted) deps.showNoConnectionDialog();
      this.setLoading(false);
      return;
    }
    const wanted = Object.entries(this.pictures()) as [K, Uint8Array | null][];
    const pictures = wanted.filter((entry): entry is [K, Uint8Array] => entry[1] !== null);
    if (deps.promptController.text === '' || pictures.length < wanted.length) {
      if (this.mounted) deps.showSnackBar(traits.requiredDataMessage);
      return;
    }
    const key = await deps.firestoreMethods().getstableDiffusionApi();
    this.setLoading(true);
    const hosted = pictures.map(([field, bytes]): HostingStep<K> => ({ field, bytes, picture: {} }));
    this.hosted = Object.fromEntries(hosted.map(({ field, picture }) => [field, picture])) as Partial<
      Record<K, HostedPicture>
    >;

    let outcome: ReplyOutcome;
    // The result names the prompt that produced its picture, even if the field was edited meanwhile.
    let sentPrompt = deps.promptController.text;
    try {
      // One after the other: object names are unique only by the millisecond of their upload.
      for (const { bytes, picture } of hosted) {
        picture.documentId = await deps.firestoreMethods().uploadImageToFirebase(bytes);
      }
      const urls: Partial<Record<K, string>> = {};
      for (const { field, picture } of hosted) {
        picture.imageUrl = await deps.firestoreMethods().getImageUrl(picture.documentId ?? '');
        urls[field] = picture.imageUrl;
      }
      sentPrompt = deps.promptController.text;
      outcome = await settleGeneration(
        this.request(key, sentPrompt, urls as Record<K, string>),
        traits.messages,
      );
    } catch (error: unknown) {
      console.debug(`${traits.debugName} attempt failed`, error instanceof Error ? error.name : typeof error);
      outcome = { kind: 'failure', message: null, decoded: false };
    }
    if (outcome.kind !== 'failure' || outcome.decoded) this.jsonResponseData = outcome.reply;
    outcome = this.judge(outcome);

    // Loading ends first, so a removal that hangs or fails never leaves the spinner on.
    this.setLoading(false);
    // Each picture on its own: a failed removal must not leave the next one behind. Every path removes
    // them; a reply with another code than 200 would otherwise leave them hosted.
    for (const { picture } of hosted) await removeHostedPicture(deps.firestoreMethods, picture);

    switch (outcome.kind) {
      case 'success':
        if (!this.mounted) return;
        this.onSuccess();
        InterstitialAdClass.showInterstitialAd();
        deps.openResult(outcome.outputUrl, sentPrompt);
        return;
      case 'otherStatus':
        return;
      case 'failure':
        if (outcome.message !== null && this.mounted) deps.showSnackBar(outcome.message);
        return;
    }
  }

  private setLoading(loading: boolean): void {
    this.isLoading = loading;
    this.setState();
  }
}
