import type { SpeechRecognizer } from '../platform/speech/speech';
import { speechStatus } from '../platform/speech/speech';
import type { TextEditingController } from '../toolkit/text_editing_controller';
import { ChangeNotifier } from '../toolkit/change_notifier';

/**
 * Dictation into the app-wide prompt field. One dictation at a time for the whole app: a dictation started
 * on one screen is the same on every other, and leaving a screen does not stop it.
 */
export class SpeechToTextProvider extends ChangeNotifier {
  private _isListening = false;
  private _isAvailable = false;

  constructor(
    readonly speech: SpeechRecognizer,
    private readonly promptController: TextEditingController,
  ) {
    super();
  }

  get isListening(): boolean {
    return this._isListening;
  }

  get isAvailable(): boolean {
    return this._isAvailable;
  }

  /**
   * A press of the microphone. While listening it only stops the recognizer (the words so far stay; the
   * dictation ends when "done" is reported). Otherwise it empties the prompt field and starts a dictation
   * once the recognizer is available; an unavailable recognizer is asked again on the next press.
   */
  async startAndStopListening(): Promise<void> {
    if (this._isListening) {
      await this.speech.stop();
      return;
    }
    this.promptController.clear();
    this.notifyListeners();
    if (!this._isAvailable) {
      this._isAvailable = await this.speech.initialize(this.onStatus);
    }
    if (!this._isAvailable) return;
    // No notification here: the button takes its listening look with the first result.
    this._isListening = true;
    await this.speech.listen(this.onResult);
  }

  private readonly onResult = (recognizedWords: string): void => {
    // Every result carries the whole dictation so far, so it replaces the text rather than adding to it.
    this.promptController.text = recognizedWords;
    this.notifyListeners();
  };

  private readonly onStatus = (status: string): void => {
    if (status !== speechStatus.done) return;
    this._isListening = false;
    this.notifyListeners();
  };
}
