/*
 * Takes a phone number and a password, checks their lengths on the device, then posts them and
 * closes the page when the service accepts. The text lives in the two controllers and is read only
 * when the button is pressed. A refusal or an exception leaves the page open with what was typed,
 * ready for another try.
 */
import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { Vorel, succeeded } from '../../../vorel';
import { InputPassword, InputPhone } from '../../../component/input_fields';
import { TextEditingController } from '../../../component/text_controller';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from './app_bar';
import './mores.css';
import { refusalText } from './refusal_text';

/** Gives this shop login a phone number and a password for the start page's phone login. */
export class PhoneSavePassword extends Vview {
  phoneController = new TextEditingController();
  passwordController = new TextEditingController();

  initData(): void {
    this.phoneController = new TextEditingController();
    this.passwordController = new TextEditingController();
  }

  async buildData(): Promise<void> {}

  async _save(): Promise<void> {
    try {
      this.util.dismissKey(this.ctx);
      const phone = this.phoneController.text.trim();
      // Kept as typed, unlike the phone number: blanks around the password are ignored when its
      // length is checked but are sent. ' abcdef ' counts as six characters and goes out as eight.
      const password = this.passwordController.text;
      if (phone.length < 2) {
        this.util.showSnackBar(this.ctx, false, this.util.lc('Please enter a valid value'));
        return;
      }
      // Six characters after trimming is the least that passes: 'abcde' stops here, 'abcdef' goes
      // on.
      if (password.trim().length <= 5) {
        this.util.showSnackBar(this.ctx, false, this.util.lc('The password length cannot be less than 5 characters.'));
        return;
      }
      // Both checks return before this, so the mask goes up only when a request follows.
      this.mask(true);
      const r = await this.util.post('/erp/security/savePhonenumberWithPassword', { phonenumber: phone, password });
      this.mask(false);
      if (succeeded(r)) {
        this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
        this.goBack();
        return;
      }
      this.util.showSnackBar(this.ctx, false, refusalText(this.util, r));
    } catch (e) {
      // A post that throws skips the line that lowers the mask, so it is lowered here, or the page
      // would stay blocked. The error goes to the debug output only.
      this.mask(false);
      Vorel.debug(e, 'PhoneSavePassword._save');
    }
  }

  getWrapper(): ReactNode {
    // The gap is 20 on a screen 375 wide and grows in proportion: at 750 it is 40.
    const gap = (20 / 375) * this.width;
    return (
      <div className="kv-page kv-phone-save-password">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Log in with phone number'))} onBack={() => this.goBack()} />
        <div className="kv-psp-body" style={{ paddingTop: gap, paddingBottom: gap }}>
          <div data-testid="psp-phone">
            <InputPhone textTheme={this.textTheme} controller={this.phoneController} title={this.util.lc('Phone number')} hint={this.util.lc('Veuillez saisir')} maxLines={1} isRequired />
          </div>
          <div data-testid="psp-password">
            <InputPassword textTheme={this.textTheme} controller={this.passwordController} title={this.util.lc('Password')} hint={this.util.lc('Veuillez saisir')} isRequired />
          </div>
        </div>
        <BottomButton text={this.util.lc('appliquer')} onPressed={() => void this._save()} style={ThemeStyle.primary} testId="psp-apply" />
      </div>
    );
  }
}
