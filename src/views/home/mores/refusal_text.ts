import { noReply, type ReplyResponse } from '../../../vorel';

type Texts = { lc(key: string): string };

/** The words staff read when no reply came at all (the request layer's own alert says the same). */
export const LOST_CONNECTION = 'Have you lost your internet connection?!';

/**
 * What the service said when it refused, in the user's language (a reason it gave is looked up
 * as a text key, and shown as it came when the tables have none); `fallback` when it gave none.
 */
export function refusalText(util: Texts, r: ReplyResponse, fallback = 'une_erreur_s_est_produite'): string {
  const text = typeof r.Message === 'string' ? r.Message.trim() : '';
  return util.lc(text !== '' && text !== 'null' ? text : fallback);
}

/** A refusal, or the lost connection when no reply came, with `fallback` for a refusal without a reason. */
export function refusalOrLost(util: Texts, r: ReplyResponse, fallback = 'une_erreur_s_est_produite,_veuillez_reessayer.'): string {
  return refusalText(util, r, noReply(r) ? LOST_CONNECTION : fallback);
}
