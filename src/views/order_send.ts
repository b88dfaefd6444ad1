// Sending the cart as an order: the one flow of the sales tab and the guest kiosk. It reads the
// place and the cart back from the store, posts them to "/erp/resto/confirmPlace", and once the
// service has taken the order empties the cart and forgets the place. Each page shows the result
// its own way (an order number, the open orders, the kiosk's thank-you).
import { timeStamp } from '../conversions';
import { Vorel, succeeded, type ReplyResponse } from '../vorel';
import { Mycart, type CartSummary } from '../datas/mycart';
import { ModelPlace } from '../models/model_place';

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
  if (!succeeded(reply)) return false;
  await Mycart.getInstance().clear();
  Vorel.place = ModelPlace.init();
  await Vorel.place.save();
  return true;
}
