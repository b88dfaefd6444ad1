import { timeStamp } from '../../../conversions';
import { Vorel, succeeded, replyOf, ServiceCode, type PageContext } from '../../../vorel';
import { Overlays } from '../../../platform/overlays';
import { readRecord } from '../../../models/model_fields';
import { TAKE_AWAY_TICKET } from '../../order_send';
import { Mycart } from '../../../datas/mycart';
import { ModelPlace } from '../../../models/model_place';
import { ConfirmView } from '../../../component/confirm_view';
import { PlacesWithSearch } from '../../../component/places_with_search';
import { Persos } from '../../../component/persos';

// The place of the order being taken: a table chosen with its diners, or a new take-away ticket
// from the service; and the cancel of the whole order, the service first, then the device's
// cart and place. One sheet and one ticket per tap, however fast the waiter taps.

/** The service's new take-away ticket: its number and its name. */
/** What the cancel reads of the stored place: the key the service knows the order by. */
const PLACE_KEY = { uid: 'text' } as const;

/** What the place flow needs of its page. */
export interface PlaceHost {
  readonly util: Vorel;
  readonly ctx: PageContext;
  readonly height: number;
  mask(on: boolean): void;
  refresh(): void;
  closeView(ctx: PageContext): void;
  /** A place is ready for the order (a send may be waiting for it). */
  placeReady(): void;
  /** No place could be had (a send waiting for one gives up). */
  placeFailed(): void;
  /** The products and the cart summary read again. */
  reloadProducts(): void;
}

export class PlaceFlow {
  private sheetOpen = false;
  private openingTakeAway = false;

  constructor(private readonly host: PlaceHost) {}

  async choosePlace(): Promise<void> {
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    const host = this.host;
    let takeAway = false;
    try {
      await Overlays.sheet(
        (close) => (
          <div className="kv-sales-sheet" style={{ height: host.height * 0.8 }} data-testid="place-sheet">
            <PlacesWithSearch
              onTakeAway={() => {
                takeAway = true;
                close();
              }}
              onCreate={async () => {
                await host.util.waitingFor('/seat_view');
                host.refresh();
              }}
              onClose={() => close()}
            />
          </div>
        ),
        { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
      );
    } finally {
      this.sheetOpen = false;
    }
    try {
      await host.util.getPlace();
      host.refresh();
      // The take-away starts once the sheet is gone and the place read back, so that reading
      // never overwrites the new ticket while it is being stored.
      if (takeAway) void this.takeAway(false);
      else if (Vorel.place.mode > 0) await this.choosePersons();
    } catch {
      // the app bar shows the stored place
    }
  }

  async choosePersons(): Promise<void> {
    if (Vorel.place.mode < 1) {
      await this.choosePlace();
      return;
    }
    const host = this.host;
    const share = Vorel.isPad(host.ctx) ? 0.6 : 0.5;
    await Overlays.sheet(
      (close) => (
        <div className="kv-sales-sheet" style={{ height: host.height * share }} data-testid="persons-sheet">
          <Persos
            context={host.ctx}
            onClose={() => close()}
            onConfirm={() => {
              close();
              void this.personsChosen();
            }}
          />
        </div>
      ),
      { breakpoints: [0, share], initialBreakpoint: share, cssClass: 'kv-bottom-sheet' },
    );
  }

  async personsChosen(): Promise<void> {
    const host = this.host;
    // The count chosen is the current place's already: the app bar shows it as the sheet leaves.
    host.refresh();
    try {
      // The chooser has set the count on the current place and stores it without waiting; store
      // it here too before reading the place back, so the read never falls between its steps.
      await Vorel.place.save();
      await host.util.getPlace();
      host.util.postJson('/erp/cafe/persons', { ukey: Vorel.place.ukey, persons: Vorel.place.persons }, () => host.placeReady());
      host.refresh();
    } catch {
      // the count stays in the local place and goes with the order
    }
  }

  async takeAway(closeSheet = true): Promise<void> {
    const host = this.host;
    host.util.dismissKey(host.ctx);
    if (closeSheet) host.closeView(host.ctx);
    // One ticket per tap: a second tap before the answer opens no second take-away.
    if (this.openingTakeAway) return;
    this.openingTakeAway = true;
    host.mask(true);
    host.util.postJson('/erp/cafe/takeAway', { startAt: timeStamp() }, (r) => {
      host.mask(false);
      this.openingTakeAway = false;
      void (async () => {
        try {
          if (succeeded(r)) {
            const ticket = readRecord(TAKE_AWAY_TICKET, replyOf(r).Message);
            Vorel.place.ukey = ticket.uid;
            Vorel.place.uid = ticket.uid;
            Vorel.place.name = ticket.name;
            Vorel.place.mode = 2;
            if (await Vorel.place.save()) {
              await host.util.getPlace();
              host.refresh();
              host.placeReady();
              return;
            }
          }
          host.placeFailed();
          host.util.showSnackBar(host.ctx, false, host.util.lc('An error occurred.'));
        } catch {
          // swallowed: the mask is down
        }
      })();
    });
  }

  /** Cancels the current order: the service first, then the local cart and place. */
  async cancelOrder(): Promise<void> {
    const host = this.host;
    host.util.dismissKey(host.ctx);
    host.mask(true);
    try {
      // The service finds the order from the place's uid (a table's, the take-away's number, or
      // the link of an order taken back); a place that never reached the service has none.
      const key = readRecord(PLACE_KEY, await host.util.returnPlace()).uid;
      if (key !== '' && key !== 'null') {
        const r = await host.util.post('/erp/resto/delempty', { ukey: key });
        // "No open order has this key": it was settled or cancelled meanwhile, nothing is left
        // to cancel there. Any other refusal, or no answer, keeps the order on the device.
        if (!succeeded(r) && replyOf(r).Code !== ServiceCode.notFound) {
          host.util.showSnackBar(host.ctx, false, host.util.lc('An error occurred.'));
          return;
        }
      }
      Vorel.place = ModelPlace.init();
      await Vorel.place.save();
      await Mycart.getInstance().clear();
      host.reloadProducts();
    } catch {
      // swallowed
    } finally {
      host.mask(false);
    }
  }

  async askCancel(): Promise<void> {
    const yes = await new ConfirmView(this.host.ctx, this.host.util, 'Are you sure you want to cancel this order?').get();
    if (yes === true) await this.cancelOrder();
  }
}
