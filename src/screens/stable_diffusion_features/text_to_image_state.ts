/**
 * The text-to-image screen's state: its model id and its two generation flows, over what the prompt
 * screens share (`PromptScreenState`). The flows take everything they touch through `TextToImageDeps`, so
 * a test runs them against fakes without rendering.
 */
import type { SdModelsSelectProvider } from '../../provider/sd_models_select_provider';
import { flowMessages } from '../../resources/methods/generation_reply';
import { PromptScreenState, type PromptScreenDeps } from './prompt_screen_state';

/** The model id a text-to-image screen sends before the user has chosen a model in this run. */
const initialModelId = 'protogen-3.4';

export interface TextToImageDeps extends PromptScreenDeps {
  selection: SdModelsSelectProvider;
}

export class TextToImageState extends PromptScreenState<TextToImageDeps> {
  /** Sent as "model_id": the run's chosen model once there is one, else the initial id. */
  currentModelId: string;

  constructor(deps: TextToImageDeps) {
    super(deps);
    this.currentModelId = deps.selection.chosenModel?.modelId ?? initialModelId;
  }

  /** A tile of the model picker was tapped (the app-wide selection is already updated). */
  setModelId(modelId: string): void {
    this.setState(() => {
      this.currentModelId = modelId;
    });
  }

  /** "Generate": the plain request. */
  xModels(): Promise<void> {
    return this.generatePlain({ modelId: this.currentModelId, size: 512 }, flowMessages.textToImage);
  }

  protected generateWithNegativePrompt(): Promise<void> {
    return this.xModelsNegative();
  }

  /** "Generate" on the advanced options sheet: the request with a negative prompt. */
  async xModelsNegative(): Promise<void> {
    const fields = await this.negativeFields((message) => {
      this.deps.showSnackBar(message);
    });
    if (fields === null) return;
    const { prompt, negativePrompt } = fields;
    const outcome = await this.send(
      { modelId: this.currentModelId, prompt, negativePrompt, size: 512 },
      flowMessages.textToImageNegative,
      () => (this.isNegativeLoading = true),
    );
    if (outcome === null) return;
    if (outcome.kind === 'failure') this.closeSheet();
    this.setState(() => (this.isNegativeLoading = false));
    if (outcome.kind === 'success') {
      // The sheet stays open under the result screen, negative prompt kept.
      this.deps.promptController.clear();
      this.deps.openResult(outcome.outputUrl, prompt);
    } else if (outcome.kind === 'failure' && outcome.message !== null) {
      this.deps.showSnackBar(outcome.message);
    }
  }
}
