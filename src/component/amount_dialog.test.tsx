// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IOSAmountInputDialog, amountResult, parseAmount, separatorRule } from './amount_dialog';
import { strToPrice } from '../value_helpers';
import { Vorel } from '../vorel';

// Without this a dialog from an earlier test would stay in the document, and getByTestId throws
// when it finds two matches.
afterEach(() => cleanup());

describe('amount parsing', () => {
  // Halves of a cent go up: 0,125 is 12.5 cents and gives 13, and 0.005 gives 1. An empty text
  // counts as zero, but a lone separator is no amount.
  it.each([
    ['12,5', 1250],
    ['12.5', 1250],
    ['7,05', 705],
    ['0,125', 13],
    ['0.005', 1],
    ['12.', 1200],
    ['12,', 1200],
    [',5', 50],
    ['', 0],
    ['0', 0],
    ['.', null],
    [',', null],
    ['1.5.', null],
  ])('%j is %j cents', (text, cents) => {
    expect(parseAmount(text)).toBe(cents);
  });

  // The rule cuts from the end until one separator is left: 1.5.3 loses the 3, then the second
  // point, and ends as 1.5.
  it.each([
    ['1,5,', '1,5'],
    ['1.5.', '1.5'],
    ['1.5,', '1.5'],
    ['1,5.', '1,5'],
    ['12,5', '12,5'],
    ['1.5.3', '1.5'],
  ])('the separator rule makes %j into %j', (typed, kept) => {
    expect(separatorRule(typed)).toBe(kept);
  });

  it('hands on only texts that the amount converter reads', () => {
    for (const t of ['12,5', '12.', ',5', '', '1,50']) {
      const r = amountResult(t);
      expect(r).not.toBeNull();
      expect(() => strToPrice(r!)).not.toThrow();
      expect(r).not.toContain(',');
    }
    expect(amountResult('.')).toBeNull();
    expect(amountResult(',')).toBeNull();
  });
});

describe('amount dialog', () => {
  // Sets the whole text of the field at once, so each call gives the full text and not one more
  // key.
  const type = (v: string) => fireEvent.change(screen.getByTestId('amount-field'), { target: { value: v } });
  const field = () => screen.getByTestId('amount-field') as HTMLInputElement;

  it('returns the amount with a point; a second separator of either kind is refused', () => {
    const onClose = vi.fn();
    render(<IOSAmountInputDialog onClose={onClose} />);
    expect(field().placeholder).toBe(Vorel.lc('Veuillez saisir'));
    type('1,5');
    type('1,5,');
    expect(field().value).toBe('1,5');
    type('1,5.');
    expect(field().value).toBe('1,5');
    // The letter is dropped by the character filter; the separator rule would let it through.
    type('1,5x');
    expect(field().value).toBe('1,5');
    fireEvent.click(screen.getByTestId('amount-confirm'));
    // The field still shows the comma; the point comes in only with the text handed on.
    expect(onClose).toHaveBeenCalledWith('1.5');
  });

  it('keeps at most 15 characters', () => {
    render(<IOSAmountInputDialog onClose={() => undefined} />);
    type('123456789012345');
    type('1234567890123456');
    expect(field().value).toBe('123456789012345');
  });

  it('stays open on a lone separator, hands on an empty text, and cancels with nothing', () => {
    const onClose = vi.fn();
    render(<IOSAmountInputDialog onClose={onClose} />);
    type('.');
    fireEvent.click(screen.getByTestId('amount-confirm'));
    expect(onClose).not.toHaveBeenCalled();
    expect(field().className).toContain('kv-invalid');
    // An empty text reads as zero, so it is confirmed as '' and stays distinct from the undefined
    // of a cancel.
    type('');
    fireEvent.click(screen.getByTestId('amount-confirm'));
    expect(onClose).toHaveBeenLastCalledWith('');
    fireEvent.click(screen.getByTestId('amount-cancel'));
    // The mock does not take the dialog away, so both buttons work in one render and only the last
    // call is compared.
    expect(onClose).toHaveBeenLastCalledWith(undefined);
  });
});
