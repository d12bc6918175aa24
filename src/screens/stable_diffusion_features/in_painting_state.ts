/**
 * The state of the inpainting screen ("Inpaint"): photo and mask are hosted one after the other for the
 * length of one request, sent with the prompt to the inpainting endpoint, both removed again on every
 * path, and the produced picture opens on the result screen. The prompt stays in its field.
 */
import type { GenerationClient } from '../../resources/methods/generation_client';
import { flowMessages, type ReplyOutcome } from '../../resources/methods/generation_reply';
import { HostedImageFlowState, type ImageFlowDeps } from './image_flow_state';

export const inPaintingTitle = 'Inpaint';
export const pleaseEnterMessage = 'Please Enter';

export interface InPaintingDeps extends ImageFlowDeps {
  generationClient: Pick<GenerationClient, 'inpaint'>;
  /** Pushes the mask editor over this screen. */
  openMaskEditor: () => void;
}

type PictureField = 'initImage' | 'maskImage';

function statusIsText(reply: unknown): boolean {
  return (
    typeof reply === 'object' &&
    reply !== null &&
    typeof (reply as Record<string, unknown>).status === 'string'
  );
}

export class InPaintingState extends HostedImageFlowState<InPaintingDeps, PictureField> {
  constructor(deps: InPaintingDeps) {
    super(deps, {
      requiredDataMessage: pleaseEnterMessage,
      messages: flowMessages.inpaint,
      debugName: 'Inpainting',
    });
  }

  get imageDocumentId(): string | undefined {
    return this.hosted.initImage?.documentId;
  }

  get imageUrl(): string | undefined {
    return this.hosted.initImage?.imageUrl;
  }

  get maskDocumentId(): string | undefined {
    return this.hosted.maskImage?.documentId;
  }

  get maskUrl(): string | undefined {
    return this.hosted.maskImage?.imageUrl;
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

  /** "Generate". Resolves when the attempt has ended (or at once when one is already running). */
  inPainting(): Promise<void> {
    return this.generate();
  }

  protected pictures(): Record<PictureField, Uint8Array | null> {
    return { initImage: this.deps.upload.inPaintingImage, maskImage: this.deps.upload.maskImage };
  }

  protected request(key: string, prompt: string, { initImage, maskImage }: Record<PictureField, string>) {
    return this.deps.generationClient.inpaint({ key, prompt, initImage, maskImage });
  }

  /** This endpoint's reply counts only with a text status; without one it is a failure with no message. */
  protected override judge(outcome: ReplyOutcome): ReplyOutcome {
    if (outcome.kind !== 'failure' && !statusIsText(outcome.reply))
      return { kind: 'failure', message: null, decoded: true, reply: outcome.reply };
    return outcome;
  }
}
