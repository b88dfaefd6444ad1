/*
 * Holds the form that table pages share and the page for one stored table, which adds deletion and
 * the self-order QR code. SeatReview fills the controllers from its record once, and on save
 * writes them back into the record before handing it to `_send`. That method checks the name,
 * raises the mask and posts. Saving and deleting both end in seatSaveReply, which lowers the mask
 * and then closes the page or shows the reason for the refusal.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { Vview, type VviewProps } from '../../../vview';
import { succeeded, Vorel, type ReplyResponse } from '../../../vorel';
import { Config } from '../../../config';
import { ConfirmView } from '../../../component/confirm_view';
import { TextEditingController } from '../../../component/text_controller';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from './app_bar';
import { copyLink } from '../../../component/share_link';
import { CopyRow, FormTextRow, LinkQr, saveQrImage } from './back_office_kit';
import { selfOrderLink, type TableRecord } from './seat_links';
import { seatOf } from './records';
import { refusalText } from './refusal_text';

/** How the table pages read the reply of a save or a delete: closed with 3, or the service's word. */
export function seatSaveReply(page: Vview<VviewProps>, r: ReplyResponse): void {
  // Comes first because both outcomes need it. After a refusal the page stays open, and its fields
  // keep what was typed.
  page.mask(false);
  if (succeeded(r)) {
    page.goBack(3);
    return;
  }
  void page.util.alert(refusalText(page.util, r));
}

/** The form of a table, new or stored: its name and note fields, and the save that closes it. */
export abstract class SeatForm<P extends VviewProps = VviewProps> extends Vview<P> {
  readonly nameController = new TextEditingController();
  readonly messageController = new TextEditingController();

  /**
   * Nothing to fetch: SeatReview gets its table through the props and fills the fields in
   * initData.
   */
  async buildData(): Promise<void> {}

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.nameController.dispose();
    this.messageController.dispose();
  }

  /** Sends the table under the busy mask, once it has a name; without one it says what is missing. */
  protected _send(url: string, record: Record<string, unknown>): void {
    // Compares with the empty string only, so blanks must be trimmed by the caller.
    // SeatReview._save does so: a name of three blanks arrives here as '' and is stopped before
    // the mask goes up.
    if (seatOf(record).name === '') {
      void this.util.alert(this.util.lc('Please fill in all the required fields'), this.util.lc('Missing Information'));
      return;
    }
    this.mask(true);
    try {
      // The request gets a shallow copy, so keys added to it do not end up in the record. The mask
      // is lowered by seatSaveReply; the catch handles a call that throws before any reply.
      this.util.postJson(url, { ...record }, (r) => seatSaveReply(this, r));
    } catch {
      this.mask(false);
    }
  }
}

export interface SeatReviewProps extends VviewProps {
  record: TableRecord;
}

/** One table: its name and note, its deletion, and the self-order link as a QR code. */
export class SeatReview extends SeatForm<SeatReviewProps> {
  /**
   * Only the bare base until initData adds the store and the table.
   */
  link = Config.selfOrderBase;

  /**
   * Returns the object from the props, not a copy, so what _save writes is also seen by the list
   * that opened this page.
   */
  get record(): TableRecord {
    return this.props.record;
  }

  initData(): void {
    Vorel.console(this.record);
    // For store 12 and the key 'k7' the link is the base followed by 12/k7. It is built once and
    // does not depend on the name, so editing the table leaves the QR code valid.
    this.link = selfOrderLink(Config.selfOrderBase, Vorel.store.storeId, this.record['ukey']);
    // Filled once: the page redraws when the keyboard opens or closes, and must keep what was typed.
    const seat = seatOf(this.record);
    this.nameController.text = seat.name;
    this.messageController.text = seat.message;
  }

  _save(): void {
    this.util.dismissKey(this.ctx);
    // Only the name and the message are replaced; the record's other fields go back to the service
    // as they came. The edits stay in the object even after a refusal, and Seat._open reloads its
    // rows once this page closes.
    this.record['name'] = this.nameController.text.trim();
    this.record['message'] = this.messageController.text.trim();
    this._send('/erp/resto/setSeat', this.record);
  }

  async _remove(): Promise<void> {
    try {
      const sure = await new ConfirmView(this.ctx, this.util, 'Are you sure you want to delete?').get();
      // A dialog closed without an explicit yes sends nothing.
      if (sure !== true) return;
      this.mask(true);
      // Has its own catch because the mask is up from here on and must come down if the call
      // throws. The outer one covers a failure of the confirmation, before any mask.
      try {
        // The table is named by its public key alone, whereas the swipe in the list sends the
        // whole row to another path.
        this.util.postJson('/erp/resto/delete', { ukey: seatOf(this.record).ukey }, (r) => seatSaveReply(this, r));
      } catch {
        this.mask(false);
      }
    } catch {
      // nothing was sent
    }
  }

  getWrapper(): ReactNode {
    // A record without a uid gets no delete button.
    const canDelete = seatOf(this.record).uid !== '';
    return (
      <div className="kv-page kv-seat-review" data-testid="seat-review-page">
        <BackOfficeBar
          title={this.util.ucfirst(this.util.lc('Seat'))}
          onBack={() => this.goBack()}
          end={
            canDelete ? (
              <IonButton onClick={() => void this._remove()} data-testid="seat-delete" aria-label="delete">
                <IonIcon slot="icon-only" icon={trashOutline} />
              </IonButton>
            ) : undefined
          }
        />
        <div className="kv-bo-body" onTouchMove={() => this.util.dismissKey(this.ctx)}>
          <BrnNormalFormGroupSmallTitle title={this.util.lc('Modify seat')}>
            {[
              <FormTextRow key="name" controller={this.nameController} title={this.util.lc('nom')} hint={this.util.lc('Veuillez saisir')} isRequired testId="seat-name" />,
              <FormTextRow key="message" controller={this.messageController} title={this.util.lc('Message')} hint={this.util.lc('Veuillez saisir')} testId="seat-message" />,
            ]}
          </BrnNormalFormGroupSmallTitle>
          <div className="kv-bo-qr-card">
            <LinkQr link={this.link} side={Math.round(this.width * 0.7)} />
            <CopyRow link={this.link} onCopy={() => void copyLink(this.util, this.ctx, this.link)} />
            <button
              type="button"
              className="kv-bo-text-button"
              data-testid="qr-download"
              onClick={() => {
                // The image is saved only when the link passes the URL check; otherwise the tap
                // does nothing.
                if (this.util.isUrl(this.link)) void saveQrImage(this.util, this.ctx, this.link);
              }}
            >
              {this.util.lc('Download QR Code')}
            </button>
          </div>
        </div>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => this._save()} style={ThemeStyle.primary} testId="seat-save" />
      </div>
    );
  }
}
