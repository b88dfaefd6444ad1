/*
 * Lets the user add categories to the shop, either by ticking ready-made ones or by typing a name
 * of their own. The ready-made list is loaded once on opening, and the entries whose keys came in
 * as page arguments are taken out while the page is drawn. Ticks are kept as keys in selectedKeys
 * and posted together; a typed name goes through a bottom sheet to a request of its own. Both ways
 * leave the page on success and stay on it after a refusal, so that the user can try again.
 */
import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { pricetagOutline } from 'ionicons/icons';
import { Vview } from '../../../vview';
import { isMap } from '../../../value_helpers';
import { Overlays } from '../../../platform/overlays';
import { TextEditingController } from '../../../component/text_controller';
import { InputText } from '../../../component/input_fields';
import { RadioListItem } from '../../../component/list_rows';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BottomButton } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from '../mores/app_bar';
import { ListArea, LoadFailed, loadFailure } from './back_office_list';
import { refusalText } from '../mores/refusal_text';
import './products.css';
import { succeeded } from '../../../vorel';
import { categoryOf } from './records';

type Row = Record<string, unknown>;

/** The ready-made categories less those the shop has (the keys it was given). */
export function offeredCategories(all: Row[], args: unknown): Row[] {
  // Arguments that are not a map, or have no keys list, count as an empty list, so that everything
  // is offered.
  const keys = isMap(args) && Array.isArray(args['keys']) && args['keys'].length > 0 ? (args['keys'] as unknown[]) : [];
  // With keys ['a', 'c'], the categories a, b, c, d come out as b, d, in their old order. The
  // comparison is strict, so a key 5 does not match '5'.
  return all.filter((c) => !keys.includes(c['key']));
}

/** The text of the save button: the number ticked, when there is one. */
export function saveText(base: string, n: number): string {
  // A base of 'Save' gives 'Save (3)' for three ticks and plain 'Save' for none.
  return n > 0 ? `${base} (${n})` : base;
}

// Adds categories to the shop: ticks among the service's ready-made categories that the shop
// lacks, or one category of the shop's own making.
export class CategoriesItems extends Vview {
  /**
   * Shared by the sheet, which fills it, and _addCustomCategory, which reads it after the sheet
   * has closed.
   */
  readonly customName = new TextEditingController('');
  allCategories: Row[] = [];
  shownCategories: Row[] = [];
  /**
   * Keys of the ticked rows, in the order they were ticked; this list is posted as it stands.
   */
  selectedKeys: string[] = [];

  /** Why the last load failed; null when it came. */
  failure: string | null = null;

  initData(): void {}

  async buildData(): Promise<void> {
    await this._ls();
  }

  /**
   * Rows are appended to allCategories, so this counts on the list being empty when it runs;
   * buildData calls it once. On a failure nothing is added, and the refresh in _filterItems brings
   * up the reason.
   */
  async _ls(): Promise<void> {
    this.mask(true);
    const r = await this.util.postJson(`/erp/resto/categories/${this.util.lan()}`, { level: 1, sort: 3 });
    this.mask(false);
    this.failure = loadFailure(this.util, r);
    if (succeeded(r) && Array.isArray(r.Message)) for (const c of r.Message) if (isMap(c)) this.allCategories.push(c);
    this._filterItems();
  }

  _filterItems(): void {
    // Hands over the full list. The categories the shop already has are taken out later, in
    // getWrapper, where the page arguments are read.
    this.refresh(() => (this.shownCategories = this.allCategories));
  }

  /**
   * Ticks or unticks one key by building a new array: tapping a, b and then a again leaves ['b'].
   */
  private _tap(key: string): void {
    this.refresh(() => (this.selectedKeys = this.selectedKeys.includes(key) ? this.selectedKeys.filter((k) => k !== key) : [...this.selectedKeys, key]));
  }

  /**
   * Sends the ticked keys in one request. The page closes on success; otherwise the ticks stay, so
   * the same choice can be sent again.
   */
  async _save(): Promise<void> {
    this.mask(true);
    const r = await this.util.postJson('/erp/resto/saveCategories', { level: 1, items: this.selectedKeys });
    this.mask(false);
    if (succeeded(r)) {
      this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
      this.goBack();
    } else {
      // The service's own message is preferred. An empty one, or the word 'null' left by turning a
      // missing value into text, is replaced by the general error text.
      const text = this.util.getString(r.Message);
      await this.util.alert(text !== '' && text !== 'null' ? this.util.lc(text) : this.util.lc('une_erreur_s_est_produite'));
    }
  }

