import { StkOption } from '../../models/stk_option';
import { LINE_OPTION_FIELDS, MENU_ITEM_FIELDS, PRODUCT_OPTION_FIELDS } from '../../models/field_tables';
import { pickFields, readRecord, type RecordOf } from '../../models/model_fields';

/** What the sheet reads of the product and of each of its stock options. */
const PRODUCT_NAME = pickFields(MENU_ITEM_FIELDS, ['name']);
const OPTION_READ = pickFields(PRODUCT_OPTION_FIELDS, ['stockId', 'fee', 'size']);

/**
 * One selectable line of an option sheet, kept in memory while the sheet is open. The rows
 * change it in place and the sheet reads it back when confirmed. The first line stands for the
 * product itself (`prm`); the others are the product's stock options.
 */
export interface OptionLine {
  prm: boolean;
  id: number;
  fee: number;
  selected: boolean;
  name: string;
  label: string;
  qty: number;
}

/** What a chosen line becomes in the cart line's `options` text. */
export type OptionEntry = RecordOf<typeof LINE_OPTION_FIELDS>;

export interface OptionResult {
  ids: number[];
  entries: OptionEntry[];
  sum: number;
}

/**
 * The lines of a product's option sheet: the product line first (chosen from the start), then
 * one per stock option. None when the product's `options` is not a list.
 */
export function buildOptionLines(product: Record<string, unknown>, baseQty: number): StkOption[] {
  const options = product['options'];
  if (!Array.isArray(options)) return [];
  const lines: StkOption[] = [new StkOption(true, 0, 0, true, '', readRecord(PRODUCT_NAME, product).name, baseQty)];
  for (const o of options) {
    const { size, stockId, fee } = readRecord(OPTION_READ, o);
    lines.push(new StkOption(false, stockId, fee, false, size, size, 0));
  }
  return lines;
}

/**
 * Turns the lines into the id list, the option entries and the price of the extras. A line with
 * a quantity is chosen; a chosen line counts at least once. Writes the quantities back.
 */
export function applyOptionRule(lines: OptionLine[]): OptionResult {
  const ids: number[] = [];
  const entries: OptionEntry[] = [];
  let sum = 0;
  for (const line of lines) {
    if (line.qty > 0) line.selected = true;
    if (!line.selected) continue;
    if (line.qty < 1) line.qty = 1;
    ids.push(line.id);
    entries.push({ id: line.id, prm: line.prm ? 1 : 0, fee: line.fee, name: line.name, qty: line.qty });
    sum += line.qty * line.fee;
  }
  return { ids, entries, sum };
}

/**
 * The part of a line key that names the chosen options: each option id with its quantity, so
 * that "Cheese x1" and "Cheese x2" stay two lines with their own prices.
 */
export function optionKeyList(entries: OptionEntry[]): string[] {
  return entries.map((e) => `${e.id}x${e.qty}`);
}
