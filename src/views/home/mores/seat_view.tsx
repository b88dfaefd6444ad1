/*
 * Draws the form for adding a table and sends what was typed. Each edit passes from a row's
 * onChanged into the record, and the save button hands that record to the _send inherited from
 * SeatForm, along with the add path. The text controllers, the translations and the way back come
 * from the base classes as well.
 */
import type { ReactNode } from 'react';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from './app_bar';
import { FormTextRow } from './back_office_kit';
import { SeatForm } from './seat_review';

/** A new table: a name and an optional note; the service gives it its keys. */
export class SeatView extends SeatForm {
  /**
   * The save sends this object rather than the controllers' text, so a new row must write its
   * value here in onChanged or its input never leaves the page. Typing changes it in place,
   * without a redraw.
   */
  record: Record<string, string> = { name: '', uid: '', ukey: '', message: '', user: '' };

  initData(): void {}

  _save(): void {
    this._send('/erp/resto/add', this.record);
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
