/*
 * Loads the shop's card from the service, lets its fields be edited and posts the whole card back.
 * GROUPS decides which fields appear and in which order, and each row writes straight into the one
 * shared card object. The save button and _save both depend on a card having loaded first. A
 * successful save leaves the page; a refusal keeps it open with the typed values still in the
 * card.
 */
import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { ModelCard, type CardField } from '../../../models/model_card';
import { InputCountries } from '../../../component/country_chooser';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BrnTextInputFormItemTheme, BrnTextSelectFormItemTheme, type KeyboardType } from '../../../component/form_rows/form_rows';
import { BottomButton, ThemeStyle } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from './app_bar';
import { postMasked } from './back_office_kit';
import './back_office.css';

type Row = [titleKey: string, field: CardField, keyboard: KeyboardType];

/**
 * The position matters: getWrapper adds the country row to the group at index 1, the address.
 * Moving or inserting a group means changing that index too.
 */
const GROUPS: [string, Row[]][] = [
  [
    'entreprise',
    [
      ['entreprise', 'company', 'text'],
      ['numero_tva', 'vatNumber', 'text'],
      ['siret', 'siret', 'text'],
    ],
  ],
  [
    'address',
    [
      ['rue', 'street', 'text'],
      ['code_postal', 'postcode', 'text'],
      ['ville', 'city', 'text'],
    ],
  ],
  [
    'Contact information',
    [
      ['e-mail_u', 'email', 'email'],
      ['mobile', 'mobile', 'phone'],
      ['telephone', 'phone', 'phone'],
    ],
  ],
];

/** The shop's public card: company, address and contacts; the kiosk shows it to guests. */
export class Mystore extends Vview {
  card: ModelCard = ModelCard.init();
  /** A card has come from the service: only then is there something to save over. */
  loaded = false;

  initData(): void {}

  /**
   * Does not wait for the card, since _ls works through a callback. The page is drawn with the
   * initial card first and redrawn when the answer comes.
   */
  async buildData(): Promise<void> {
    this._ls();
  }

  _ls(): void {
    postMasked(this, '/erp/resto/card', {}, (r) => {
      try {
        if (succeeded(r)) {
          this.card = ModelCard.fromJson(r.Message);
          // Set only after the card has been parsed. If parsing throws, loaded keeps its value and
          // the redraw in finally still happens.
          this.loaded = true;
        }
      } finally {
        this.refresh();
      }
    });
  }

  _getTitleValue(value: string): string {
    return value === '' ? this.util.lc('Veuillez saisir') : this.util.lc(value);
  }

  async _country(): Promise<void> {
    try {
      this.util.dismissKey(this.ctx);
      const picked = await new InputCountries(this.ctx).showSheet();
      // A chooser closed without a choice leaves the country as it was; otherwise only the alpha2
      // code is kept.
      if (picked) this.card.country = this.util.getString(picked.alpha2);
    } catch (e) {
      Vorel.debug(e, 'Mystore._country');
    }
    // The country row shows its value from the card, so it changes on screen only through a
    // redraw.
    this.refresh();
  }

  _save(): void {
    this.util.dismissKey(this.ctx);
    // Without this check, a call before loading would post the blank initial card over the stored
    // one.
    if (!this.loaded) return;
    try {
      const params = { version: this.util.getInt(Vorel.store.version), card: this.card.toMap() };
      this.mask(true);
      this.util.postJson('/erp/mystore/saveCard', params, (r) => {
        this.mask(false);
        if (succeeded(r)) {
          this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
          this.goBack();
          return;
        }
        // A text from the service is shown translated in a warning; an empty or non-text message
        // falls back to the general update error.
        const text = typeof r.Message === 'string' ? r.Message : '';
        if (text !== '') void this.util.alertWarning(this.util.lc(text));
        else this.util.showSnackBar(this.ctx, false, this.util.lc('une_erreur_s_est_produite_lors_de_la_mise_a_jour'));
      });
    } catch {
      // Reached when building the values or starting the request throws, so the page does not stay
      // masked.
      this.mask(false);
    }
  }

  /**
   * The current value is passed as the hint, with a prompt in its place when it is empty. Typing
   * changes the card without a redraw, so the card and not the screen is what _save reads.
   */
  private group(title: string, rows: Row[], withCountry: boolean): ReactNode {
    const children: ReactNode[] = rows.map(([key, field, keyboard]) => (
      <div key={field} data-testid={`card-${field}`}>
        <BrnTextInputFormItemTheme
          hint={this._getTitleValue(this.card[field])}
          keyboardType={keyboard}
          textTheme={this.textTheme}
          title={this.util.lc(key)}
          onChanged={(t) => (this.card[field] = t)}
        />
      </div>
    ));
    if (withCountry) {
      children.push(
        <div key="country" data-testid="card-country">
          <BrnTextSelectFormItemTheme
            hint={this.util.lc('Veuillez saisir')}
            onTap={() => void this._country()}
            textTheme={this.textTheme}
            title={this.util.lc('pays')}
            value={this._getTitleValue(this.card.country)}
          />
        </div>,
      );
    }
    return (
      <div key={title} style={{ paddingTop: 10 }}>
        <BrnNormalFormGroupSmallTitle title={this.util.lc(title)}>{children}</BrnNormalFormGroupSmallTitle>
      </div>
    );
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-mystore" data-testid="mystore-page" data-loaded={this.loaded ? '1' : '0'}>
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('carte_de_visite'))} onBack={() => this.goBack()} />
        <div className="kv-bo-body" onTouchMove={() => this.util.dismissKey(this.ctx)}>
          {GROUPS.map(([title, rows], i) => this.group(title, rows, i === 1))}
        </div>
        {this.loaded ? <BottomButton text={this.util.lc('enregistrer')} onPressed={() => this._save()} style={ThemeStyle.primary} testId="card-save" /> : null}
      </div>
    );
  }
}
