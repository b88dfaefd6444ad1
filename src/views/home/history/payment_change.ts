import { succeeded, type PageContext, type Vorel } from '../../../vorel';
import type { PaymentSet } from '../../../component/bottom_button/payment_set';

/**
 * Sends the payment set chosen on the sheet for one order or payment (`key` names it) under the
 * busy mask. Answers whether the service took it: the snack bar says so, else an alert says it
 * failed.
 */
export async function sendPaymentSet(util: Vorel, ctx: PageContext | null, mask: (on: boolean) => void, path: string, key: Record<string, string>, set: PaymentSet): Promise<boolean> {
  mask(true);
  try {
    const r = await util.post(path, { ...key, cb: set.cb, bankwire: set.bankwire, cash: set.cash, cheque: set.cheque, other: set.other });
    mask(false);
    if (succeeded(r)) {
      util.showSnackBar(ctx, true, util.lc('enregistre_avec_succes!'));
      return true;
    }
    void util.alert(util.lc('une_erreur_s_est_produite,_veuillez_reessayer.'));
  } catch {
    mask(false);
  }
  return false;
}
