// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { EmailInputFormatter, FilteringTextInputFormatter, LengthLimitingTextInputFormatter, UpperCaseTextFormatter, applyFormatters, keepMatches } from './input_formatters';
import { InputDecimal, InputEmail, InputInt, InputSearch, InputText, InputTextUppercase, InputTitle, InputRadio } from './input_fields';
import { TextEditingController, valueOf } from './text_controller';

// Unmounts what the last test rendered; several cases look up the placeholder 'Please enter', and
// a getBy query throws when it finds more than one match.
afterEach(() => cleanup());

/**
 * Runs one filter on one edit, with no field rendered, and compares the text alone, not the
 * cursor.
 */
const edit = (f: { formatEditUpdate: typeof EmailInputFormatter.prototype.formatEditUpdate }, from: string, to: string) => f.formatEditUpdate(valueOf(from), valueOf(to)).text;

// The filters part ways on bad input: 'decimal' matches the whole text and turns '12,5a' into '',
// 'amount' matches single characters and turns '1a2' into '12', and 'email' falls back to the old
// text, so 'a b' over 'ab' gives 'ab'.
describe('input filters', () => {
  it.each([
    // filter, old text, new text, text the field takes
    ['decimal', '1', '1,5', '1,5'],
    ['decimal', '1', '1.5', '1.5'],
    ['decimal', '1,2', '1,2.3', '1,2.3'],
    ['decimal', '', ',.', ',.'],
    ['decimal', '12,5', '12,5a', ''],
    ['decimal', '', '-3', ''],
    ['int', '12', '123', '123'],
    ['int', '12', '12a', ''],
    ['int', '1', '1.5', ''],
    ['email', 'a', 'a@b.c', 'a@b.c'],
    ['email', 'ab', 'a b', 'ab'],
    ['email', 'jo', 'jö', 'jo'],
    ['email', 'x', 'x+1', 'x'],
    ['email', 'x', '', ''],
    ['upper', 'a', 'ab', 'AB'],
    ['amount', '1', '1a2', '12'],
    ['amount', '', '12,5', '12,5'],
  ])('%s: %j -> %j gives %j', (kind, from, to, want) => {
    // The anchors ^ and $ are what separates 'decimal' from 'amount': without them each allowed
    // character is a match of its own, and the matches are joined.
    const f =
      kind === 'decimal'
        ? FilteringTextInputFormatter.allow(/^[0-9,.]*$/)
        : kind === 'int'
          ? FilteringTextInputFormatter.allow(/^[0-9]*$/)
          : kind === 'email'
            ? new EmailInputFormatter()
            : kind === 'upper'
              ? new UpperCaseTextFormatter()
              : FilteringTextInputFormatter.allow(/[0-9.,]/);
    expect(edit(f, from, to)).toBe(want);
  });

  it('refuses a sixteenth character and keeps the old text and cursor', () => {
    const limit = new LengthLimitingTextInputFormatter(15);
    const old = { text: '123456789012345', selectionStart: 3, selectionEnd: 3 };
    // The old text already holds 15 characters, so the longer one is refused outright. toBe
    // compares identity: the filter has to hand back the same object, which is how the cursor at 3
    // survives.
    expect(limit.formatEditUpdate(old, valueOf('1234567890123456'))).toBe(old);
    expect(keepMatches(/[0-9]/, 'a1b2')).toBe('12');
    // Here the old text is empty, so the limit cuts instead of refusing: 20 nines pass the
    // character filter unchanged, then lose 5.
    expect(applyFormatters([FilteringTextInputFormatter.allow(/[0-9.,]/), limit], valueOf(''), valueOf('9'.repeat(20))).text).toBe('9'.repeat(15));
  });
});

describe('labelled fields', () => {
  // Columns: component, starting text, typed text, text shown, texts reported to onChanged. The
  // email row expects no report, since a refused edit leaves 'ab' in place, while the integer row
  // expects a report of ''.
  it.each([
    ['InputInt', '12', '12a', '', ['']],
    ['InputDecimal', '', '1,5', '1,5', ['1,5']],
    ['InputEmail', 'ab', 'a b', 'ab', []],
    ['InputTextUppercase', '', 'ab', 'AB', ['AB']],
  ] as const)('%s holding %j receiving %j shows %j', (kind, start, typed, shown, reported) => {
    const c = new TextEditingController(start);
    const onChanged = vi.fn();
    const props = { controller: c, title: 'Price', hint: 'Please enter', maxLines: 1, onChanged, isRequired: false };
    // The const rows keep kind a union of these four names, so this lookup is type-checked.
    const El = { InputInt, InputDecimal, InputEmail, InputTextUppercase }[kind];
    render(<El {...props} />);
    const input = screen.getByPlaceholderText('Please enter') as HTMLInputElement;
    fireEvent.change(input, { target: { value: typed } });
    expect(input.value).toBe(shown);
    expect(c.text).toBe(shown);
    expect(onChanged.mock.calls.map((a) => a[0])).toEqual(reported);
  });

  it('shows the required mark only when asked', () => {
    const { container, rerender } = render(<InputTitle title="Name" isRequired />);
    expect(container.textContent).toBe('Name*');
    rerender(<InputTitle title="Name" isRequired={false} />);
    expect(container.textContent).toBe('Name');
  });

  it('InputText shows its clear button as the page built it, and the page empties the field', () => {
    const c = new TextEditingController('');
    // The button only calls onClear; the field ends up empty because this callback clears the
    // controller.
    const onClear = vi.fn(() => c.clear());
    const { rerender } = render(<InputText controller={c} title="Note" hint="h" maxLines={1} onClear={onClear} />);
    fireEvent.change(screen.getByPlaceholderText('h'), { target: { value: 'abc' } });
    // Typing changes the controller but does not render InputText again, so the button appears
    // only after the rerender below.
    expect(screen.queryByTestId('input-clear')).toBeNull();
    rerender(<InputText controller={c} title="Note" hint="h" maxLines={1} onClear={onClear} />);
    fireEvent.click(screen.getByTestId('input-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect((screen.getByPlaceholderText('h') as HTMLInputElement).value).toBe('');
  });

  it('InputText with 30 lines is a multi-line field', () => {
    render(<InputText controller={new TextEditingController()} title="Note" hint="h" maxLines={30} />);
    expect(screen.getByPlaceholderText('h').tagName).toBe('TEXTAREA');
  });

  it('InputSearch follows the text and its clear button reports "" once', () => {
    const c = new TextEditingController();
    const onChanged = vi.fn();
    render(<InputSearch controller={c} hint="Search..." onChanged={onChanged} />);
    expect(screen.queryByTestId('search-clear')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('Search...'), { target: { value: 'tab' } });
    fireEvent.click(screen.getByTestId('search-clear'));
    expect(c.text).toBe('');
    // The button reports '' itself after clearing, so the clearing must not add a second report.
    expect(onChanged.mock.calls.map((a) => a[0])).toEqual(['tab', '']);
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  it('InputRadio runs onTap on a tap anywhere and shows the state it is given', () => {
    const onTap = vi.fn();
    render(<InputRadio title="Cash" trailingText="" onTap={onTap} isSelected />);
    // The click lands on the title's span and bubbles up to the card, which holds the handler.
    fireEvent.click(screen.getByText('Cash'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('state-on')).toBeTruthy();
  });
});
