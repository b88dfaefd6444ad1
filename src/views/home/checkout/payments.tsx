/*
 * Reads the short form of the local cart and draws one sliding row per item. Data runs one way:
 * buildData awaits _ls, _ls stores the items in lines inside a refresh, and getWrapper maps lines
 * to rows. A full swipe and a tap on the delete option both lead to askDelete, which never touches
 * lines, so the list changes only when _ls runs.
 */
import type { ReactNode } from 'react';
import { IonHeader, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonToolbar } from '@ionic/react';
import { addOutline, arrowBack, trashOutline } from 'ionicons/icons';
import { Vview } from '../../../vview';
import { Mycart } from '../../../datas/mycart';
import { KvIcon } from '../../../component/app_icons';
import { ConfirmView } from '../../../component/confirm_view';
import { ShoppingCartItemFixed } from '../../../component/served_line';
import { BtnCheckout } from '../../../component/bottom_button/checkout_buttons';
import './checkout.css';

// The lines of the local cart under a checkout button. Nothing on it changes anything: the add
// icon, the delete swipe (which asks, then keeps the line) and the button are inert.

export class Payments extends Vview {
  title = 'Payments';
  /**
   * Starts empty so that getWrapper has an array to map before the cart is read.
   */
  lines: Record<string, unknown>[] = [];

  initData(): void {}

  async buildData(): Promise<void> {
    // _ls catches its own failures, so a cart that cannot be read does not make this await throw.
    await this._ls();
  }

  /**
   * A failed read leaves lines as it was, which on the first load means an empty list and no
   * message.
   */
  async _ls(): Promise<void> {
    try {
      const s = await Mycart.getInstance().getShort();
      // Items that are missing or not an array give an empty list. The cast does not check the
      // individual entries.
      this.refresh(() => (this.lines = Array.isArray(s.items) ? (s.items as Record<string, unknown>[]) : []));
    } catch {
      // nothing to show
    }
  }

  /**
   * Finds the row by climbing from the event's target, which may be the icon or the option itself,
   * and closes it once the dialog is answered. With no target or no enclosing row, slide is null
   * and the optional calls do nothing.
   */
  private async askDelete(target: EventTarget | null): Promise<void> {
    const slide = (target as HTMLElement | null)?.closest('ion-item-sliding') as (HTMLElement & { close?: () => Promise<void> }) | null;
    await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    // Whatever the answer, the line stays.
    void slide?.close?.();
  }

  getWrapper(): ReactNode {
    const u = this.util;
    return (
      <div className="kv-page kv-review" data-testid="payments-page">
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <div className="kv-checkout-bar">
              <span className="kv-checkout-lead">
                <button type="button" className="kv-icon-button" data-testid="payments-back" aria-label="back" onClick={() => this.goBack()}>
                  <KvIcon icon={arrowBack} size={24} color="#000" />
                </button>
              </span>
              <span className="kv-checkout-title">{u.ucfirst(u.lc(this.title))}</span>
              <span className="kv-checkout-lead kv-checkout-action">
                <button type="button" className="kv-icon-button" data-testid="payments-add" aria-label="add" onClick={() => undefined}>
                  <KvIcon icon={addOutline} size={24} color="#000" />
                </button>
              </span>
            </div>
          </IonToolbar>
        </IonHeader>
        <div className="kv-review-lines" data-testid="payments-lines" onTouchStart={() => u.dismissKey(this.ctx)}>
          {this.lines.map((l, i) => (
            <IonItemSliding key={i} data-testid="payments-line">
              <IonItem lines="none">
                <div style={{ width: '100%' }}>
                  <ShoppingCartItemFixed item={l} textTheme={this.textTheme} />
                </div>
              </IonItem>
              <IonItemOptions side="end" onIonSwipe={(e) => void this.askDelete(e.target)}>
                <IonItemOption expandable color="danger" data-testid="payments-line-delete" onClick={(e) => void this.askDelete(e.target)}>
                  <KvIcon icon={trashOutline} size={24} color="#fff" />
                </IonItemOption>
              </IonItemOptions>
            </IonItemSliding>
          ))}
        </div>
        <BtnCheckout title={u.lc('Checkout')} amount="0,00€" onPressed={() => undefined} />
      </div>
    );
  }
}
