/**
 * What the two prompt screens (text-to-image and SD-XL) share: their dependencies from the app, the
 * connection flag, the negative prompt and its sheet, the key, and the sending of a request. Each screen's
 * own state extends `PromptScreenState` with its model and its two "Generate" flows.
 *
 * Every await is followed by a `mounted` check: an attempt that ends after the screen is gone shows no
 * message and opens no result screen.
 */
import type { Connectivity } from '../../platform/connectivity/connectivity';
import type { FirestoreMethodsApi } from '../../resources/methods/firestore_methods';
import type { GenerationClient } from '../../resources/methods/generation_client';
import {
  settleGeneration,
  type ReplyMessages,
  type ReplyOutcome,
} from '../../resources/methods/generation_reply';
import type { RouteHandle } from '../../toolkit/navigator';
import type { AdvancedOptionsModel } from '../../widgets/advanced_options_sheet';
import { ScreenState } from '../../toolkit/screen_state';
import { TextEditingController } from '../../toolkit/text_editing_controller';

const fillFieldsMessage = 'Please fill the fields';
const fillBothFieldsMessage = 'Please fill the both fields';

/** What the prompt screens (text-to-image and SDXL) need from the app. */
export interface PromptScreenDeps {
  connectivity: Connectivity;
  promptController: TextEditingController;
  /** A fresh set of cloud operations per call. */
  firestoreMethods: () => Pick<FirestoreMethodsApi, 'getstableDiffusionApi'>;
  generationClient: Pick<GenerationClient, 'textToImage'>;
  showSnackBar: (message: string) => void;
  /** Shown over whatever is on top (the screen, or its open sheet). */
  showNoConnectionDialog: () => void;
  /** Pushes the result screen. */
  openResult: (imageUrl: string, prompt: string) => void;
  /** Opens the advanced options sheet on `model`; the handle lets a flow close it. */
  openAdvancedOptions: (model: AdvancedOptionsModel, onGenerate: () => void) => RouteHandle<unknown>;
  /** Debug lines; never given the key. */
  log?: (...parts: unknown[]) => void;
}

/** What the two prompt screens share: the connection flag, the negative prompt, the sheet, the key. */
export abstract class PromptScreenState<D extends PromptScreenDeps = PromptScreenDeps>
  extends ScreenState
  implements AdvancedOptionsModel
{
  readonly negativePromptController = new TextEditingController();
  /** The screen's scrolling list, while it is on screen ("Try this" brings it back to the top). */
  scrollElement: HTMLElement | null = null;
  isLoading = false;
  isNegativeLoading = false;
  /** The decoded body of the latest reply of either request. */
  jsonResponseData: unknown = undefined;
  isConnected = true;
  protected sheet: RouteHandle<unknown> | null = null;
  protected readonly log: (...parts: unknown[]) => void;

  constructor(protected readonly deps: D) {
    super();
    this.log =
      deps.log ??
      ((...parts) => {
        console.log(...parts);
      });
  }

  override initState(): void {
    void this._checkConnectivity().then((connected) => {
      this.setState(() => {
        this.isConnected = connected;
      });
    });
  }

  override dispose(): void {
    this.sheet = null;
    this.deps.promptController.clear();
  }

  /** True unless the platform reports no connection; a check that fails counts as connected. */
  async _checkConnectivity(): Promise<boolean> {
    try {
      return await this.deps.connectivity.hasConnection();
    } catch {
      return true;
    }
  }

  /** "Choose Settings". */
  advanceModalBottomSheet(): void {
    if (!this.mounted) return;
    const sheet = this.deps.openAdvancedOptions(this, () => {
      void this.generateWithNegativePrompt();
    });
    this.sheet = sheet;
    void sheet.closed.then(() => {
      if (this.sheet === sheet) this.sheet = null;
    });
  }

  /** The screen was removed; a method rather than a property read, so each await re-reads it. */
  protected isGone(): boolean {
    return !this.mounted;
  }

  /** The screen's list element, or null when it leaves the page. */
  attachList(element: HTMLElement | null): void {
    this.scrollElement = element;
  }

  /** The sheet's "Generate". */
  protected abstract generateWithNegativePrompt(): Promise<void>;

  protected closeSheet(): void {
    this.sheet?.close();
    this.sheet = null;
  }

  /** Steps 1 of every attempt: without a connection the dialog shows and `stop` clears the flag. */
  protected async connectedOrDialog(stop: () => void): Promise<boolean> {
    const connected = await this._checkConnectivity();
    if (this.isGone()) return false;
    if (connected) return true;
    this.deps.showNoConnectionDialog();
    this.setState(stop);
    return false;
  }

  /**
   * The plain "Generate" of either screen: connection, a prompt, the request without negative prompt at
   * `modelId` and `size`; a success empties the prompt and opens the result. `onReply` sees every reply
   * the screen is still there for.
   */
  protected async generatePlain(
    model: { modelId: string; size: 512 | 1024 },
    messages: ReplyMessages,
    onReply?: (outcome: ReplyOutcome) => void,
  ): Promise<void> {
    const { promptController } = this.deps;
    if (!(await this.connectedOrDialog(() => (this.isLoading = false)))) return;
    const prompt = promptController.text;
    if (prompt.length === 0) {
      this.deps.showSnackBar(fillFieldsMessage);
      return;
    }
    const outcome = await this.send(
      { ...model, prompt, negativePrompt: null },
      messages,
      () => (this.isLoading = true),
    );
    if (outcome === null) return;
    onReply?.(outcome);
    this.setState(() => (this.isLoading = false));
    if (outcome.kind === 'success') {
      promptController.clear();
      this.deps.openResult(outcome.outputUrl, prompt);
    } else if (outcome.kind === 'failure' && outcome.message !== null) {
      this.deps.showSnackBar(outcome.message);
    }
  }

  /**
   * The start of the sheet's "Generate": connection, then both fields. With one empty the sheet closes
   * and `reportUnfilled` tells the user; null means the attempt ends here.
   */
  protected async negativeFields(
    reportUnfilled: (message: string) => void,
  ): Promise<{ prompt: string; negativePrompt: string } | null> {
    if (!(await this.connectedOrDialog(() => (this.isNegativeLoading = false)))) return null;
    const prompt = this.deps.promptController.text;
    const negativePrompt = this.negativePromptController.text;
    if (prompt.length === 0 || negativePrompt.length === 0) {
      this.closeSheet();
      reportUnfilled(fillBothFieldsMessage);
      return null;
    }
    return { prompt, negativePrompt };
  }

  /**
   * Key fetch, loading on, the POST and the reading of its reply. Returns null when the screen went away
   * meanwhile. The reply is kept as the screen's last one only when this attempt decoded one.
   */
  protected async send(
    request: { modelId: string; prompt: string; negativePrompt: string | null; size: 512 | 1024 },
    messages: ReplyMessages,
    loadingOn: () => void,
  ): Promise<ReplyOutcome | null> {
    const key = await this.deps.firestoreMethods().getstableDiffusionApi();
    if (this.isGone()) return null;
    // Loading is on before the request leaves, but the screen redraws with its spinner only once the
    // request is on its way: on a phone that redraw alone would hold the request back for tens of ms.
    loadingOn();
    const reply = this.deps.generationClient.textToImage({ key, ...request });
    this.setState();
    const outcome = await settleGeneration(reply, messages);
    if (this.isGone()) return null;
    if (outcome.kind !== 'failure' || outcome.decoded) this.jsonResponseData = outcome.reply;
    return outcome;
  }
}
