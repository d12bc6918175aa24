/**
 * The state of the image-to-image screen ("Image Remix"): the picked photo is hosted for the length of
 * one request, sent with the prompt to the image-to-image endpoint, removed again on every path, and the
 * produced picture opens on the result screen.
 */
import type { Connectivity } from '../../platform/connectivity/connectivity';
import type { UploadImageProvider } from '../../provider/upload_image_provider';
import type { FirestoreMethodsApi } from '../../resources/methods/firestore_methods';
import type { GenerationClient } from '../../resources/methods/generation_client';
import { flowMessages, settleGeneration, type ReplyOutcome } from '../../resources/methods/generation_reply';
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { ScreenState } from '../../toolkit/screen_state';
import type { TextEditingController } from '../../toolkit/text_editing_controller';
import { removeHostedPicture } from './hosted_picture';

export const imageToImageTitle = 'Image Remix';
export const imageToImageHint = 'E.g. Turn this image into an Anime...';
export const requiredDataMessage = 'Please enter the required data';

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

export interface ImageToImageDeps extends ImageFlowDeps {
  generationClient: Pick<GenerationClient, 'imageToImage'>;
}

export class ImageToImageState extends ScreenState {
  imageDocumentId: string | undefined = undefined;
  imageUrl: string | undefined = undefined;
  isLoading = false;
  jsonResponseData: unknown = undefined;
  /** The screen's scrolling list, so "Try this" can bring it back to its top. */
  scrollElement: HTMLElement | null = null;
  /**
   * An attempt is under way, from the press until its outcome (longer than `isLoading`, which starts
   * only after the key fetch). The screen holds one set of hosted-photo fields, so a press meanwhile
   * starts nothing: a second run would overwrite them and leave the first photo hosted.
   */
  private attemptRunning = false;

  constructor(private readonly deps: ImageToImageDeps) {
    super();
  }

  override dispose(): void {
    this.deps.promptController.clear();
  }

  /** The top bar's back button: the photo is dropped, then the screen leaves. */
  back(): void {
    this.deps.upload.cancelImage();
    this.deps.close();
  }

  /** The screen's list element, or null once it is gone. */
  attachList(element: HTMLElement | null): void {
    this.scrollElement = element;
  }

  expandImage(index: number): void {
    this.deps.expandInspiration(index, () => this.scrollElement);
  }

  /** "Generate". Resolves when the attempt has ended (or at once when one is already running). */
  async imageToImage(): Promise<void> {
    if (this.attemptRunning) return;
    this.attemptRunning = true;
    try {
      await this.attempt();
    } finally {
      this.attemptRunning = false;
    }
  }

  private async attempt(): Promise<void> {
    const { deps } = this;
    if (!(await deps.connectivity.hasConnection())) {
      if (this.mounted) deps.showNoConnectionDialog();
      this.setLoading(false);
      return;
    }
    const photo = deps.upload.image;
    if (deps.promptController.text === '' || photo === null) {
      if (this.mounted) deps.showSnackBar(requiredDataMessage);
      return;
    }
    const key = await deps.firestoreMethods().getstableDiffusionApi();
    this.setLoading(true);
    this.imageDocumentId = undefined;
    this.imageUrl = undefined;

    let outcome: ReplyOutcome;
    // The result names the prompt that produced its picture, even if the field was edited meanwhile.
    let sentPrompt = deps.promptController.text;
    try {
      this.imageDocumentId = await deps.firestoreMethods().uploadImageToFirebase(photo);
      this.imageUrl = await deps.firestoreMethods().getImageUrl(this.imageDocumentId);
      sentPrompt = deps.promptController.text;
      outcome = await settleGeneration(
        deps.generationClient.imageToImage({
          key,
          prompt: sentPrompt,
          initImage: this.imageUrl,
        }),
        flowMessages.imageToImage,
      );
    } catch (error: unknown) {
      console.debug('Image-to-image attempt failed', error instanceof Error ? error.name : typeof error);
      outcome = { kind: 'failure', message: null, decoded: false };
    }
    if (outcome.kind !== 'failure' || outcome.decoded) this.jsonResponseData = outcome.reply;

    // Loading ends first, so a removal that hangs or fails never leaves the spinner on.
    this.setLoading(false);
    // Every path removes the hosted photo; a reply with another code than 200 would otherwise leave it.
    await removeHostedPicture(deps.firestoreMethods, {
      documentId: this.imageDocumentId,
      imageUrl: this.imageUrl,
    });

    switch (outcome.kind) {
      case 'success': {
        if (!this.mounted) return;
        deps.promptController.clear();
        InterstitialAdClass.showInterstitialAd();
        deps.openResult(outcome.outputUrl, sentPrompt);
        return;
      }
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
