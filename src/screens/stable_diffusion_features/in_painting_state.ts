/**
 * The state of the inpainting screen ("Inpaint"): photo and mask are hosted one after the other for the
 * length of one request, sent with the prompt to the inpainting endpoint, both removed again on every
 * path, and the produced picture opens on the result screen. The prompt stays in its field.
 */
import type { GenerationClient } from '../../resources/methods/generation_client';
import { flowMessages, settleGeneration, type ReplyOutcome } from '../../resources/methods/generation_reply';
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { ScreenState } from '../../toolkit/screen_state';
import { removeHostedPicture } from './hosted_picture';
import type { ImageFlowDeps } from './image_to_image_state';

export const inPaintingTitle = 'Inpaint';
export const pleaseEnterMessage = 'Please Enter';

export interface InPaintingDeps extends ImageFlowDeps {
  generationClient: Pick<GenerationClient, 'inpaint'>;
  /** Pushes the mask editor over this screen. */
  openMaskEditor: () => void;
}

function statusIsText(reply: unknown): boolean {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    typeof (reply as Record<string, unknown>).status === 'string'
  );
}

export class InPaintingState extends ScreenState {
  imageUrl: string | undefined = undefined;
  jsonResponseData: unknown = undefined;
  isLoading = false;
  imageDocumentId: string | undefined = undefined;
  maskDocumentId: string | undefined = undefined;
  maskUrl: string | undefined = undefined;
  /** The screen's scrolling list, so "Try this" can bring it back to its top. */
  scrollElement: HTMLElement | null = null;
  /**
   * An attempt is under way, from the press until its outcome. The screen holds one set of
   * hosted-picture fields, so a press meanwhile starts nothing: a second run would overwrite them and
   * leave the first run's photo and mask hosted.
   */
  private attemptRunning = false;

  constructor(private readonly deps: InPaintingDeps) {
    super();
  }

  override dispose(): void {
    this.deps.promptController.clear();
  }

  /** The top bar's back button: photo and mask are dropped, then the screen leaves. */
  back(): void {
    this.deps.upload.cancelInPaintingImage();
    this.deps.upload.cancelMaskingImage();
    this.deps.close();
  }

  maskImage(): void {
    this.deps.openMaskEditor();
  }

  uploadMask(): Promise<void> {
    return this.deps.upload.getMaskImageFromGallery();
  }

  /** The screen's list element, or null once it is gone. */
  attachList(element: HTMLElement | null): void {
    this.scrollElement = element;
  }

  expandImage(index: number): void {
    this.deps.expandInspiration(index, () => this.scrollElement);
  }

  /** "Generate". Resolves when the attempt has ended (or at once when one is already running). */
  async inPainting(): Promise<void> {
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
    const photo = deps.upload.inPaintingImage;
    const mask = deps.upload.maskImage;
    if (deps.promptController.text === '' || photo === null || mask === null) {
      if (this.mounted) deps.showSnackBar(pleaseEnterMessage);
      return;
    }
    const key = await deps.firestoreMethods().getstableDiffusionApi();
    this.setLoading(true);
    this.imageDocumentId = undefined;
    this.imageUrl = undefined;
    this.maskDocumentId = undefined;
    this.maskUrl = undefined;

    let outcome: ReplyOutcome;
    // The result names the prompt that produced its picture, even if the field was edited meanwhile.
    let sentPrompt = deps.promptController.text;
    try {
      // One after the other: object names are unique only by the millisecond of their upload.
      this.imageDocumentId = await deps.firestoreMethods().uploadImageToFirebase(photo);
      this.maskDocumentId = await deps.firestoreMethods().uploadImageToFirebase(mask);
      this.imageUrl = await deps.firestoreMethods().getImageUrl(this.imageDocumentId);
      this.maskUrl = await deps.firestoreMethods().getImageUrl(this.maskDocumentId);
      sentPrompt = deps.promptController.text;
      outcome = await settleGeneration(
        deps.generationClient.inpaint({
          key,
          prompt: sentPrompt,
          initImage: this.imageUrl,
          maskImage: this.maskUrl,
        }),
        flowMessages.inpaint,
      );
    } catch (error: unknown) {
      console.debug('Inpainting attempt failed', error instanceof Error ? error.name : typeof error);
      outcome = { kind: 'failure', message: null, decoded: false };
    }
    if (outcome.kind !== 'failure' || outcome.decoded) this.jsonResponseData = outcome.reply;
    // This endpoint's reply counts only with a text status; without one it is a failure with no message.
    if (outcome.kind !== 'failure' && !statusIsText(outcome.reply))
      outcome = { kind: 'failure', message: null, decoded: true, reply: outcome.reply };

    // Loading ends first, so a removal that hangs or fails never leaves the spinner on.
    this.setLoading(false);
    // Each picture on its own: a failed photo removal must not leave the mask behind.
    await removeHostedPicture(deps.firestoreMethods, {
      documentId: this.imageDocumentId,
      imageUrl: this.imageUrl,
    });
    await removeHostedPicture(deps.firestoreMethods, {
      documentId: this.maskDocumentId,
      imageUrl: this.maskUrl,
    });

    switch (outcome.kind) {
      case 'success':
        if (!this.mounted) return;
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
