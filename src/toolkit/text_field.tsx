/**
 * A text field bound to a `TextEditingController`: single or multi-line (growing with its text), with an
 * optional character limit and "n/max" counter, a hint, and the border styles the screens use.
 *
 *   <TextField controller={promptController} hint="What do you want to create?" multiline maxLength={500}
 *     border="none" textInputAction="done" />
 *
 * The limit counts user-perceived characters (an emoji is one). It stops typing and pasting; text set
 * through the controller is kept whole (the counter turns red) unless the controller has a limit of its
 * own. An edit cut at either limit says so under the field, until the next edit that fits.
 */
import {
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ChangeEvent,
  type CSSProperties,
  type KeyboardEvent,
  type CompositionEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { countCharacters, limitCharacters } from './characters';
import type { TextEditingController } from './text_editing_controller';
import './styles/toolkit.css';

interface OutlineBorder {
  kind: 'outline';
  /** Corner radius, in px or any CSS length. */
  radius?: number | string;
  width?: number;
  color?: string;
  focusedColor?: string;
}

interface UnderlineBorder {
  kind: 'underline';
  width?: number;
  color?: string;
  focusedColor?: string;
}

type FieldBorder = 'none' | OutlineBorder | UnderlineBorder;

type TextInputAction = 'done' | 'newline' | 'next' | 'go' | 'search' | 'send';

export interface TextFieldProps {
  controller: TextEditingController;
  hint?: string;
  hintStyle?: CSSProperties;
  /** Style of the typed text. */
  textStyle?: CSSProperties;
  maxLength?: number;
  /** Shows "n/max" under the field; on by default when there is a `maxLength`. */
  showCounter?: boolean;
  multiline?: boolean;
  /** Lines shown when empty (multi-line only). */
  minLines?: number;
  /** Lines after which the field scrolls instead of growing; `null` grows without limit. */
  maxLines?: number | null;
  /** Fills its parent's height and scrolls inside it. */
  expands?: boolean;
  border?: FieldBorder;
  fillColor?: string;
  focusedFillColor?: string;
  contentPadding?: string;
  /** The keyboard's action key; "done" also makes Enter close the keyboard instead of adding a line. */
  textInputAction?: TextInputAction;
  inputMode?: 'text' | 'search' | 'email' | 'url' | 'numeric';
  autoFocus?: boolean;
  readOnly?: boolean;
  disabled?: boolean;
  ariaLabel?: string;
  id?: string;
  className?: string;
  style?: CSSProperties;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onFocus?: () => void;
  onBlur?: () => void;
}

type FieldElement = HTMLInputElement | HTMLTextAreaElement;

function decorationStyle(
  border: FieldBorder,
  focused: boolean,
  fillColor: string | undefined,
  focusedFillColor: string | undefined,
): CSSProperties {
  const background = (focused ? focusedFillColor : undefined) ?? fillColor;
  const style: CSSProperties = background ? { background } : {};
  if (border === 'none') return style;
  const color = focused
    ? (border.focusedColor ?? border.color ?? 'var(--color-primary)')
    : (border.color ?? 'rgba(0, 0, 0, 0.38)');
  const width = border.width ?? (focused ? 2 : 1);
  if (border.kind === 'outline') {
    const radius = border.radius ?? 4;
    return {
      ...style,
      border: `${width}px solid ${color}`,
      borderRadius: typeof radius === 'number' ? `${radius}px` : radius,
    };
  }
  return { ...style, borderBottom: `${width}px solid ${color}` };
}

type HintFont = Pick<CSSProperties, 'fontFamily' | 'fontSize' | 'fontWeight'>;

/**
 * The height the hint needs, measured as the field's own text in the hint's font. Chromium and Gecko count
 * a wrapping hint in an empty field's scroll height and WebKit does not; measuring it alike keeps the
 * empty field, and the layout below it, the same in every engine.
 */
function hintHeight(element: HTMLTextAreaElement, font: HintFont): number {
  const { style } = element;
  const saved = { fontFamily: style.fontFamily, fontSize: style.fontSize, fontWeight: style.fontWeight };
  if (font.fontFamily !== undefined) style.fontFamily = font.fontFamily;
  if (font.fontSize !== undefined)
    style.fontSize = typeof font.fontSize === 'number' ? `${font.fontSize}px` : font.fontSize;
  if (font.fontWeight !== undefined) style.fontWeight = String(font.fontWeight);
  element.value = element.placeholder;
  const height = element.scrollHeight;
  element.value = '';
  Object.assign(style, saved);
  return height;
}

function useAutoGrow(
  ref: RefObject<FieldElement | null>,
  text: string,
  enabled: boolean,
  maxLines: number | null,
  hint: string | undefined,
  hintFont: HintFont,
): void {
  const { fontFamily, fontSize, fontWeight } = hintFont;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!enabled || !(element instanceof HTMLTextAreaElement)) return;
    element.style.height = 'auto';
    let height = element.scrollHeight;
    if (element.value === '' && element.placeholder !== '') {
      height = Math.max(height, hintHeight(element, { fontFamily, fontSize, fontWeight }));
    }
    const computed = getComputedStyle(element);
    const lineHeight = Number.parseFloat(computed.lineHeight) || Number.parseFloat(computed.fontSize) * 1.2;
    const padding = Number.parseFloat(computed.paddingTop) + Number.parseFloat(computed.paddingBottom);
    if (lineHeight > 0) {
      // Engines round a fractional scroll height differently (WebKit drops the fraction, Chromium rounds):
      // whole lines from the measure, then one rounding of our own, give every engine the same height.
      const lines = Math.max(1, Math.round((height - padding) / lineHeight));
      height = Math.round(lines * lineHeight + padding);
      if (maxLines !== null) height = Math.min(height, maxLines * lineHeight + padding);
    }
    if (height > 0) element.style.height = `${height}px`;
  }, [ref, text, enabled, maxLines, hint, fontFamily, fontSize, fontWeight]);
}

