/**
 * The SDXL screen's state: the text-to-image screen's twin with the fixed model "sdxl" at 1024 × 1024,
 * its own message wordings, the negative-prompt validation through the screen's own message area, and
 * a sheet that stays open (both fields emptied) after a successful generation with negative prompt.
 */
import { InterstitialAdClass } from '../../adhelper/interstitial_ad_class';
import { flowMessages, type ReplyOutcome } from '../../resources/methods/generation_reply';
import { MessageQueue } from '../../toolkit/message_queue';
import { PromptScreenState } from './prompt_screen_state';

const sdxlModelId = 'sdxl';
const sdxlSize = 1024;

/** Status and message of a reply, for the debug line (the reply never holds the key). */
function replySummary(reply: unknown): { status: unknown; message: unknown } {
  if (typeof reply !== 'object' || reply === null) return { status: undefined, message: undefined };
  const fields = reply as Record<string, unknown>;
  return { status: fields.status, message: fields.message };
}

export class StableDiffusionXLState extends PromptScreenState {
  /** The first output address of the latest reply to a request with negative prompt. */
  outputUrl: string | undefined = undefined;
  /** The screen's own message area. */
  readonly messages = new MessageQueue();

  override dispose(): void {
    super.dispose();
    this.messages.dispose();
  }

  protected generateWithNegativePrompt(): Promise<void> {
    return this.convertTextToImageWithNegativePrompt();
  }

  /** "Generate": the request without negative prompt. */
  stableDiffusionXL(): Promise<void> {
    return this.generatePlain({ modelId: sdxlModelId, size: sdxlSize }, flowMessages.sdxl, (outcome) => {
      this.logReply(outcome);
    });
  }

  /** "Generate" on the advanced options sheet. */
  async convertTextToImageWithNegativePrompt(): Promise<void> {
    const fields = await this.negativeFields((message) => {
      this.messages.show(message);
    });
    if (fields === null) return;
    const { prompt, negativePrompt } = fields;
    const outcome = await this.send(
      { modelId: sdxlModelId, prompt, negativePrompt, size: sdxlSize },
      flowMessages.sdxlNegative,
      () => (this.isNegativeLoading = true),
    );
    if (outcome === null) return;
    this.logReply(outcome);
    if (outcome.kind !== 'failure') this.outputUrl = outcome.outputUrl;
    this.setState(() => (this.isNegativeLoading = false));
    if (outcome.kind === 'success') {
      InterstitialAdClass.showInterstitialAd();
      this.deps.promptController.clear();
      this.negativePromptController.clear();
      this.deps.openResult(outcome.outputUrl, prompt);
    } else if (outcome.kind === 'failure') {
      this.closeSheet();
      if (outcome.message !== null) this.deps.showSnackBar(outcome.message);
    }
  }

  private logReply(outcome: ReplyOutcome): void {
    if (outcome.kind === 'failure' && !outcome.decoded) {
      this.log('SD-XL request failed: no decodable reply');
      return;
    }
    const { status, message } = replySummary(outcome.reply);
    this.log('SD-XL reply', status, message);
  }
}
