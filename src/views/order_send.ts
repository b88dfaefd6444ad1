// Sending the cart as an order: the one flow of the sales tab and the guest kiosk. It reads the
// place and the cart back from the store, posts them to "/erp/resto/confirmPlace", and once the
// service has taken the order empties the cart and forgets the place. Each page shows the result
// its own way (an order number, the open orders, the kiosk's thank-you).
import { timeStamp } from '../conversions';
import { Vorel, succeeded, replyOf, ServiceCode, type ReplyResponse } from '../vorel';
import { Mycart, type CartSummary } from '../datas/mycart';
import { Syncnize } from '../datas/syncnize';
import { ModelPlace } from '../models/model_place';

/** The take-away ticket the service opens: its key and its name. */
export const TAKE_AWAY_TICKET = { uid: 'text', name: 'text' } as const;

/** The order a send went to, as the service names it: its key and what it costs. */
export const SENT_ORDER = { uid: 'text', totalIncTax: 'int' } as const;

/** What the kiosk adds to its orders: how the guest eats (1 take-away, 2 here). */
export interface KioskMarks {
  customType: number;
}

/** The body of "/erp/resto/confirmPlace": the place, the cart's summary with its lines, the time of the send, and the kiosk's marks. */
export function orderBody(place: ModelPlace, cart: CartSummary, startAt: string, kiosk?: KioskMarks): Record<string, unknown> {
  const body: Record<string, unknown> = { place: place.toMap(), cart, startAt };
  if (kiosk) {
    body['custom_type'] = kiosk.customType;
    body['pad_ui'] = 1;
  }
  return body;
}

export interface SendSteps {
  kiosk?: KioskMarks;
  /** The cart about to go, before the request leaves (the page masks itself). */
  sending?: (cart: CartSummary) => void;
  /** The service's answer, before the cart is emptied (the page unmasks and says how it went). */
  answered?: (reply: ReplyResponse, place: ModelPlace) => void;
  /**
   * The cart was refused as out of step with the menu, and the menu has been downloaded again
   * (the page reloads its dishes and shows the words, which say what to do).
   */
  menuReloaded?: (words: string) => void;
}

/** Whether the service refused the cart because the device's copy of the menu is out of date. */
export function outOfStep(reply: ReplyResponse): boolean {
  return !succeeded(reply) && replyOf(reply).Code === ServiceCode.cartMismatch;
}

/** The service's reason, then what happens next: the new menu is there, or it must be synchronised by hand. */
export function outOfStepWords(util: Pick<Vorel, 'lc'>, reply: ReplyResponse, downloaded: boolean): string {
  const next = downloaded ? 'The menu has been downloaded again. Check the cart and send it again.' : 'The menu could not be downloaded again. Please synchronise it and send again.';
  return [util.lc(replyOf(reply).text), util.lc(next)].filter((t) => t !== '').join(' ');
}

/** Sends the current cart for the current place; true when the service took the order (cart and place are then cleared). */
export async function sendOrder(util: Vorel, steps: SendSteps = {}): Promise<boolean> {
  await util.getPlace();
  const cart = await Mycart.getInstance().getShort();
  util.dismissKey(util.context);
  const startAt = timeStamp();
  steps.sending?.(cart);
  const place = Vorel.place;
  const reply = await new Promise<ReplyResponse>((resolve) => util.postJson('/erp/resto/confirmPlace', orderBody(place, cart, startAt, steps.kiosk), resolve));
  steps.answered?.(reply, place);
  if (outOfStep(reply)) {
    // the cart and the place stay: the staff check the lines against the new menu and send again
    const menu = await Syncnize.getInstance().save(null, false);
    steps.menuReloaded?.(outOfStepWords(util, reply, menu.ok));
  }
  if (!succeeded(reply)) return false;
  await Mycart.getInstance().clear();
  Vorel.place = ModelPlace.init();
  await Vorel.place.save();
  return true;
}