/**
 * The controller's text, for a field that shows something of it besides the element (a counter, a height):
 * the caller renders again when it changes only if `follows`.
 */
/** Whether the controller's last edit was cut at its limit; the field renders again when that changes. */
function useControllerCut(controller: TextEditingController): boolean {
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const cut = (): boolean => controller.cut;
  return useSyncExternalStore(subscribe, cut, cut);
}

function useControllerText(controller: TextEditingController, follows: boolean): string {
  const subscribe = useCallback(
    (onChange: () => void) => (follows ? controller.addListener(onChange) : stayUnsubscribed),
    [controller, follows],
  );
  const text = (): string => controller.text;
  return useSyncExternalStore(subscribe, text, text);
}

const stayUnsubscribed = (): void => undefined;

/**
 * Writes text and caret set through the controller from elsewhere into the element. The element's own
 * edits, passed to the controller through the function it gives, are already there, caret and all. Only a
 * change of the controller moves the caret, so focusing the field leaves the selection the user has just
 * made.
 */
function useElementFollowing(
  ref: RefObject<FieldElement | null>,
  controller: TextEditingController,
): (edit: () => void) => void {
  const fromElement = useRef(false);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    if (element.value !== controller.text) element.value = controller.text;
    // A field built over text already in its controller (a prompt handed over from another screen) starts
    // with the controller's caret, not at the text's start, for the moment it is focused.
    if (element.value !== '') {
      const { start, end } = controller.selection;
      element.setSelectionRange(start, end);
    }
    return controller.addListener(() => {
      // An edit cut to the limit is the one element edit that the element does not show as it stands.
      const rewritten = element.value !== controller.text;
      if (rewritten) element.value = controller.text;
      if ((fromElement.current && !rewritten) || document.activeElement !== element) return;
      const { start, end } = controller.selection;
      if (element.selectionStart !== start || element.selectionEnd !== end)
        element.setSelectionRange(start, end);
    });
  }, [ref, controller]);
  return useCallback((edit: () => void) => {
    fromElement.current = true;
    try {
      edit();
    } finally {
      fromElement.current = false;
    }
  }, []);
}

