import { Overlays, type OverlayResult } from '../platform/overlays';
import { Vorel, type PageContext } from '../vorel';
import './kit.css';

// The yes/no question before every deletion, cancellation or reset of an order and the logout.
// Callers go on only when the answer is true.

/** true for "Done", false for "Cancel", nothing when the dialog went away by a tap outside. */
function confirmAnswer(r: OverlayResult): boolean | undefined {
  if (r.role === 'done') return true;
  if (r.role === 'cancel') return false;
  return undefined;
}

export class ConfirmView {
  constructor(
    readonly context: PageContext | null,
    readonly util: Vorel,
    readonly message: string,
  ) {}

  async get(): Promise<boolean | undefined> {
    const u = this.util ?? Vorel.getInstance();
    const r = await Overlays.alert({
      header: u.lc('Attention!'),
      message: u.lc(this.message),
      buttons: [
        { text: u.lc('Cancel'), role: 'cancel', cssClass: 'kv-confirm-cancel' },
        { text: u.lc('Done'), role: 'done', cssClass: 'kv-confirm-done' },
      ],
      // An alert without fields still needs the empty list: ion-alert reads it when it loads.
      inputs: [],
      mode: 'ios',
      cssClass: 'kv-dialog kv-confirm-dialog',
      backdropDismiss: true,
    });
    return confirmAnswer(r);
  }
}
