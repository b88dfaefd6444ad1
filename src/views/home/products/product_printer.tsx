/*
 * Lets the user choose the printer labels of the product being edited. The labels come from the
 * service, while the ticks are worked out at each render from Vorel.product.attrTxt. The page
 * therefore holds no selection of its own, and a tap replaces the product's list and repaints.
 */
import type { ReactNode } from 'react';
import { printOutline } from 'ionicons/icons';
import { succeeded, Vorel } from '../../../vorel';
import { isMap } from '../../../value_helpers';
import { PrinterLabelItemOp } from '../../../component/list_rows';
import { BackOfficeBar } from '../mores/app_bar';
import { ListArea, LoadFailed, loadFailure, LoadingListPage } from './back_office_list';
import { printersText, toggleLabel } from './product_rules';
import './products.css';
import { tagRowOf } from '../mores/records';

// The printer labels that route the product being edited: a tap changes its label list at once;
// the editor sends it with the product.
export class ProductPrinter extends LoadingListPage {
  labels: Record<string, unknown>[] = [];

  async _ls(): Promise<void> {
    this.mask(true);
    const pending = this.util.postJson(`/erp/resto/getPrintTags/${this.util.lan()}`, {});
    // The page does not wait under the mask for the labels.
    this.mask(false);
    const r = await pending;
    this.failure = loadFailure(this.util, r);
    // A failed load keeps the labels already shown; a successful answer that is not an array
    // empties them.
    if (succeeded(r)) this.labels = Array.isArray(r.Message) ? r.Message.filter(isMap) : [];
    this.refresh();
  }

  private _tap(id: number): void {
    // The new list stays distinct and ascending: with [3, 7], tapping 5 gives [3, 5, 7] and
    // tapping it again gives [3, 7]. Ids on the product that match no listed label are kept.
    Vorel.product.attrTxt = toggleLabel(Vorel.product.attrTxt, id);
    this.refresh();
  }

  getWrapper(): ReactNode {
    const chosen = Vorel.product.attrTxt;
    return (
      <div className="kv-page kv-bo-page" data-testid="product-printer-page">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Printer'))} onBack={() => this.goBack()} />
        <ListArea onTouch={() => this.util.dismissKey(this.ctx)} testId="label-list">
          <LoadFailed text={this.failure} />
          {this.labels.map((l) => {
            const label = tagRowOf(l);
            const id = label.entityId;
            // The comparison is strict, so the product's list must hold numbers: the text '5'
            // would not tick label 5.
            const selected = chosen.some((v) => v === id);
            return (
              <div key={id} data-testid={`label-${id}`} data-selected={selected ? 'true' : 'false'} onClick={() => this._tap(id)}>
                <PrinterLabelItemOp icon={printOutline} name={label.name} printers={printersText(label.values)} isSelected={selected} />
              </div>
            );
          })}
        </ListArea>
      </div>
    );
  }
}
