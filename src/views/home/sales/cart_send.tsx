import { outOfStep, sendOrder } from '../../order_send';
import { Vorel, succeeded, type PageContext } from '../../../vorel';
import { Overlays } from '../../../platform/overlays';
import { Mycart } from '../../../datas/mycart';
import { ShoppingCart } from '../../../component/shopping_cart/shopping_cart';
import type { Summary } from './catalogue';

// The cart sheet and the send of the order. A cart confirmed without a place asks for one first
// and is sent as soon as it is had. A send on its way takes no second tap: the order goes once.

/** What the sales tab needs of the home page: switching its tabs. */
export interface HomeTabs {
  onItemTapped(index: number): void;
}

/** What the cart and the send need of their page. */
export interface CartHost {
  readonly util: Vorel;
  readonly ctx: PageContext;
  readonly height: number;
  readonly home: HomeTabs | null | undefined;
  /** The cart summary the page shows. */
  cartSummary: Summary;
  mask(on: boolean): void;
  refresh(): void;
  /** Resolves once the adds just tapped are stored. */
  addsSettled(): Promise<void>;
  choosePlace(): Promise<void>;
  /** The products and the cart summary read again. */
  reloadProducts(): void;
  /** The place, the settings, the categories and the products read again, without a sign. */
  reloadQuietly(): void;
}

/** A place whose order was taken back from the open orders: its cart adds to that order. */
const ADD_NEW = '@addNew';

export class CartSend {
  /** The cart was confirmed without a place: it goes once one is chosen. */
  pending = false;
  /** A send is on its way: a second tap on "confirmer" must not send the order twice. */
  private sending = false;

  constructor(private readonly host: CartHost) {}

  /** A place is had: a cart waiting for one goes now. */
  placeReady(): void {
    if (this.pending) this.checkOut();
  }

  /** No place could be had: the waiting cart stays. */
  placeFailed(): void {
    if (this.pending) this.pending = false;
  }

  /** "confirmer" of the cart sheet and "Validate cart": choose a place first, else send. */
  confirm(): void {
    if (Vorel.place.mode < 1) {
      this.pending = true;
      void this.host.choosePlace();
    } else {
      this.checkOut();
    }
  }

  checkOut(): void {
    this.pending = false;
    void this.send().catch(() => undefined);
  }

  async send(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    const host = this.host;
    try {
      const sent = await sendOrder(host.util, {
        sending: (cart) => {
          host.cartSummary = cart;
          host.mask(true);
        },
        answered: (r, place) => {
          host.mask(false);
          if (succeeded(r)) {
            if (place.mode === 2) void host.util.alertMsg('#' + place.uid, host.util.lc('The order number is'));
            host.util.showSnackBar(host.ctx, true, host.util.lc('enregistre_avec_succes!'));
          } else if (!outOfStep(r)) {
            // The cart and the place stay as they were, so the waiter can send again.
            host.util.showSnackBar(host.ctx, false, host.util.lc('erreur'));
            host.refresh();
          }
        },
        menuReloaded: (words) => {
          host.reloadQuietly();
          void host.util.alert(words, host.util.lc('erreur'));
        },
      });
      if (sent) {
        host.reloadProducts();
        host.home?.onItemTapped(1);
      }
    } catch {
      host.mask(false);
    } finally {
      this.sending = false;
    }
  }

  /** The cart sheet; its "confirmer" goes on once it has closed. */
  async showCart(): Promise<void> {
    this.pending = false;
    const host = this.host;
    // the sheet lists the stored lines: the taps just made must be among them
    await host.addsSettled();
    const place = Vorel.place;
    let confirmed = false;
    await Overlays.sheet(
      (close) => (
        <div className="kv-sales-sheet" style={{ height: host.height * 0.8 }} data-testid="cart-sheet">
          <ShoppingCart
            cart={host.cartSummary}
            updating={place.tag === ADD_NEW}
            util={host.util}
            uid={place.ukey}
            onConfirm={() => {
              confirmed = true;
              close();
            }}
            onClose={() => close()}
          />
        </div>
      ),
      { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
    );
    host.mask(true);
    try {
      await host.util.getPlace();
      host.cartSummary = await Mycart.getInstance().getShort();
    } catch {
      // keep what is shown
    }
    host.mask(false);
    // The confirmation goes on once the sheet has closed and the page has read the cart back, so
    // that this reading never crosses the send (which empties the cart and the place).
    if (confirmed) this.confirm();
  }
}