export function TextField(props: TextFieldProps): ReactNode {
  const {
    controller,
    maxLength,
    multiline = false,
    minLines = 1,
    maxLines = multiline ? null : 1,
    expands = false,
    border = { kind: 'underline' },
    textInputAction,
  } = props;
  const ref = useRef<FieldElement>(null);
  const composing = useRef(false);
  const [focused, setFocused] = useState(false);
  const counterId = useId();
  // The element's text at mount; later text comes from the controller through `useElementFollowing`.
  const [initialText] = useState(() => controller.text);
  const showCounter = maxLength !== undefined && (props.showCounter ?? true);
  const grows = multiline && !expands;
  // The element keeps the text as the user types; the field renders again for a change of it only to
  // show what follows the text (the counter, the height), so a keystroke in a plain field renders nothing.
  const text = useControllerText(controller, showCounter || grows);
  const length = maxLength === undefined ? 0 : countCharacters(text);
  const cut = useControllerCut(controller);
  const limit = maxLength ?? controller.maxLength;

  useAutoGrow(ref, text, grows, maxLines, props.hint, props.hintStyle ?? {});
  const elementEdit = useElementFollowing(ref, controller);

  const commit = (element: FieldElement): void => {
    let value = element.value;
    let cutHere = false;
    if (maxLength !== undefined && !composing.current && countCharacters(value) > maxLength) {
      // An edit past the limit keeps the old text when it was already full, else the first max characters.
      value =
        countCharacters(controller.text) >= maxLength ? controller.text : limitCharacters(value, maxLength);
      if (value === controller.text) {
        element.value = value;
        const { start, end } = controller.selection;
        element.setSelectionRange(start, end);
        controller.setValue(value, { start, end }, { cut: true });
        return;
      }
      cutHere = true;
    }
    const changed = value !== controller.text;
    const caret = Math.min(element.selectionStart ?? value.length, value.length);
    const selectionEnd = Math.min(element.selectionEnd ?? caret, value.length);
    elementEdit(() => {
      controller.setValue(value, { start: caret, end: selectionEnd }, { cut: cutHere });
    });
    if (changed) props.onChanged?.(value);
  };

  const onChange = (event: ChangeEvent<FieldElement>): void => {
    commit(event.currentTarget);
  };

  const onSelect = (): void => {
    const element = ref.current;
    if (!element || element.value !== controller.text) return;
    elementEdit(() => {
      controller.setValue(element.value, {
        start: element.selectionStart ?? 0,
        end: element.selectionEnd ?? 0,
      });
    });
  };

  const onKeyDown = (event: KeyboardEvent<FieldElement>): void => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (multiline && (textInputAction === undefined || textInputAction === 'newline' || event.shiftKey))
      return;
    event.preventDefault();
    props.onSubmitted?.(controller.text);
    if (textInputAction === 'done' || textInputAction === undefined) event.currentTarget.blur();
  };

  const common = {
    id: props.id,
    defaultValue: initialText,
    placeholder: props.hint,
    autoFocus: props.autoFocus,
    readOnly: props.readOnly,
    disabled: props.disabled,
    enterKeyHint: textInputAction === 'newline' ? ('enter' as const) : textInputAction,
    inputMode: props.inputMode,
    'aria-label': props.ariaLabel ?? props.hint,
    'aria-describedby': showCounter ? counterId : undefined,
    className: 'tk-text-field__input',
    style: {
      ...props.textStyle,
      padding: props.contentPadding,
      ['--tk-hint-color' as string]: props.hintStyle?.color,
      ['--tk-hint-font' as string]: props.hintStyle?.fontFamily,
      ['--tk-hint-size' as string]: props.hintStyle?.fontSize,
      ['--tk-hint-weight' as string]: props.hintStyle?.fontWeight,
    } as CSSProperties,
    onChange,
    onSelect,
    onKeyDown,
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<FieldElement>) => {
      composing.current = false;
      commit(event.currentTarget);
    },
    onFocus: () => {
      setFocused(true);
      props.onFocus?.();
    },
    onBlur: () => {
      setFocused(false);
      props.onBlur?.();
    },
  };

  return (
    <div
      className={['tk-text-field', expands ? 'tk-text-field--expands' : '', props.className ?? '']
        .join(' ')
        .trim()}
      style={props.style}
    >
      <div
        className="tk-text-field__decoration"
        style={decorationStyle(border, focused, props.fillColor, props.focusedFillColor)}
      >
        {multiline ? (
          <textarea {...common} ref={ref as RefObject<HTMLTextAreaElement>} rows={minLines} />
        ) : (
          <input {...common} ref={ref as RefObject<HTMLInputElement>} type="text" />
        )}
      </div>
      {cut && limit !== undefined ? (
        <div className="tk-text-field__cut" role="status">
          {`Only the first ${String(limit)} characters were kept`}
        </div>
      ) : null}
      {showCounter ? (
        <div
          id={counterId}
          className="tk-text-field__counter"
          style={length > maxLength ? { color: 'var(--color-error)' } : undefined}
        >
          {`${length}/${maxLength}`}
        </div>
      ) : null}
    </div>
  );
}
