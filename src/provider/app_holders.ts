import type { Gallery } from '../platform/gallery/gallery';
import type { SpeechRecognizer } from '../platform/speech/speech';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import { MaskingProvider } from './masking_provider';
import { PromptsProvider } from './prompts_provider';
import { SdModelsSelectProvider } from './sd_models_select_provider';
import { SpeechToTextProvider } from './speech_to_text_provider';
import { StableDiffusionProvider } from './stable_diffusion_provider';
import { UploadImageProvider } from './upload_image_provider';
import { WidgetProvider } from './widget_provider';

/** The app-wide holders in the order the root registers them. */
export const holderRegistrationOrder = [
  'StableDiffusionProvider',
  'WidgetProvider',
  'UploadImageProvider',
  'MaskingProvider',
  'PromptsProvider',
  'SpeechToTextProvider',
  'SdModelsSelectProvider',
] as const;

export type HolderName = (typeof holderRegistrationOrder)[number];

export interface HolderFacilities {
  gallery: Gallery;
  speech: SpeechRecognizer;
  promptController: TextEditingController;
}

/**
 * The app-wide holders, registered once at the root. Each is created the first time it is read and then
 * lives for the process; nobody makes a second one, so a change made through one screen is seen by all.
 */
export class AppHolders {
  private stableDiffusion: StableDiffusionProvider | undefined;
  private widget: WidgetProvider | undefined;
  private uploadImage: UploadImageProvider | undefined;
  private masking: MaskingProvider | undefined;
  private prompts: PromptsProvider | undefined;
  private speechToText: SpeechToTextProvider | undefined;
  private sdModelsSelect: SdModelsSelectProvider | undefined;
  /** Holders in the order they were first read, for tests of the lazy creation. */
  readonly created: HolderName[] = [];

  constructor(private readonly facilities: HolderFacilities) {}

  get stableDiffusionProvider(): StableDiffusionProvider {
    return (this.stableDiffusion ??= this.track('StableDiffusionProvider', new StableDiffusionProvider()));
  }

  get widgetProvider(): WidgetProvider {
    return (this.widget ??= this.track('WidgetProvider', new WidgetProvider()));
  }

  get uploadImageProvider(): UploadImageProvider {
    return (this.uploadImage ??= this.track(
      'UploadImageProvider',
      new UploadImageProvider(this.facilities.gallery),
    ));
  }

  get maskingProvider(): MaskingProvider {
    return (this.masking ??= this.track('MaskingProvider', new MaskingProvider()));
  }

  get promptsProvider(): PromptsProvider {
    return (this.prompts ??= this.track('PromptsProvider', new PromptsProvider()));
  }

  get speechToTextProvider(): SpeechToTextProvider {
    return (this.speechToText ??= this.track(
      'SpeechToTextProvider',
      new SpeechToTextProvider(this.facilities.speech, this.facilities.promptController),
    ));
  }

  get sdModelsSelectProvider(): SdModelsSelectProvider {
    return (this.sdModelsSelect ??= this.track('SdModelsSelectProvider', new SdModelsSelectProvider()));
  }

  private track<T>(name: HolderName, holder: T): T {
    this.created.push(name);
    return holder;
  }
}
