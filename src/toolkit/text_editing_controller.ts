/**
 * The model of one text field: its text and selection. Several parts of the app write into the same
 * field (typing, dictation, catalog actions), so the text lives here rather than in the field component,
 * and every bound `TextField` follows it.
 */
import { ChangeNotifier } from './change_notifier';

export interface TextSelection {
  /** Offsets in UTF-16 code units, as the DOM reports them; start ≤ end. */
  readonly start: number;
  readonly end: number;
}

export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;

  constructor(text = '') {
    super();
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(value: TextSelection) {
    this.setValue(this._text, value);
  }

  /** Sets text and selection together (what a field does on every edit); notifies once if anything changed. */
  setValue(text: string, selection: TextSelection): void {
    const clamped = clampSelection(selection, text.length);
    if (
      text === this._text &&
      clamped.start === this._selection.start &&
      clamped.end === this._selection.end
    ) {
      return;
    }
    this._text = text;
    this._selection = clamped;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

function clampSelection(selection: TextSelection, length: number): TextSelection {
  const start = Math.max(0, Math.min(selection.start, length));
  const end = Math.max(start, Math.min(selection.end, length));
  return { start, end };
}
