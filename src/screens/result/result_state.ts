/**
 * The result screen's state: its own prompt field (opened with the picture's prompt), the "Generate More"
 * image-to-image flow with its loading flag and last reply, the share of the picture and its save into
 * the library. The flows take every facility through `ResultScreenDeps`, so a test runs them on fakes.
 */
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import type { FetchBytes } from '../../boxes/image_file_store';
import type { DeviceFiles } from '../../platform/files/files';
import type { Share } from '../../platform/share/share';
import type { FirestoreMethodsApi } from '../../resources/methods/firestore_methods';
import type { GenerationClient } from '../../resources/methods/generation_client';
import { flowMessages, settleGeneration } from '../../resources/methods/generation_reply';
import { writeShareFile } from '../../resources/methods/share_file';
import { MessageQueue } from '../../toolkit/message_queue';
import { ScreenState } from '../../toolkit/screen_state';
import { TextEditingController } from '../../toolkit/text_editing_controller';

const emptyPromptMessage = 'Please enter the required data';
const imageSavedMessage = 'Image Saved';
const imageFailedToSaveMessage = 'Image failed to save';

export interface ResultScreenDeps {
  /** A fresh set of cloud operations per call. */
  firestoreMethods: () => Pick<FirestoreMethodsApi, 'getstableDiffusionApi'>;
  generationClient: Pick<GenerationClient, 'imageToImage'>;
  /** The library's save of a generated picture: gallery copy started, file written, record added. */
  saveNetworkImage: (imageUrl: string, prompt: string) => Promise<void>;
  files: Pick<DeviceFiles, 'temporaryDirectory' | 'createDirectory' | 'writeFile'>;
  share: Pick<Share, 'shareFiles'>;
  /** A plain GET of the picture's bytes. */
  fetchBytes: FetchBytes;
  showSnackBar: (message: string) => void;
  /** Pushes a further result screen over this one. */
  openResult: (imageUrl: string, prompt: string) => void;
  /** Puts a new dashboard in this screen's place. */
  replaceWithDashboard: () => void;
  /** Console lines; never given the key. */
  log?: (...parts: unknown[]) => void;
}

export class ResultScreenState extends ScreenState {
  isLoading = false;
  /** The decoded reply of the latest "Generate More" of this screen. */
  jsonResponseData: unknown = undefined;
  /** This screen's own field: edits here reach no other screen. */
  readonly promptController: TextEditingController;
  /** The screen's own message area. */
  readonly messages = new MessageQueue();
  private readonly log: (...parts: unknown[]) => void;

  constructor(
    readonly imageUrl: string,
    readonly prompt: string,
    private readonly deps: ResultScreenDeps,
  ) {
    super();
    this.promptController = new TextEditingController(prompt);
    this.log =
      deps.log ??
      ((...parts) => {
        console.log(...parts);
      });
  }

  override dispose(): void {
    this.messages.dispose();
  }

  /** The screen has left while a flow was waiting: the flow changes nothing any more. */
  private isGone(): boolean {
    return !this.mounted;
  }

  /** "Generate More": a further image-to-image generation from the shown picture. */
  async imageToImageGenerateMore(): Promise<void> {
    const prompt = this.promptController.text;
    // Only a really empty field is refused; blanks are a prompt the service may judge.
    if (prompt.length === 0) {
      this.messages.show(emptyPromptMessage);
      return;
    }
    const key = await this.deps.firestoreMethods().getstableDiffusionApi();
    if (this.isGone()) return;
    this.setState(() => {
      this.isLoading = true;
    });
    const outcome = await settleGeneration(
      this.deps.generationClient.imageToImage({ key, prompt, initImage: this.imageUrl }),
      flowMessages.resultRemix,
    );
    if (this.isGone()) return;
    if (outcome.kind !== 'failure' || outcome.decoded) {
      this.jsonResponseData = outcome.reply;
      this.log(outcome.reply);
    }
    this.setState(() => {
      this.isLoading = false;
    });
    switch (outcome.kind) {
      case 'success':
        this.promptController.clear();
        InterstitialAdClass.showInterstitialAd();
        // The new screen names the prompt that produced its picture, even if this field was edited meanwhile.
        this.deps.openResult(outcome.outputUrl, prompt);
        return;
      case 'otherStatus':
        return;
      case 'failure':
        this.log('Generate More failed');
        if (outcome.message !== null) this.deps.showSnackBar(outcome.message);
        return;
    }
  }

  /** "Share": the picture as a temporary "image.png" (or ".jpg"…, by its bytes), with the screen's prompt as subject. */
  async onShare(): Promise<void> {
    try {
      const response = await this.deps.fetchBytes(this.imageUrl);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const path = await writeShareFile(this.deps.files, bytes);
      await this.deps.share.shareFiles([path], this.prompt);
    } catch (error) {
      // A share that cannot be made ends quietly; the user can simply try again.
      this.log('Share failed:', error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * "Save": gallery copy, file and record with the prompt the screen was opened with, then "Image Saved"
   * and a new dashboard in this screen's place. A failed download or write stops before the record and
   * says "Image failed to save"; the screen stays, so the user can try again.
   */
  async _saveNetworkImage(): Promise<void> {
    try {
      await this.deps.saveNetworkImage(this.imageUrl, this.prompt);
    } catch (error) {
      this.log('Save failed:', error instanceof Error ? error.message : String(error));
      if (!this.isGone()) this.deps.showSnackBar(imageFailedToSaveMessage);
      return;
    }
    if (this.isGone()) return;
    this.deps.showSnackBar(imageSavedMessage);
    this.deps.replaceWithDashboard();
    InterstitialAdClass.showInterstitialAd();
    this.log('Image is Saved');
  }
}
