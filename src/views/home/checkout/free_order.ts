import { noReply, succeeded, type ReplyResponse, type Vorel } from '../../../vorel';
import { freePath } from './orders';

// Freeing an order's table or ticket, which cancels the order on the service. When no reply
// comes the order may or may not be cancelled, and the device must not guess: it asks again,
// and the service answers a repeat from the device that freed the order as it did the first
// time. Only an answer decides where the dishes are.

/**
 * Frees the order of `uid`: true once the service says it is free, false when it refuses.
 * While no answer comes, the user is told the connection is lost and, once they confirm, the
 * question is asked again. `mask` shows the
 * page busy while a request runs.
 */
export async function freeOrder(util: Vorel, uid: unknown, mask: (on: boolean) => void): Promise<boolean> {
  for (;;) {
    let r: ReplyResponse = {};
    mask(true);
    try {
      r = await util.post(freePath(uid), { ukey: uid });
    } catch {
      // no reply
    } finally {
      mask(false);
    }
    // the service itself answered, a refusal included
    if (!noReply(r)) return succeeded(r);
    // the order may be cancelled or not: nothing moves until the service says which
    await util.alert(util.lc('Have you lost your internet connection?!'));
  }
}
