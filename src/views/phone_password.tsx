/*
 * Collects a phone number and a password, posts them to the login service and, on success, leaves
 * the page with the reply's Message as its result. Entries that are too short and a login the
 * service refuses end in the same message, with the page left open for another try.
 */
import type { ReactNode } from 'react';
import { Vview } from '../vview';
import { succeeded } from '../vorel';
import { InputPassword, InputPhone } from '../component/input_fields';
import { TextEditingController } from '../component/text_controller';
import { BottomButton } from '../component/bottom_button/bottom_button';
import { LoginBar } from './login_bar';

// The phone login: the phone number and password of the shop login give back the shop token,
// which the start page then checks like a scanned one.

export class PhonePassword extends Vview {
  /**
   * The controllers live on the page object, so the typed texts survive redraws and _save can read
   * them without any change handlers.
   */
  phone = new TextEditingController();
  password = new TextEditingController();

  initData(): void {}
  async buildData(): Promise<void> {}

  async _save(): Promise<void> {
    this.util.dismissKey(this.ctx);
    const phone = this.phone.text.trim();
    const password = this.password.text.trim();
    // Both texts need at least six characters once trimmed; "12345 " counts as five, so no request
    // is sent and the error at the end is shown.
    if (phone.length > 5 && password.length > 5) {
      this.mask(true);
      // Sent as typed after the length check on the trimmed texts.
      const r = await this.util.post('/erp/security/loginWithPhone', { username: this.phone.text, password: this.password.text });
      this.mask(false);
      if (succeeded(r)) {
        this.goBack(this.util.getString(r.Message));
        // Without this return a successful login would run on into the error message below.
        return;
      }
    }
    this.util.showSnackBar(this.ctx, false, this.util.lc('The username or password you entered is incorrect.'));
  }

  getWrapper(): ReactNode {
    const hint = this.util.lc('Veuillez saisir');
    return (
      <div className="kv-page" data-testid="phone-password-page">
        <LoginBar title={this.util.ucfirst(this.util.lc('Log in with phone number'))} onBack={() => this.goBack()} />
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div data-testid="phone-field">
            <InputPhone controller={this.phone} title={this.util.lc('Phone number')} hint={hint} isRequired />
          </div>
          <div data-testid="password-field">
            <InputPassword controller={this.password} title={this.util.lc('Password')} hint={hint} isRequired />
          </div>
        </div>
        <BottomButton text={this.util.lc('appliquer')} onPressed={() => void this._save()} testId="phone-login-apply" />
      </div>
    );
  }
}