  async _addCustom(): Promise<void> {
    // The controller outlives the sheet, so a name typed and abandoned earlier would otherwise
    // show up again.
    this.customName.text = '';
    const go = await Overlays.sheet<boolean>(
      (close) => (
        <div
          className="kv-bo-sheet"
          style={{ height: this.height * 0.8 }}
          data-testid="custom-category-sheet"
          onPointerDown={(e) => (e.target === e.currentTarget ? this.util.dismissKey(this.ctx) : undefined)}
        >
          <BrnNormalFormGroupSmallTitle subTitle={this.util.lc('Category name is a required field')}>
            {[
              <div key="name" data-testid="custom-category-name">
                <InputText
                  textTheme={this.textTheme}
                  controller={this.customName}
                  title={this.util.lc('Category name')}
                  hint={this.util.lc('Veuillez saisir')}
                  isRequired
                  onClear={() => (this.customName.text = '')}
                />
              </div>,
            ]}
          </BrnNormalFormGroupSmallTitle>
          <div style={{ flex: 1 }} />
          <BottomButton text={this.util.lc('enregistrer')} onPressed={() => close(true)} testId="custom-category-save" />
        </div>
      ),
      { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
    );
    // The save button closes the sheet with true. Swiping the sheet away does not, and then the
    // typed name is dropped.
    if (go === true) await this._addCustomCategory();
  }

  /**
   * Reads the name from customName, so the sheet must have filled it before. The empty check comes
   * after the sheet has closed: the user gets an alert and has to open the sheet again.
   */
  async _addCustomCategory(): Promise<void> {
    try {
      this.mask(true);
      const name = this.util.getString(this.customName.text);
      if (name === '') {
        // The mask comes off before the alert, which has to be answered by the user.
        this.mask(false);
        await this.util.alert(this.util.lc('The category name cannot be empty.'));
        return;
      }
      // Only the name is sent. A refusal is shown as a snack bar with the service's reason, and
      // the page stays open.
      const r = await this.util.postJson('/erp/resto/addCustomCategory', { name });
      this.mask(false);
      if (succeeded(r)) this.goBack();
      else this.util.showSnackBar(this.ctx, false, refusalText(this.util, r));
    } catch {
      // Without this a request that throws would leave the page masked.
      this.mask(false);
    }
  }

  getWrapper(): ReactNode {
    // Filters on each draw. Repeating it changes nothing, since the keys it removes are already
    // gone from the list.
    this.shownCategories = offeredCategories(this.shownCategories, this.args);
    return (
      <div className="kv-page kv-bo-page" data-testid="categories-items-page">
        <BackOfficeBar
          title={this.util.ucfirst(this.util.lc('categories'))}
          onBack={() => this.goBack()}
          end={
            <IonButton onClick={() => void this._addCustom()} data-testid="add-custom" className="kv-ellipsis" style={{ maxWidth: 140 }}>
              {this.util.lc('+Add Custom')}
            </IonButton>
          }
        />
        <ListArea onTouch={() => this.util.dismissKey(this.ctx)} testId="ready-made-list">
          <LoadFailed text={this.failure} />
          {this.shownCategories.map((c) => {
            // The key serves both as React's row identity and as the value that _tap stores, so a
            // row's tick follows its category and not its position.
            const { key, name } = categoryOf(c);
            return (
              <div key={key} data-testid={`ready-${key}`} data-selected={this.selectedKeys.includes(key) ? 'true' : 'false'} onClick={() => this._tap(key)}>
                <RadioListItem icon={pricetagOutline} title={name} isSelected={this.selectedKeys.includes(key)} />
              </div>
            );
          })}
        </ListArea>
        <BottomButton text={saveText(this.util.lc('enregistrer'), this.selectedKeys.length)} onPressed={() => void this._save()} testId="categories-save" />
      </div>
    );
  }
}
