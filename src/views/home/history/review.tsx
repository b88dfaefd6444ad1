/*
 * Shows one past order as a receipt and offers sharing, printing, recording a payment and editing
 * the note. The order arrives as a raw row and is parsed wherever its fields are needed, while its
 * lines are fetched separately once the page builds. A recorded payment closes the page; the note
 * is read back from the service after its editor and written into the same row.
 */
import type { ReactNode } from 'react';
import { createOutline, logoEuro, printOutline } from 'ionicons/icons';
import { Vview, type VviewProps } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { isMap } from '../../../conversions';
import { shareLink } from '../../../component/share_link';
import { Nav } from '../../../v2/globals/navigator';
import { KvIcon } from '../../../component/app_icons';
import { ReviewBar } from '../checkout/review_bar';
import { askPaymentSet, recordedSet } from '../../../component/bottom_button/payment_sheet';
import type { PaymentSet } from '../../../component/bottom_button/payment_set';
import { lineOptionsText } from './history_texts';
import { Note } from './note';
import { sendPaymentSet } from './payment_change';
import { pastOrderOf, receiptLineOf } from './records';
import '../checkout/checkout.css';

// One past order as a receipt: its lines with their options and amounts and its total; the
// receipt printed by the service, the order's link shared, a payment recorded, its note edited.

type Row = Record<string, unknown>;

export interface PastReviewProps extends VviewProps {
  /**
   * Held by reference, not copied: _lsMessage writes the note into this object, so whoever passed
   * it in sees the change too.
   */
  order: Row;
}

export class PastReview extends Vview<PastReviewProps> {
  title = 'Review';
  /**
   * Raw lines as received, parsed one by one in _itemView; empty until the first answer.
   */
  lines: Row[] = [];

  initData(): void {}

  get order(): Row {
    return this.props.order;
  }

  async buildData(): Promise<void> {
    // An incrementId of 1042 gives "No.1042", which replaces the default title.
    this.title = 'No.' + pastOrderOf(this.order).incrementId;
    // Not awaited, so the page can show the order's head and total before the lines arrive.
    void this._ls();
  }

  async _ls(): Promise<void> {
    this.mask(true);
    try {
      const r = await this.util.post('/erp/resto/salesItems/' + pastOrderOf(this.order).uid, {});
      // Cleared only once an answer is there: a refused answer leaves the receipt without lines,
      // while a request that throws keeps those already loaded.
      this.lines = [];
      // Entries that are not maps are skipped, so _itemView only ever gets records.
      if (succeeded(r) && Array.isArray(r['Message'])) for (const l of r['Message']) if (isMap(l)) this.lines.push(l);
    } catch {
      // the receipt shows without lines
    }
    this.mask(false);
  }

  /**
   * Asks the service for the order's link first and opens sharing only if the answer succeeded and
   * its Message is a string. Any other outcome ends quietly.
   */
  async _share(): Promise<void> {
    try {
      const o = pastOrderOf(this.order);
      const r = await this.util.post('/erp/resto/share/sales/' + o.ukey, {});
      const link = r['Message'];
      if (!succeeded(r) || typeof link !== 'string') return;
      await shareLink(this.util, this.ctx, link, `${this.util.lc('Share the order link No.')} ${o.incrementId}`);
    } catch {
      // nothing to tell
    }
  }

  /**
   * The service does the printing, so the page only sends the order's ukey and confirms when the
   * request is accepted. No mask is raised, and the page stays usable meanwhile.
   */
  _print(): void {
    this.util.postJson('/erp/resto/print/sales/' + pastOrderOf(this.order).ukey, {}, (r) => {
      if (succeeded(r)) this.util.showSnackBar(this.ctx, true, this.util.lc('Printing') + '...');
    });
  }

  async _toUpdate(order: Row): Promise<void> {
    const recorded = recordedSet(order, this.util);
    // Without a recorded set to start from, no sheet is opened.
    if (!recorded) return;
    this.util.dismissKey(this.ctx);
    const o = pastOrderOf(order);
    // The sheet works against the order's full total, and closing it without a choice sends
    // nothing.
    const chosen = await askPaymentSet({ util: this.util, amount: o.totalIncTax, recorded, height: this.height, bottom: this.bottomInset, testId: 'past-payment-sheet' });
    if (chosen) await this._updatePayment(chosen, o.uid);
  }

