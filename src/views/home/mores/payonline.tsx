/*
 * Lists the payment services and, for one that is open, pushes a form for its client id and
 * secret. The form loads the stored account when it is built, and can then save or delete it. The
 * service's title doubles as the code in the request paths. The `saved` flag ties the three
 * requests together: a complete load or a successful save sets it, a deletion clears it, and
 * without it no deletion is sent.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { Vview, type VviewProps } from '../../../vview';
import { Nav } from '../../../v2/globals/navigator';
import { ConfirmView } from '../../../component/confirm_view';
import { ItemWithImg } from '../../../component/list_rows';
import { InputPassword, InputText } from '../../../component/input_fields';
import { TextEditingController } from '../../../component/text_controller';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { isMap } from '../../../value_helpers';
import { BackOfficeBar } from './app_bar';
import { postMasked, sayRefusal } from './back_office_kit';
import './back_office.css';
import { succeeded } from '../../../vorel';

/**
 * The third value decides what a tap does: true opens the form, false only shows a snack bar. The
 * title is also the React key, the test id and the code sent to the service, so renaming 'Stripe'
 * here would change the path its account is loaded from.
 */
const SERVICES: [title: string, icon: string, open: boolean][] = [
  ['Stripe', 'assets/icon/stripe.png', true],
  ['Paypal', 'assets/icon/paypal.png', true],
  ['Societe generale', 'assets/icon/sg.png', false],
];

/** A client id and a client secret are taken when each is longer than 5 characters once trimmed. */
export function credentialsOk(clientId: string, secret: string): boolean {
  // Blanks around the text do not count and six characters is the least that passes: 'abcdef' is
  // taken, ' abcde ' trims to five and is not. One short value is enough to refuse the pair.
  return clientId.trim().length > 5 && secret.trim().length > 5;
}

/** The online payment services the shop can connect. */
export class PayOnline extends Vview {
  initData(): void {}

  async buildData(): Promise<void> {}

  private open(title: string, open: boolean): void {
    if (!open) {
      this.util.showSnackBar(this.ctx, false, this.util.lc('This module has not been activated'));
      return;
    }
    // Not awaited, since the list shows nothing that the form can change.
    void Nav.pushPage(<PayonlineView title={title} code={title} />, undefined, 'payonline_view');
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-payonline" data-testid="payonline-page">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Pay Online'))} onBack={() => this.goBack()} />
        <div className="kv-bo-body kv-bo-list" onTouchStart={() => this.util.dismissKey(this.ctx)}>
          {SERVICES.map(([title, icon, open]) => (
            <div key={title} data-testid={`pay-${title}`}>
              <ItemWithImg image={icon} title={title} onTap={() => this.open(title, open)} />
            </div>
          ))}
        </div>
      </div>
    );
  }
}

interface PayonlineViewProps extends VviewProps {
  title: string;
  code: string;
}

/** The shop's account at one payment service: its client id and secret, kept by the service. */
class PayonlineView extends Vview<PayonlineViewProps> {
  readonly idController = new TextEditingController();
  readonly secretController = new TextEditingController();
  /**
   * True once the service is known to hold an account: both fields arrived as text, or a save
   * succeeded. The text in the fields says nothing about that, as it may be typed and unsaved.
   */
  saved = false;

  initData(): void {}

  async buildData(): Promise<void> {
    // The reply is handled in the callback of _ls, so the page is built with empty fields first
    // and redrawn when the account arrives.
    this._ls();
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.idController.dispose();
    this.secretController.dispose();
  }

  _ls(): void {
    postMasked(this, `/erp/plm/${this.props.code}`, {}, (r) => {
      if (!succeeded(r)) return;
      // The early returns below still pass through finally, so whatever was filled in by then is
      // drawn. A refused reply has left before this point and changes nothing.
      try {
        const m = r.Message;
        if (!isMap(m)) return;
        // The id is filled before the secret is looked at: a reply with only a client id shows
        // that id, but leaves `saved` false.
        if (typeof m['clientId'] !== 'string') return;
        this.idController.text = m['clientId'];
        // The service never sends the secret itself: this is its mask, which a save sends back
        // to keep the stored secret.
        if (typeof m['secret'] !== 'string') return;
        this.secretController.text = m['secret'];
        this.saved = true;
      } finally {
        this.refresh();
      }
    });
  }

  async _save(): Promise<void> {
    const id = this.idController.text;
    const secret = this.secretController.text;
    if (!credentialsOk(id, secret)) {
      this.util.showSnackBar(this.ctx, false, this.util.lc('The username or password you entered is incorrect.'));
      return;
    }
    // Raised only after the check, so the early return above has no mask to lower.
    this.mask(true);
    try {
      const r = await this.util.postJson('/erp/plm/login', { mkp: this.props.code, username: id, password: secret });
      // Lowered before the reply is read, because sayRefusal is awaited and the mask would
      // otherwise stay up for as long as that takes. When the post itself throws, this line is
      // skipped and the catch lowers the mask instead.
      this.mask(false);
      if (succeeded(r)) {
        // Lets the account be deleted at once, without loading it again.
        this.saved = true;
        this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
        this.refresh();
      } else await sayRefusal(this.util, this.ctx, r);
    } catch {
      this.mask(false);
    }
  }

  async _remove(): Promise<void> {
    const sure = await new ConfirmView(this.ctx, this.util, 'Are you sure you want to delete?').get();
    // Anything but an explicit true counts as a no. `saved` is read after the answer, so it
    // reflects the state at the moment of sending.
    if (sure !== true || !this.saved) return;
    // The whole path is lowercased, code included: 'Stripe' goes out as /erp/plm/delete/stripe.
    postMasked(this, `/erp/plm/delete/${this.props.code}`.toLowerCase(), {}, (r) => {
      if (succeeded(r)) {
        // Emptying the id also takes the delete button off the bar at the refresh below, since the
        // button is drawn only while the id field has text.
        this.idController.clear();
        this.secretController.clear();
        this.saved = false;
        this.util.showSnackBar(this.ctx, true, this.util.lc('a_ete_supprime!'));
        this.refresh();
      } else void this.util.alertWarning(this.util.lc('une_erreur_s_est_produite...'));
    });
  }

  getWrapper(): ReactNode {
    const hint = this.util.lc('Veuillez saisir');
    return (
      <div className="kv-page kv-payonline-view" data-testid="payonline-view">
        <BackOfficeBar
          title={this.util.ucfirst(this.util.lc(this.props.title))}
          onBack={() => this.goBack()}
          end={
            this.idController.text !== '' ? (
              <IonButton onClick={() => void this._remove()} data-testid="pay-delete" aria-label="delete">
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            ) : undefined
          }
        />
        <div className="kv-bo-body" style={{ paddingTop: 10 }}>
          <div data-testid="pay-client-id">
            <InputText textTheme={this.textTheme} controller={this.idController} title="Client Id" hint={hint} maxLines={1} isRequired onClear={() => this.refresh(() => this.idController.clear())} />
          </div>
          <div data-testid="pay-client-secret">
            <InputPassword
              textTheme={this.textTheme}
              controller={this.secretController}
              title="Client Secret"
              hint={hint}
              maxLines={1}
              isRequired
              onClear={() => this.refresh(() => this.secretController.clear())}
            />
          </div>
        </div>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => void this._save()} style={ThemeStyle.primary} testId="pay-save" />
      </div>
    );
  }
}
