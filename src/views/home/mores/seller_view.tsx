/*
 * Takes one e-mail address and posts it to the service as a new user. A save first reads the
 * token, then checks the address, and raises the mask only once both are there. Success leaves the
 * page, a refusal is put into words by refusalText, and a thrown error goes to the debug log with
 * the form left open.
 */
import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { InputEmail } from '../../../component/input_fields';
import { TextEditingController } from '../../../component/text_controller';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from './app_bar';
import './back_office.css';
import { refusalText } from './refusal_text';

/** Invites a back-office user of the shop by e-mail; the shop's own login token vouches for it. */
export class SellerView extends Vview {
  readonly emailController = new TextEditingController();

  initData(): void {}

  async buildData(): Promise<void> {}

  componentWillUnmount(): void {
    super.componentWillUnmount();
    // The view created this controller, so it releases it, once the base class has done its own
    // teardown.
    this.emailController.dispose();
  }

  async _save(): Promise<void> {
    this.util.dismissKey(this.ctx);
    try {
      const token = await Vorel.getToken();
      // Without a token the save ends quietly, before any mask is raised or the address is looked
      // at.
      if (token === '') return;
      const email = this.emailController.text.trim();
      // Trimming comes first, so a field holding three blanks counts as empty and stops here with
      // a warning.
      if (email === '') {
        void this.util.alert(this.util.lc('veuillez_saisir_une_adresse_email_valide'), this.util.lc('Missing Information'));
        return;
      }
      this.mask(true);
      const r = await this.util.post('/erp/mystore/addUser', { email, entityId: 0, mng_auth: token });
      this.mask(false);
      if (succeeded(r)) {
        this.goBack(3);
        return;
      }
      void this.util.alert(refusalText(this.util, r));
    } catch (e) {
      Vorel.debug(e, 'SellerView._save');
      // The try also covers getToken, so this can run with no mask raised; after a failed post it
      // is what frees the page.
      this.mask(false);
    }
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-seller-view" data-testid="seller-view">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Accounts'))} onBack={() => this.goBack()} />
        <div className="kv-bo-body" style={{ padding: `0 ${(5 / 375) * this.width}px` }}>
          <BrnNormalFormGroupSmallTitle>
            {[
              <div key="email" data-testid="seller-email">
                <InputEmail textTheme={this.textTheme} controller={this.emailController} title={this.util.lc('e-mail_u')} hint={this.util.lc('Veuillez saisir')} maxLines={1} isRequired />
              </div>,
            ]}
          </BrnNormalFormGroupSmallTitle>
        </div>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => void this._save()} style={ThemeStyle.primary} testId="seller-save" />
      </div>
    );
  }
}
