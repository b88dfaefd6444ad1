/*
 * Registers a restaurant by posting a record shaped like the client table, and keeps a copy in the
 * local database. On opening, _check looks for that copy and refills the form from it. The
 * record's entityId decides which button the page offers: apply when it is 0, cancel when it is 1
 * or more. Applying and cancelling both change the local copy only after the service has accepted
 * the request.
 */
import type { ReactNode } from 'react';
import { Vview } from '../vview';
import { succeeded } from '../vorel';
import { GenericDatabase } from '../datas/generic_database';
import { TABLES } from '../datas/schema';
import { InputEmail, InputPhone, InputTextNormal, InputTitle } from '../component/input_fields';
import { InputCountry } from '../component/country_chooser';
import { TextEditingController } from '../component/text_controller';
import { ConfirmView } from '../component/confirm_view';
import { BottomButton, BottomButtonColor } from '../component/bottom_button/bottom_button';
import { LoginBar } from './login_bar';
import { readRecord, type FieldTable } from '../models/model_fields';

// Registration of a restaurant that has no account yet. The request is kept on the device so
// the page shows it again and offers to cancel it.

/** The ids of a kept registration: the row's on the device, and the service's once it took it. */
const KEPT = { id: 'int', entityId: 'int' } as const satisfies FieldTable;

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The blank registration record: the 42 keys of the customer record, zeros and empty texts. */
function blankRecord(): Record<string, unknown> {
  // The keys follow the schema, so a column added to the client table also appears in the record
  // that is posted. If the table were not listed, the record would have no keys.
  const cols = TABLES.find(([t]) => t === 'client')?.[1] ?? [];
  const out: Record<string, unknown> = {};
  for (const [c, type] of cols) out[c] = type === 'TEXT' ? '' : 0;
  return out;
}

export class Signup extends Vview {
  /**
   * A blank record has entityId 0, so the page starts with the apply button until _check finds a
   * kept row.
   */
  record: Record<string, unknown> = blankRecord();
  company = new TextEditingController();
  vatNumber = new TextEditingController();
  postcode = new TextEditingController();
  city = new TextEditingController();
  /**
   * France is preselected; a kept row replaces it, even with an empty text.
   */
  country = new TextEditingController('FR');
  street = new TextEditingController();
  phone = new TextEditingController();
  email = new TextEditingController();

  initData(): void {}

  async buildData(): Promise<void> {
    await this._check();
  }

  /**
   * Reads the kept row and, when it has an id above 0, fills the record and the input fields
   * together. Otherwise the form stays as it was built.
   */
  async _check(): Promise<void> {
    try {
      const row = await new GenericDatabase().get();
      const { id } = readRecord(KEPT, row);
      if ('id' in row && id > 0) {
        const rec = blankRecord();
        // Starting from a blank record drops columns the client table does not have and leaves a
        // null column at its default, 0 or an empty text, so the record holds no nulls from the
        // row.
        for (const k of Object.keys(rec)) if (k in row && row[k] !== null) rec[k] = row[k];
        rec['entityId'] = id;
        // Null and undefined become an empty text; String() alone would put the word "null" into
        // the field.
        const text = (k: string) => (row[k] === null || row[k] === undefined ? '' : String(row[k]));
        this.refresh(() => {
          this.record = rec;
          this.company.text = text('company');
          this.vatNumber.text = text('vatNumber');
          this.street.text = text('street');
          this.postcode.text = text('postcode');
          this.city.text = text('city');
          this.country.text = text('country');
          // The phone field is refilled from mobile; _save writes the same number to both mobile
          // and phone.
          this.phone.text = text('mobile');
          this.email.text = text('email');
        });
      }
    } catch {
      // a row that cannot be read leaves the form blank
    }
  }

  isValidEmail(text: string): boolean {
    return EMAIL.test(text);
  }

  _alert(key: string): void {
    void this.util.alert(this.util.lc(key), this.util.lc('An error occurred'));
  }

