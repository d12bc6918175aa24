/**
 * The model of one text field: its text and selection. Several parts of the app write into the same
 * field (typing, dictation, catalog actions), so the text lives here rather than in the field component,
 * and every bound `TextField` follows it.
 *
 * A controller with a `maxLength` keeps it whichever way the text comes (typing, pasting, dictation, a
 * saved prompt): a longer text is cut to its first `maxLength` characters, as typing would cut it, and
 * `cut` says so until the next edit that fits, so that the field can tell the user.
 */
import { ChangeNotifier } from './change_notifier';
import { countCharacters, limitCharacters } from './characters';

export interface TextSelection {
  /** Offsets in UTF-16 code units, as the DOM reports them; start ≤ end. */
  readonly start: number;
  readonly end: number;
}

export interface TextEditingOptions {
  /** The most characters (as a user counts them) the text may hold. */
  maxLength?: number;
}

export class TextEditingController extends ChangeNotifier {
  private _text: string;
  private _selection: TextSelection;
  private _cut = false;
  readonly maxLength: number | undefined;

  constructor(text = '', options: TextEditingOptions = {}) {
    super();
    this.maxLength = options.maxLength;
    this._text = this.limited(text);
    this._cut = this._text !== text;
    this._selection = { start: this._text.length, end: this._text.length };
  }

  /** The last edit was cut to `maxLength` (or refused as past it). */
  get cut(): boolean {
    return this._cut;
  }

  private limited(text: string): string {
    const max = this.maxLength;
    return max === undefined || countCharacters(text) <= max ? text : limitCharacters(text, max);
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

  /**
   * Sets text and selection together (what a field does on every edit); notifies once if anything
   * changed. `cut`: the field itself cut (or refused) the edit at its limit.
   */
  setValue(text: string, selection: TextSelection, options: { cut?: boolean } = {}): void {
    const kept = this.limited(text);
    const cut = kept !== text || options.cut === true;
    const clamped = clampSelection(selection, kept.length);
    if (
      kept === this._text &&
      cut === this._cut &&
      clamped.start === this._selection.start &&
      clamped.end === this._selection.end
    ) {
      return;
    }
    this._text = kept;
    this._cut = cut;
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
