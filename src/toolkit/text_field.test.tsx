// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from './text_editing_controller';
import { TextField } from './text_field';

// `field()` expects a single textbox in the document, so a tree left over from the previous test
// would make its query throw.
afterEach(cleanup);

/**
 * The cast also covers single-line fields, which render an `input`; the tests touch just what both
 * elements share, such as `value`, `style` and the selection.
 */
function field(): HTMLTextAreaElement {
  return screen.getByRole('textbox');
}

/**
 * Stands for one whole edit: `value` is the field's full content afterwards, not the added
 * letters. The caret is set with it because `commit` reads value and selection from the element in
 * the same event.
 */
function type(value: string): void {
  const element = field();
  fireEvent.change(element, { target: { value, selectionStart: value.length, selectionEnd: value.length } });
}

describe('TextField with a limit', () => {
  it('takes 500 characters and refuses the 501st, with the counter following', () => {
    const controller = new TextEditingController();
    render(
      <TextField controller={controller} multiline maxLength={500} hint="What do you want to create?" />,
    );
    expect(screen.getByText('0/500')).toBeDefined();

    type('a'.repeat(500));
    expect(controller.text).toHaveLength(500);
    expect(screen.getByText('500/500')).toBeDefined();

    // The controller already holds 500 characters, so `commit` keeps the old text and writes it
    // back into the element instead of cutting the new one. The `b` is dropped and the
    // controller's caret restored.
    type(`${'a'.repeat(500)}b`);
    expect(controller.text).toBe('a'.repeat(500));
    expect(field().value).toBe('a'.repeat(500));
  });

  it('cuts a paste that runs past the limit to the limit', () => {
    const controller = new TextEditingController('Hello ');
    render(<TextField controller={controller} maxLength={10} />);
    // The old text has 6 characters, below the limit of 10, so this edit is cut rather than
    // refused: "Hello " plus "wond" makes 10. The element still holds the long text until the
    // controller's listener rewrites it.
    type('Hello wonderful world');
    expect(controller.text).toBe('Hello wond');
    expect(field().value).toBe('Hello wond');
    expect(screen.getByText('10/10')).toBeDefined();
    // Said where the field is, until an edit that fits.
    expect(screen.getByRole('status').textContent).toBe('Only the first 10 characters were kept');
    type('Hello');
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('says so when a letter typed into a full field is refused', () => {
    const controller = new TextEditingController('abc');
    render(<TextField controller={controller} maxLength={3} />);
    expect(screen.queryByRole('status')).toBeNull();
    // The text stays "abc", so the cut flag is what changes here. `setValue` compares that flag
    // too; if it compared text and selection alone it would return early and the notice would not
    // appear.
    type('abcd');
    expect(controller.text).toBe('abc');
    expect(screen.getByRole('status').textContent).toBe('Only the first 3 characters were kept');
  });

  // Each sample is longer in UTF-16 units than in characters: three emoji take 6 units, four
  // accented letters 8, and the flag 4. A counter built on `length` would fail every row.
  it.each([
    ['emoji', '🎨'.repeat(3), 3],
    ['accented letters written as two code points', 'e\u0301'.repeat(4), 4],
    ['a flag', '🇫🇷', 1],
  ])('counts %s as one character each', (_, text, count) => {
    const controller = new TextEditingController();
    render(<TextField controller={controller} maxLength={200} />);
    type(text);
    expect(screen.getByText(`${count}/200`)).toBeDefined();
  });

  // The limit of 5 belongs to the field and is applied in `commit`, which a write through the
  // controller does not pass. All 23 characters stay, and the counter turns to the error colour
  // because 23 > 5.
  it('keeps text set through the controller whole, and marks the counter', () => {
    const controller = new TextEditingController();
    render(<TextField controller={controller} maxLength={5} />);
    act(() => {
      controller.text = 'a longer catalog prompt';
    });
    expect(field().value).toBe('a longer catalog prompt');
    expect(screen.getByText('23/5').getAttribute('style')).toContain('--color-error');
  });

  it.each([
    [
      'set as a whole (a saved prompt, dictation)',
      (c: TextEditingController, text: string) => (c.text = text),
    ],
    [
      'set with a caret',
      (c: TextEditingController, text: string) => {
        c.setValue(text, { start: 0, end: 0 });
      },
    ],
  ])('cuts a text %s to the limit of its controller, and says so', (_, set) => {
    // Here the controller has the limit as well, so `setValue` cuts the text before the field
    // hears of it. The counter then sees 5 of 5 and gets no error style.
    const controller = new TextEditingController('', { maxLength: 5 });
    render(<TextField controller={controller} maxLength={5} />);
    act(() => {
      set(controller, 'a longer catalog prompt');
    });
    expect(controller.text).toBe('a lon');
    expect(field().value).toBe('a lon');
    expect(screen.getByText('5/5').getAttribute('style')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('Only the first 5 characters were kept');
  });
});

describe('TextEditingController with a limit', () => {
  // The text setter asks for a caret at the full length of the incoming text, which is clamped to
  // what was kept: 1,042,022 becomes 500. Offsets are UTF-16 units, so 500 emoji put the caret at
  // 1000.
  it.each([
    { name: 'plain text', text: 'x'.repeat(1_042_022), kept: 'x'.repeat(500), cut: true },
    { name: 'exactly the limit', text: 'y'.repeat(500), kept: 'y'.repeat(500), cut: false },
    { name: 'emoji, one character each', text: '🎨'.repeat(501), kept: '🎨'.repeat(500), cut: true },
  ])('keeps at most its limit of $name', ({ text, kept, cut }) => {
    const controller = new TextEditingController('', { maxLength: 500 });
    controller.text = text;
    expect(controller.text).toBe(kept);
    expect(controller.cut).toBe(cut);
    expect(controller.selection).toEqual({ start: kept.length, end: kept.length });
  });

  it('starts cut from a longer text, and forgets the cut on the next edit that fits or a clear', () => {
    const controller = new TextEditingController('abcdef', { maxLength: 4 });
    expect(controller.text).toBe('abcd');
    expect(controller.cut).toBe(true);
    controller.text = 'ab';
    expect(controller.cut).toBe(false);
    // Cuts again, so that `clear()` has a set flag to reset.
    controller.text = 'abcdefgh';
    controller.clear();
    expect(controller.cut).toBe(false);
    expect(controller.text).toBe('');
  });
});

describe('TextField', () => {
  it('follows its controller both ways and reports edits', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    render(<TextField controller={controller} onChanged={onChanged} />);
    type('a castle');
    expect(controller.text).toBe('a castle');
    expect(onChanged).toHaveBeenCalledWith('a castle');
    // The write comes from outside a React event, so `act` flushes the resulting updates before
    // the element is checked.
    act(() => {
      controller.clear();
    });
    expect(field().value).toBe('');
  });

  it('closes the keyboard on Enter with the "done" action instead of adding a line', () => {
    const controller = new TextEditingController('prompt');
    const onSubmitted = vi.fn();
    render(<TextField controller={controller} multiline textInputAction="done" onSubmitted={onSubmitted} />);
    const element = field();
    expect(element.getAttribute('enterkeyhint')).toBe('done');
    // Focus has to be on the element first, or the later check that it lost focus would pass
    // without any blur.
    element.focus();
    // `fireEvent` returns false when a handler called `preventDefault`, which is what stops Enter
    // from adding a line in a multiline field.
    const notPrevented = fireEvent.keyDown(element, { key: 'Enter' });
    expect(notPrevented).toBe(false);
    expect(document.activeElement).not.toBe(element);
    expect(onSubmitted).toHaveBeenCalledWith('prompt');
  });

  it('reports focus changes', () => {
    const onFocus = vi.fn();
    const onBlur = vi.fn();
    render(<TextField controller={new TextEditingController()} onFocus={onFocus} onBlur={onBlur} />);
    fireEvent.focus(field());
    fireEvent.blur(field());
    expect(onFocus).toHaveBeenCalledTimes(1);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});

describe('TextField caret', () => {
  it('keeps the selection the user makes while focusing, and follows text written from elsewhere', () => {
    const controller = new TextEditingController('old words');
    render(<TextField controller={controller} multiline />);
    const element = field();

    act(() => {
      element.focus();
      element.setSelectionRange(0, 3);
    });
    expect([element.selectionStart, element.selectionEnd]).toEqual([0, 3]);

    // This write does not come from the element, so the listener replaces the text and, as the
    // element has focus, moves the caret to the controller's, at offset 13.
    act(() => {
      controller.text = 'dictated text';
    });
    expect(element.value).toBe('dictated text');
    expect(element.selectionStart).toBe(controller.selection.start);
  });
});

describe('TextField height', () => {
  // A layout in the way of WebKit: the scroll height follows the text only, never the hint; 20
  // characters to a line of 22.4 px, and 12 px of padding above and below.
  const lineOf = 20;
  // jsdom does no layout, so the scroll height is computed from the element's current value. A
  // plain `function` is needed for `this`. `hintHeight` puts the hint into the value while
  // measuring, which is how a hint gets a height here.
  beforeEach(() => {
    vi.spyOn(HTMLTextAreaElement.prototype, 'scrollHeight', 'get').mockImplementation(function (
      this: HTMLTextAreaElement,
    ) {
      return Math.floor(24 + 22.4 * Math.max(1, Math.ceil(this.value.length / lineOf)));
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // The 40-character hint measures floor(24 + 44.8) = 68; (68 - 24) / 22.4 rounds to 2 lines, and
  // 2 × 22.4 + 24 = 68.8 gives 69px. Sixty typed characters make 3 lines, 91.2, so 91px, and the
  // hint is not measured.
  it.each([
    ['is as tall as its wrapping hint when empty', '', 'h'.repeat(lineOf * 2), '69px'],
    ['is one line when empty with a short hint', '', 'short', '46px'],
    ['follows its text once typed', 't'.repeat(lineOf * 3), 'h'.repeat(lineOf * 2), '91px'],
  ])('%s', (_label, text, hint, height) => {
    render(
      <TextField
        controller={new TextEditingController(text)}
        multiline
        hint={hint}
        textStyle={{ lineHeight: '22.4px', fontSize: '16px' }}
        contentPadding="12px 16px"
      />,
    );
    expect(field().style.height).toBe(height);
    // Measuring the hint borrows the element's value, so this checks that an empty field is empty
    // again afterwards.
    expect(field().value).toBe(text);
  });
});