  /**
   * Builds a new record from the trimmed fields, checks it, posts it, and keeps it on the device
   * once the service has accepted it. A refused request leaves the page open with the fields as
   * typed.
   */
  async _save(): Promise<void> {
    this.util.dismissKey(this.ctx);
    const rec = blankRecord();
    rec['company'] = this.company.text.trim();
    rec['vatNumber'] = this.vatNumber.text.trim();
    rec['street'] = this.street.text.trim();
    rec['postcode'] = this.postcode.text.trim();
    rec['city'] = this.city.text.trim();
    rec['country'] = this.country.text.trim();
    rec['mobile'] = this.phone.text.trim();
    rec['phone'] = this.phone.text.trim();
    rec['email'] = this.email.text.trim();
    this.record = rec;
    // The checks run in this order and stop at the first failure, so one alert shows at a time.
    // They come before mask(true), so an early return cannot leave the page masked.
    if (rec['company'] === '') return this._alert('Please enter the company name');
    if (rec['country'] === '') return this._alert('Please enter the country');
    if (!this.isValidEmail(String(rec['email']))) return this._alert('Please enter a valid email address');
    this.mask(true);
    try {
      // typef is added to the posted copy only; the record kept on the device does not carry it.
      const r = await this.util.post('/erp/login/register', { ...rec, typef: 'korvane' });
      if (succeeded(r)) {
        // Storing has its own try because the service already has the request: a local failure
        // must not stop the page from closing with the success message, or the user might register
        // twice.
        try {
          const db = new GenericDatabase();
          await db.exec();
          await db.setWithMap({ ...rec });
        } catch {
          // the request is sent; it is only not shown again
        }
        this.goBack();
        this.util.showSnackBar(this.ctx, true, this.util.lc('We will contact you as soon as possible'));
      } else this._alert('Please complete the form information.');
    } finally {
      this.mask(false);
    }
  }

  /**
   * Cancels the kept request after a confirmation. The local data is cleared only when the service
   * agrees, so after a refusal the request can still be shown and cancelled again.
   */
  async _deleteAccount(): Promise<void> {
    if (readRecord(KEPT, this.record).entityId <= 0) return;
    const yes = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    // Anything but an explicit true, such as a dialog closed without an answer, counts as no.
    if (yes !== true) return;
    this.mask(true);
    try {
      const r = await this.util.post('/erp/login/deleteRegistration', { ...this.record });
      if (succeeded(r)) {
        await new GenericDatabase().exec();
        this.util.showSnackBar(this.ctx, true, this.util.lc('Your request has been canceled, and the data has been deleted.'));
        this.goBack();
      } else this.util.showSnackBar(this.ctx, false, this.util.lc('An error occurred during the operation.'));
    } finally {
      this.mask(false);
    }
  }

  getWrapper(): ReactNode {
    const u = this.util;
    const hint = u.lc('Veuillez saisir');
    // The same limit as in _deleteAccount, which returns for 0 or less, so the cancel button is
    // drawn only when that method would go on.
    const kept = readRecord(KEPT, this.record).entityId >= 1;
    return (
      <div className="kv-page" data-testid="signup-page">
        <LoginBar title={u.lc('Sign up')} onBack={() => this.goBack()} />
        <div style={{ flex: 1, overflowY: 'auto' }}>
          <div data-testid="signup-company">
            <InputTextNormal controller={this.company} title={u.lc('entreprise')} hint={hint} isRequired />
          </div>
          <div data-testid="signup-vat">
            <InputTextNormal controller={this.vatNumber} title={u.lc('numero_tva')} hint={hint} />
          </div>
          <div data-testid="signup-street">
            <InputTextNormal controller={this.street} title={u.lc('Adresse complémentaire')} hint={hint} />
          </div>
          <div data-testid="signup-postcode">
            <InputTextNormal controller={this.postcode} title={u.lc('code_postal')} hint={hint} />
          </div>
          <div data-testid="signup-city">
            <InputTextNormal controller={this.city} title={u.lc('city')} hint={hint} />
          </div>
          <div data-testid="signup-country">
            <InputCountry util={u} controller={this.country} title="country" maxLines={1} onChanged={() => this.refresh()} isRequired />
          </div>
          <div data-testid="signup-phone">
            <InputPhone controller={this.phone} title={u.lc('tel')} hint={hint} />
          </div>
          <div data-testid="signup-email">
            <InputEmail controller={this.email} title={u.lc('e-mail_u')} hint={hint} isRequired />
          </div>
          <InputTitle title={u.lc('Once we have received your registration information, our team will contact you as soon as possible to complete your request.')} isRequired={false} />
        </div>
        {kept ? (
          <BottomButtonColor text={u.lc('Cancel my request')} color="#E24242" onPressed={() => void this._deleteAccount()} testId="signup-cancel" />
        ) : (
          <BottomButton text={u.lc('appliquer')} onPressed={() => void this._save()} testId="signup-apply" />
        )}
      </div>
    );
  }
}
