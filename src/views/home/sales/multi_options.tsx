import type { ReactNode } from 'react';
import { Vorel, type PageContext } from '../../../vorel';
import { Overlays } from '../../../platform/overlays';
import { Mycart } from '../../../datas/mycart';
import { OptionItem } from '../../../component/option_cmpx_view/option_item';
import { applyOptionRule, buildOptionLines, optionKeyList, type OptionLine } from '../../../component/option_cmpx_view/option_lines';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import type { CartSummary } from '../../../datas/mycart';
import { productLine, storeLine } from './add_to';
import '../../../component/shopping_cart/order_views.css';
import { viewportHeight } from '../../../platform/viewport';

type Product = Record<string, unknown>;

/** Bottom sheets of the add flows: a drag handle, opened at the given share of the screen. */
export function addSheet<T>(share: number, render: (close: (v?: T) => void) => ReactNode): Promise<T | undefined> {
  return Overlays.sheet<T>(render, { breakpoints: [0, share], initialBreakpoint: share, cssClass: 'kv-add-sheet', ignoresDoubleTap: true });
}

/**
 * The confirmation of one sheet: the first press stores the line and closes the sheet (also when
 * storing failed); later presses, while it closes, do nothing, so a line is never added twice.
 */
export function confirmOnce(): (work: () => Promise<void>, close: () => void) => void {
  let done = false;
  return (work, close) => {
    if (done) return;
    done = true;
    void Promise.resolve()
      .then(work)
      .catch((e) => Vorel.debug(e, 'add flow'))
      .finally(() => close());
  };
}

function MultiOptionsSheet(props: { util: Vorel; lines: OptionLine[]; onConfirm: () => void }): ReactNode {
  return (
    <div className="kv-sheet-box" style={{ height: viewportHeight() * 0.6 }} data-testid="multi-options-view">
      <div className="kv-sheet-list">
        {props.lines.map((l, i) => (
          <OptionItem key={i} line={l} />
        ))}
      </div>
      <BottomButton testId="option-confirm" text={props.util.lc('confirmer')} style={ThemeStyle.primary} onPressed={props.onConfirm} />
    </div>
  );
}

/** Adds a product with extra options, chosen in a sheet. */
export class MultiOptions {
  private static _instance: MultiOptions | undefined;
  readonly util = new Vorel();

  static getInstance(): MultiOptions {
    return (MultiOptions._instance ??= new MultiOptions());
  }

  /** Shows the option sheet, adds the line on "confirmer"; the cart summary in every case. */
  async save(product: Product, _context?: PageContext | null): Promise<CartSummary> {
    try {
      const lines = buildOptionLines(product, 0);
      if (lines.length > 1) {
        const run = confirmOnce();
        await addSheet<void>(0.6, (close) => <MultiOptionsSheet util={this.util} lines={lines} onConfirm={() => run(() => this.confirm(product, lines), close)} />);
      }
    } catch (e) {
      Vorel.debug(e, 'MultiOptions.save');
    }
    return Mycart.getInstance().getShort();
  }

  /** The line of the chosen options: the product's price plus each option's fee times its quantity. */
  async confirm(product: Product, lines: OptionLine[]): Promise<void> {
    const r = applyOptionRule(lines);
    if (r.ids.length === 0) return;
    const line = productLine(product);
    line.price = line.price + r.sum;
    line.options = JSON.stringify(r.entries);
    line.uc = this.util.getUc(line.entityId, 0, optionKeyList(r.entries), []);
    await storeLine(line);
  }
}
