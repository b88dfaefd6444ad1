// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { BrnTextInputFormItemDecimal, BrnTextInputFormItemDecimalV2, BrnTextSelectFormItemSimple, BrnTextSelectFormItemTheme, BrnTextInputFormItemTheme } from './form_rows/form_rows';
import { BrnNormalFormGroup, BrnNormalFormGroupSmallTitleUpDown, BrnSwitchFormItemTheme } from './form_rows/form_groups';
import { BrnNormalFormGroupSmallTitle } from './form_rows/brn_normal_group_small_title';
import { decimalFilter } from './input_formatters';
import { TextEditingController } from './text_controller';
import { CategoryItem, ItemWithIcon2Ln, PrinterLabelItem } from './list_rows';
import { BottomButton, BtnPadInterface, ThemeStyle } from './bottom_button/bottom_button';
import { CustomTabIndicator } from './custom_tab_indicator';
import { _initalScale, doubleTapTarget, maxScaleOf } from './image_galery';
import { dayText, withStart } from './pick_dates';
import { Vorel } from '../vorel';

// Unmounts what a test rendered, so the next one looks up its test ids in an empty document;
// getByTestId fails on two matches.
afterEach(() => cleanup());

// These rows are tested through the real EditableText and controller, so a change event runs the
// whole path from element through formatters to callback.
describe('form rows', () => {
  it('the amount row passes digits and one comma, empties the field on a letter, and its add icon does nothing', () => {
    // The controller starts empty, and the row keeps using this instance for as long as it is
    // mounted.
    const c = new TextEditingController();
    const onChanged = vi.fn();
    const onTap = vi.fn();
    const onSubmitted = vi.fn();
    render(<BrnTextInputFormItemDecimal controller={c} hint="0,00" inputFormatters={[decimalFilter()]} onTap={onTap} onChanged={onChanged} onSubmitted={onSubmitted} title="Cash" />);
    const input = screen.getByTestId('form-amount') as HTMLInputElement;
    // The first edit passes the filter unchanged. The second has the old value '12,5' and the new
    // text '12,5a'; the letter makes the filter return an empty text, which is written into the
    // element and reported as ''.
    fireEvent.change(input, { target: { value: '12,5' } });
    fireEvent.change(input, { target: { value: '12,5a' } });
    expect(onChanged.mock.calls.map((a) => a[0])).toEqual(['12,5', '']);
    expect(input.value).toBe('');
    // The icon and the title are neighbours, and onTap hangs on the title alone, so the order of
    // these clicks shows that the single call came from the title.
    fireEvent.click(screen.getByTestId('form-add-icon'));
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('form-title'));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(input, { key: 'Enter' });
    // The empty argument list matters: the row wraps the callback and passes neither the key event
    // nor the text.
    expect(onSubmitted).toHaveBeenCalledWith();
  });

  it('the second amount row clears only while it holds text', () => {
    const c = new TextEditingController();
    // The mock empties the controller itself, because the row only asks for clearing and does not
    // change the text.
    const onClear = vi.fn(() => c.clear());
    render(<BrnTextInputFormItemDecimalV2 controller={c} hint="" inputFormatters={[decimalFilter()]} onClear={onClear} title="Card" />);
    // With an empty text the button can still be clicked; the check inside its handler holds the
    // callback back.
    fireEvent.click(screen.getByTestId('form-clear'));
    expect(onClear).not.toHaveBeenCalled();
    expect(screen.getByTestId('form-clear').dataset.filled).toBe('false');
    // Typing '3' goes into the controller, whose listener redraws the row; data-filled turning
    // true shows that this subscription works.
    fireEvent.change(screen.getByTestId('form-amount'), { target: { value: '3' } });
    expect(screen.getByTestId('form-clear').dataset.filled).toBe('true');
    fireEvent.click(screen.getByTestId('form-clear'));
    expect(onClear).toHaveBeenCalledTimes(1);
    // The element is emptied by the controller's listener inside EditableText, not by the button.
    expect((screen.getByTestId('form-amount') as HTMLInputElement).value).toBe('');
  });

  // This row takes no controller from its caller, so the current value can only appear as a
  // placeholder and typed text comes out through onChanged alone.
  it('the text row starts empty with the current value as its hint', () => {
    const onChanged = vi.fn();
    render(<BrnTextInputFormItemTheme hint="Rue de Paris" keyboardType="text" onChanged={onChanged} title="Street" />);
    const input = screen.getByTestId('form-text') as HTMLInputElement;
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('Rue de Paris');
    fireEvent.change(input, { target: { value: 'Main' } });
    expect(onChanged).toHaveBeenCalledWith('Main');
  });

  // An empty string and null must both count as no value and fall back to the hint.
  it.each([
    ['France', 'France'],
    ['', 'Choose'],
    [null, 'Choose'],
  ])('the select row with value %j shows %j', (value, shown) => {
    const onTap = vi.fn();
    render(<BrnTextSelectFormItemTheme hint="Choose" onTap={onTap} title="Country" value={value} isRequire />);
    // The exact match on the whole tap target also demands that the arrow beside the value adds no
    // text.
    expect(screen.getByTestId('form-select').textContent).toBe(shown);
    expect(screen.getByTestId('form-required')).toBeTruthy();
    fireEvent.click(screen.getByTestId('form-select'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('the simple select row shows its mark in green or nothing, and the whole row taps', () => {
    const onTap = vi.fn();
    const { rerender } = render(<BrnTextSelectFormItemSimple onTap={onTap} title="Pizzas" value="Selected" />);
    expect(screen.getByTestId('form-simple-value').textContent).toBe('Selected');
    // Going from 'Selected' to null must remove the value element altogether, not leave an empty
    // one, hence the query that may return null.
    rerender(<BrnTextSelectFormItemSimple onTap={onTap} title="Pizzas" value={null} titleMaxLines={2} />);
    expect(screen.queryByTestId('form-simple-value')).toBeNull();
    // The title has no handler of its own; the click has to bubble up to the row, which is what
    // makes the whole row a target.
    fireEvent.click(screen.getByTestId('form-simple-title'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('form groups and the switch row', () => {
  // Three rows give three lines, so the first row has one above it too and none follows the last;
  // an empty list gives no line at all.
  it('a plain group draws one hairline above each row', () => {
    const { rerender } = render(<BrnNormalFormGroup>{[<span key="a">a</span>, <span key="b">b</span>, <span key="c">c</span>]}</BrnNormalFormGroup>);
    expect(screen.getAllByTestId('form-hairline')).toHaveLength(3);
    rerender(<BrnNormalFormGroup>{[]}</BrnNormalFormGroup>);
    expect(screen.queryAllByTestId('form-hairline')).toHaveLength(0);
  });

  // The defaults are an empty title and a null sub-title, and for these the heading and sub-title
  // components return null, so no padding is left behind either.
  it('a small-title group without title or sub-title shows neither', () => {
    render(<BrnNormalFormGroupSmallTitle>{[<span key="a">row</span>]}</BrnNormalFormGroupSmallTitle>);
    expect(screen.queryByTestId('form-group-title')).toBeNull();
    expect(screen.queryByTestId('form-subtitle')).toBeNull();
    expect(screen.getByText('row')).toBeTruthy();
  });

  // An empty sub-title is passed on purpose here, as the property is required but may hold no
  // text.
  it('the folding group points down while open and calls onToggle once per tap', () => {
    const onToggle = vi.fn();
    render(
      <BrnNormalFormGroupSmallTitleUpDown isOpen onToggle={onToggle} subTitle="" title="Address">
        {[<span key="r">street</span>]}
      </BrnNormalFormGroupSmallTitleUpDown>,
    );
    expect(screen.getByTestId('arrow-down')).toBeTruthy();
    fireEvent.click(screen.getByTestId('form-group-title'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    // The count stays at 1 because the wrapper around the rows stops the click before it reaches
    // the group.
    fireEvent.click(screen.getByText('street'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  // From value false the button asks for true, and the row turns that into the pair (false, true).
  // The mock stores nothing, so aria-checked stays 'false' until the rerender passes the new
  // value.
  it('the switch reports old and new and shows what the page gives it', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<BrnSwitchFormItemTheme onChanged={onChanged} title="On-line sales" value={false} />);
    fireEvent.click(screen.getByTestId('form-switch'));
    expect(onChanged).toHaveBeenCalledWith(false, true);
    expect(screen.getByTestId('form-switch').getAttribute('aria-checked')).toBe('false');
    rerender(<BrnSwitchFormItemTheme onChanged={onChanged} title="On-line sales" value />);
    expect(screen.getByTestId('form-switch').getAttribute('aria-checked')).toBe('true');
  });

  // The counterpart of the test above: here the callback stores the new flag in state, and the
  // redraw that follows moves the switch without a manual rerender.
  it('a page that stores the flag sees the switch follow', () => {
    function Page() {
      const [v, setV] = useState(false);
      return <BrnSwitchFormItemTheme onChanged={(_o, n) => setV(n)} title="t" value={v} />;
    }
    render(<Page />);
    fireEvent.click(screen.getByTestId('form-switch'));
    expect(screen.getByTestId('form-switch').getAttribute('aria-checked')).toBe('true');
  });
});

describe('list rows, buttons and small pieces', () => {
  // The name is clicked first, while the count is still zero, so the one call at the end can only
  // come from the delete glyph.
  it('a category row shows translate for a shop category and delete otherwise; its plain part runs nothing', () => {
    const onAction = vi.fn();
    const { rerender } = render(<CategoryItem icon={0xe847} name="Pizzas" onAction={onAction} isCustom />);
    expect(screen.getByTestId('row-translate')).toBeTruthy();
    fireEvent.click(screen.getByText('Pizzas'));
    expect(onAction).not.toHaveBeenCalled();
    rerender(<CategoryItem icon={0xe847} name="Pizzas" onAction={onAction} isCustom={false} />);
    fireEvent.click(screen.getByTestId('row-delete'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // Both rows end up in the same document, so the second is found by its own text; the delete
  // glyph is clicked before that render.
  it('a printer label row deletes only from its glyph; a two-line row taps as a whole', () => {
    const onDelete = vi.fn();
    render(<PrinterLabelItem icon={0xe81c} name="Kitchen" printers="" onDelete={onDelete} />);
    fireEvent.click(screen.getByText('Kitchen'));
    expect(onDelete).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('row-delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    const onTap = vi.fn();
    render(<ItemWithIcon2Ln icon={0xe83d} title="This phone" subtitle="expired" isHighlighted isWarning onTap={onTap} />);
    fireEvent.click(screen.getByText('expired'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The secondary style must change the look only; the click still has to arrive.
  it('a secondary bottom button still runs its callback; the kiosk footer has "Quit" except in mode 1', () => {
    const onPressed = vi.fn();
    render(<BottomButton text="Add" onPressed={onPressed} style={ThemeStyle.secondary} />);
    fireEvent.click(screen.getByTestId('bottom-button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    const u = new Vorel();
    const { rerender } = render(<BtnPadInterface util={u} text="Show Cart" count="3" mode={1} />);
    expect(screen.queryByTestId('pad-quit')).toBeNull();
    rerender(<BtnPadInterface util={u} text="Show Cart" count="3" mode={0} />);
    // The expected label goes through the same lc call instead of a literal, so the test does not
    // depend on what lc returns for it.
    expect(screen.getByTestId('pad-quit').textContent).toBe(u.lc('Quit'));
    // Takes the first match, since this lookup allows for more than one count in the footer.
    expect(screen.getAllByTestId('cart-count')[0].textContent).toBe('3');
  });

  it('the tab line is its width long, centred, even under a narrow tab; in between it is 20', () => {
    const ind = CustomTabIndicator.app();
    expect(ind._indicatorRectFor({ left: 0, top: 0, right: 100, bottom: 40 })).toEqual({ left: 43, right: 57, top: 38, bottom: 40 });
    expect(ind._indicatorRectFor({ left: 0, top: 0, right: 10, bottom: 40 })).toMatchObject({ left: -2, right: 12 });
    expect(ind.lerpFrom(CustomTabIndicator.app(), 0.5)!.width).toBe(20);
    // A target that is not such an indicator gives null instead of a blend.
    expect(ind.lerpTo({}, 0.5)).toBeNull();
  });

  // Scale 1 is the picture fitted into the view. 1000x2000 fits as 300x600 and needs 400/300 to
  // fill the width; 4000x1000 fits as 400x100 and needs 600/100 to fill the height. The square
  // fits as 400x400 and would need 1.5 to fill the height, yet it opens at 1.
  it.each([
    [{ width: 1000, height: 2000 }, 4 / 3],
    [{ width: 4000, height: 1000 }, 6],
    [{ width: 1000, height: 1000 }, 1],
  ])('a %j picture on 400x600 opens at %d', (size, scale) => {
    expect(_initalScale(size, { width: 400, height: 600 })).toBeCloseTo(scale, 10);
  });

  // Any scale tested above 1 goes back to 1, also one that is not a whole step. The largest zoom
  // is 5 for a small initial scale such as 4/3, and rises to 6 when the picture already opens at
  // 6.
  it('double tap goes 1 -> 2 -> 1, and 4/3 -> 1; the largest zoom is never under the initial scale', () => {
    expect(doubleTapTarget(1)).toBe(2);
    expect(doubleTapTarget(2)).toBe(1);
    expect(doubleTapTarget(4 / 3)).toBe(1);
    expect(maxScaleOf(6)).toBe(6);
    expect(maxScaleOf(4 / 3)).toBe(5);
  });

  // Months count from zero in the Date constructor, so (2024, 2, 5) is 5 March.
  it('date rows read dd-MM-yyyy; a new start after the end clears the end', () => {
    expect(dayText(new Date(2024, 2, 5))).toBe('05-03-2024');
    const end = new Date(2024, 2, 20);
    expect(withStart(new Date(2024, 2, 25), end).end).toBeNull();
    expect(withStart(new Date(2024, 2, 10), end).end).toBe(end);
    // A start on the same day as the end is still a valid range, and the end is handed back as the
    // same object.
    expect(withStart(new Date(2024, 2, 20), end).end).toBe(end);
  });
});