  async _updatePayment(set: PaymentSet, uid: string): Promise<void> {
    // Unlike the payments list, which corrects a payment by its ukey and reloads, this records one
    // against the order's uid and leaves the page. After a failure the receipt stays open for
    // another try.
    if (await sendPaymentSet(this.util, this.ctx, (on) => this.mask(on), '/erp/resto/addPayment', { uid }, set)) this.goBack();
  }

  async _note(): Promise<void> {
    await Nav.pushPage(<Note order={this.order} />, undefined, 'note');
    // The note is read again whatever the editor returned, so the receipt follows what the service
    // holds.
    await this._lsMessage();
  }

  async _lsMessage(): Promise<void> {
    this.mask(true);
    try {
      const r = await this.util.post('/erp/resto/getMessage/' + pastOrderOf(this.order).entityId, {});
      // Only a successful answer replaces the note. It goes into the order row because getWrapper
      // reads the message from there at each draw.
      if (succeeded(r)) this.order['message'] = this.util.getString(r['Message']);
    } catch {
      // the note shown stays
    }
    this.mask(false);
  }

  _itemView(row: Row, n: number): ReactNode {
    const line = receiptLineOf(row);
    // The cover charge is recognised by its sku and shown under a translated label; other lines
    // keep the name they came with.
    const name = line.sku === 'COVER_CHARGE' ? this.util.lc('Cover charge') : line.name;
    // A line whose content cannot be read shows without its options text.
    const opts = lineOptionsText(line.content) ?? '';
    // The price is per unit: 350 with a quantity of 3 gives 1050, which intDecMoney then formats.
    const amount = line.price * line.qty;
    return (
      <div key={n} className="kv-receipt-line" data-testid="receipt-line" style={{ background: n % 2 === 1 ? '#FFFFFF' : '#FCFCFC' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span className="kv-receipt-name" data-testid="receipt-line-name">
            {name} x {line.qty}
          </span>
          <span style={{ width: 100, textAlign: 'right' }} data-testid="receipt-line-amount">
            {this.util.intDecMoney(amount)}
          </span>
        </div>
        <div className="kv-receipt-opts" data-testid="receipt-line-options">
          {opts}
        </div>
      </div>
    );
  }

  getWrapper(): ReactNode {
    const u = this.util;
    // Parsed anew at each draw, so a note changed in the row appears without further copying. The
    // total shown is the order's own totalIncTax, not a sum of the lines, so it is right even
    // while the lines are still loading.
    const o = pastOrderOf(this.order);
    const message = o.message;
    return (
      <div className="kv-page kv-review" data-testid="past-review-page">
        <ReviewBar
          title={u.ucfirst(u.lc(this.title))}
          testPrefix="past"
          onBack={() => this.goBack()}
          actions={
            <>
              <button type="button" className="kv-icon-button" data-testid="past-note" aria-label="note" onClick={() => void this._note()}>
                <KvIcon icon={createOutline} size={22} color="#000" />
              </button>
              <button type="button" className="kv-icon-button" data-testid="past-pay" aria-label="payment" onClick={() => void this._toUpdate(this.order)}>
                <KvIcon icon={logoEuro} size={22} color="#000" />
              </button>
            </>
          }
        />
        <div className="kv-review-lines" style={{ padding: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12 }}>
            <span data-testid="past-date">{o.shwDate}</span>
            <KvIcon icon={59435} size={14} color="#444" />
            <span data-testid="past-whid">{o.whid}</span>
          </div>
          <div data-testid="past-company" style={{ marginTop: 6 }}>
            {u.lc('Table')}: {o.company}
          </div>
          {message !== '' ? (
            <div className="kv-receipt-note" data-testid="past-message">
              {message}
            </div>
          ) : null}
          <div className="kv-receipt-divider" />
          {this.lines.map((l, i) => this._itemView(l, i + 1))}
        </div>
        <div className="kv-receipt-divider" />
        <div className="kv-receipt-total">
          <span>{u.lc('Total')}</span>
          <span data-testid="past-total">{u.intDecMoney(o.totalIncTax)}</span>
        </div>
        <div className="kv-receipt-actions" style={{ height: Vorel.btnHeight(this.ctx) }}>
          <button type="button" className="kv-raised" data-testid="past-share" style={{ background: '#FD5C22', color: '#fff', flex: 1, borderRadius: 24 }} onClick={() => void this._share()}>
            {u.lc('Share this document')}
          </button>
          <button type="button" className="kv-icon-button" data-testid="past-print" aria-label="print" onClick={() => this._print()}>
            <KvIcon icon={printOutline} size={28} color="#000" />
          </button>
        </div>
      </div>
    );
  }
}
