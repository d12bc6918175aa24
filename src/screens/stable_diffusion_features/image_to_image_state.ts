/**
 * The state of the image-to-image screen ("Image Remix"): the picked photo is hosted for the length of
 * one request, sent with the prompt to the image-to-image endpoint, removed again on every path, and the
 * produced picture opens on the result screen. A success empties the prompt field.
 */
import type { GenerationClient } from '../../resources/methods/generation_client';
import { flowMessages } from '../../resources/methods/generation_reply';
import { HostedImageFlowState, type ImageFlowDeps } from './image_flow_state';

export type { ImageFlowDeps } from './image_flow_state';

export const imageToImageTitle = 'Image Remix';
export const imageToImageHint = 'E.g. Turn this image into an Anime...';
export const requiredDataMessage = 'Please enter the required data';

export interface ImageToImageDeps extends ImageFlowDeps {
  generationClient: Pick<GenerationClient, 'imageToImage'>;
}

export class ImageToImageState extends HostedImageFlowState<ImageToImageDeps, 'initImage'> {
  constructor(deps: ImageToImageDeps) {
    super(deps, {
      requiredDataMessage,
      messages: flowMessages.imageToImage,
      debugName: 'Image-to-image',
    });
  }

  get imageDocumentId(): string | undefined {
    return this.hosted.initImage?.documentId;
  }

  get imageUrl(): string | undefined {
    return this.hosted.initImage?.imageUrl;
  }

  /** The top bar's back button: the photo is dropped, then the screen leaves. */
  back(): void {
    this.deps.upload.cancelImage();
    this.deps.close();
  }

  /** "Generate". Resolves when the attempt has ended (or at once when one is already running). */
  imageToImage(): Promise<void> {
    return this.generate();
  }

  protected pictures(): Record<'initImage', Uint8Array | null> {
    return { initImage: this.deps.upload.image };
  }

  protected request(key: string, prompt: string, { initImage }: Record<'initImage', string>) {
    return this.deps.generationClient.imageToImage({ key, prompt, initImage });
  }

  protected override onSuccess(): void {
    this.deps.promptController.clear();
  }
}
