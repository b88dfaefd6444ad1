/*
 * Lets the note of one past order be edited and posts it back. The order's message fills `text`
 * when the page is built, each change goes through setText, and _save sends the result. The page
 * closes only when the service accepts it; otherwise it stays open with the text kept.
 */
import type { ReactNode } from 'react';
import { IonHeader, IonToolbar } from '@ionic/react';
import { arrowBack, closeCircle } from 'ionicons/icons';
import { Vview, type VviewProps } from '../../../vview';
import { KvIcon } from '../../../component/app_icons';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import '../checkout/checkout.css';
import { succeeded } from '../../../vorel';
import { pastOrderOf } from './records';

// The note of a past order: at most 200 characters, sent to the service.

export const NOTE_LIMIT = 200;

export interface NoteProps extends VviewProps {
  order: Record<string, unknown>;
}

export class Note extends Vview<NoteProps> {
  text = '';

  initData(): void {}

  async buildData(): Promise<void> {
    // If the record cannot be read, `text` keeps its empty start value and the page still opens.
    try {
      // Spreading splits the string by code points, so the cut at 200 cannot halve an emoji stored
      // as two UTF-16 units.
      this.refresh(() => (this.text = [...pastOrderOf(this.props.order).message].slice(0, NOTE_LIMIT).join('')));
    } catch {
      // an empty note
    }
  }

  private setText(t: string): void {
    // The same cut as on loading, applied here too so that the state keeps to the limit whatever
    // the field hands over.
    this.refresh(() => (this.text = [...t].slice(0, NOTE_LIMIT).join('')));
  }

  async _save(): Promise<void> {
    // No request log is switched on for the note: the debug log never holds a request's keys.
    this.mask(true);
    try {
      // The order is named by its entityId here, not by the uid that removal uses. An empty text
      // is not held back, so clearing the field and saving sends that as well.
      const r = await this.util.post('/erp/resto/setMessage', { id: pastOrderOf(this.props.order).entityId, message: this.util.getString(this.text) });
      this.mask(false);
      if (succeeded(r)) this.goBack();
    } catch {
      // The mask is lifted on this path too, else a lost request would leave the page covered.
      this.mask(false);
    }
    this.refresh();
  }

  getWrapper(): ReactNode {
    const u = this.util;
    // An incrementId of 12 gives "No.12", which then passes through the language lookup like any
    // other title.
    const title = 'No.' + pastOrderOf(this.props.order).incrementId;
    return (
      <div className="kv-page kv-review" data-testid="note-page">
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <div className="kv-checkout-bar">
              <span className="kv-checkout-lead">
                <button type="button" className="kv-icon-button" data-testid="note-back" aria-label="back" onClick={() => this.goBack()}>
                  <KvIcon icon={arrowBack} size={24} color="#000" />
                </button>
              </span>
              <span className="kv-checkout-title">{u.ucfirst(u.lc(title))}</span>
              <span className="kv-checkout-lead kv-checkout-action">
                {this.text !== '' ? (
                  <button type="button" className="kv-icon-button" data-testid="note-clear" aria-label="clear" onClick={() => this.setText('')}>
                    <KvIcon icon={closeCircle} size={22} color="#9E9E9E" />
                  </button>
                ) : null}
              </span>
            </div>
          </IonToolbar>
        </IonHeader>
        <div className="kv-review-lines" style={{ padding: 16 }} onTouchStart={() => u.dismissKey(this.ctx)}>
          <textarea
            className="kv-note-field"
            data-testid="note-field"
            rows={20}
            maxLength={NOTE_LIMIT}
            value={this.text}
            placeholder={u.lc('Please enter text...')}
            onChange={(e) => this.setText(e.target.value)}
          />
        </div>
        <BottomButton text={u.lc('enregistrer')} style={ThemeStyle.primary} onPressed={() => void this._save()} testId="note-save" />
      </div>
    );
  }
}
