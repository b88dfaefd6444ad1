import { Overlays } from '../platform/overlays';
import { Vorel, type PageContext } from '../vorel';
import './kit.css';

// The yes/no question before every deletion, cancellation or reset of an order and the logout.
// Callers go on only when the answer is true.

/** true for "Done", false for "Cancel", nothing when the dialog went away by a tap outside. */
function confirmAnswer(role: string | undefined): boolean | undefined {
  if (role === 'done') return true;
  if (role === 'cancel') return false;
  return undefined;
}

/** A question of two buttons, its texts already looked up: "cancel" and the confirming one. */
export interface Question {
  header: string;
  message: string;
  cancel: { text: string; cssClass: string };
  confirm: { text: string; role: string; cssClass: string };
  cssClass: string;
  backdropDismiss?: boolean;
}

/** Asks the question; the role of the button tapped, none when the dialog went away otherwise. */
export async function ask(q: Question): Promise<string | undefined> {
  const r = await Overlays.alert({
    header: q.header,
    message: q.message,
    buttons: [{ text: q.cancel.text, role: 'cancel', cssClass: q.cancel.cssClass }, q.confirm],
    // An alert without fields still needs the empty list: ion-alert reads it when it loads.
    inputs: [],
    mode: 'ios',
    cssClass: q.cssClass,
    backdropDismiss: q.backdropDismiss,
  });
  return r.role;
}

export class ConfirmView {
  constructor(
    readonly context: PageContext | null,
    readonly util: Vorel,
    readonly message: string,
  ) {}

  async get(): Promise<boolean | undefined> {
    const u = this.util ?? Vorel.getInstance();
    const role = await ask({
      header: u.lc('Attention!'),
      message: u.lc(this.message),
      cancel: { text: u.lc('Cancel'), cssClass: 'kv-confirm-cancel' },
      confirm: { text: u.lc('Done'), role: 'done', cssClass: 'kv-confirm-done' },
      cssClass: 'kv-dialog kv-confirm-dialog',
      backdropDismiss: true,
    });
    return confirmAnswer(role);
  }
}
