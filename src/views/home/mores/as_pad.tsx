import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { Vorel } from '../../../vorel';
import { PadUI } from '../../../datas/pad_ui';
import { InputPassword } from '../../../component/input_fields';
import { TextEditingController } from '../../../component/text_controller';
import { BottomButton } from '../../../component/bottom_button/bottom_button';
import { Nav } from '../../../v2/globals/navigator';
import { BackOfficeBar } from './app_bar';
import './systems.css';

/** Both entries at least 6 characters without their outer blanks, and equal as typed. */
export function kioskPasswordAccepted(password: string, confirmation: string): boolean {
  return password.trim().length > 5 && confirmation.trim().length > 5 && password === confirmation;
}

/** The kiosk password, typed twice; stored as a salted digest, then the kiosk opens as the only page. */
export class AsPad extends Vview {
  passwordController = new TextEditingController();
  confirmController = new TextEditingController();

  initData(): void {}

  async buildData(): Promise<void> {}

  async _save(): Promise<void> {
    try {
      this.util.dismissKey(this.ctx);
      const password = this.passwordController.text;
      const confirmation = this.confirmController.text;
      if (!kioskPasswordAccepted(password, confirmation)) {
        this.util.showSnackBar(this.ctx, false, this.util.lc('The password you entered is incorrect.'));
        return;
      }
      // The device runs as a kiosk from now on, also after a restart, until the password is given back.
      const before = Vorel.padStatus;
      Vorel.padStatus = 1;
      if (await PadUI.getInstance().save(password)) {
        Nav.replaceAll('/pad_interface');
        return;
      }
      // The entries were right: what failed is the device's store.
      Vorel.padStatus = before;
      this.util.showSnackBar(this.ctx, false, this.util.lc('une_erreur_s_est_produite'));
    } catch (e) {
      Vorel.debug(e, 'AsPad._save');
    }
  }

  getWrapper(): ReactNode {
    const hint = this.util.lc('Veuillez saisir');
    return (
      <div className="kv-page kv-as-pad" data-testid="as-pad-page">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('saisissez_le_mot_de_passe'))} onBack={() => this.goBack()} />
        <div className="kv-aspad-body" style={{ paddingTop: (20 / 812) * this.height }}>
          <div data-testid="as-pad-password">
            <InputPassword textTheme={this.textTheme} controller={this.passwordController} title={this.util.lc('Password')} hint={hint} maxLines={1} isRequired />
          </div>
          <div data-testid="as-pad-confirm">
            <InputPassword textTheme={this.textTheme} controller={this.confirmController} title={this.util.lc('confirmez_le_mot_de_passe')} hint={hint} maxLines={1} isRequired />
          </div>
          <div style={{ padding: `4px ${(20 / 375) * this.width}px`, fontSize: 12, color: '#767676' }}>{this.util.lc('mot_de_passe_de_longueur_minimum_6_caracteres')}</div>
        </div>
        <BottomButton text={this.util.lc('appliquer')} onPressed={() => void this._save()} testId="as-pad-apply" />
      </div>
    );
  }
}
