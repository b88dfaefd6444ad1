import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { TextEditingController } from '../../../component/text_controller';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from './app_bar';
import { FormTextRow } from './back_office_kit';
import { seatSaveReply } from './seat_review';

/** A new table: a name and an optional note; the service gives it its keys. */
export class SeatView extends Vview {
  record: Record<string, string> = { name: '', uid: '', ukey: '', message: '', user: '' };
  readonly nameController = new TextEditingController();
  readonly messageController = new TextEditingController();

  initData(): void {}

  async buildData(): Promise<void> {}

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.nameController.dispose();
    this.messageController.dispose();
  }

  _save(): void {
    if (this.util.getString(this.record['name']) === '') {
      void this.util.alert(this.util.lc('Please fill in all the required fields'), this.util.lc('Missing Information'));
      return;
    }
    this.mask(true);
    try {
      this.util.postJson('/erp/resto/add', { ...this.record }, (r) => seatSaveReply(this, r));
    } catch {
      this.mask(false);
    }
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-seat-view" data-testid="seat-view-page">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Seat'))} onBack={() => this.goBack()} />
        <div className="kv-bo-body" onTouchMove={() => this.util.dismissKey(this.ctx)}>
          <BrnNormalFormGroupSmallTitle title={this.util.lc('Add new seat')}>
            {[
              <FormTextRow
                key="name"
                controller={this.nameController}
                title={this.util.lc('nom')}
                hint={this.util.lc('Veuillez saisir')}
                isRequired
                testId="seat-name"
                onChanged={(t) => (this.record['name'] = t)}
              />,
              <FormTextRow
                key="message"
                controller={this.messageController}
                title={this.util.lc('Message')}
                hint={this.util.lc('Veuillez saisir')}
                testId="seat-message"
                onChanged={(t) => (this.record['message'] = t)}
              />,
            ]}
          </BrnNormalFormGroupSmallTitle>
        </div>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => this._save()} style={ThemeStyle.primary} testId="seat-save" />
      </div>
    );
  }
}
