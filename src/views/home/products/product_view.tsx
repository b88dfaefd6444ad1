/*
 * Draws and saves the product held in Vorel.product. The abstract editor copies it into text
 * controllers when the page is built, loads its options locally or, when there are none, from the
 * service, and draws the shared form; a subclass adds the title key and the rows of the last
 * group. Switches write to the product at once, while the typed reference, name, description and
 * internal code wait in their controllers until saving copies them over and posts the whole map.
 * Coming back from a sub-page redraws from that shared product, after reloading whatever the page
 * keeps beside it. The simple editor also resolves category names while drawing.
 */
import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { isMap } from '../../../value_helpers';
import { Menus } from '../../../datas/menus';
import { DbCategories, type CategoryEntry } from '../../../datas/db_categories';
import { Exdatas } from '../../../datas/exdatas';
import { ModelImg } from '../../../models/model_img';
import { TextEditingController } from '../../../component/text_controller';
import { InputDecimal, InputText, InputTextBtnIcon } from '../../../component/input_fields';
import { BrnNormalFormGroup, BrnSwitchFormItemTheme } from '../../../component/form_rows/form_groups';
import { BrnTextSelectFormItemTheme } from '../../../component/form_rows/form_rows';
import { BottomButton } from '../../../component/bottom_button/bottom_button';
import { NetImage } from '../../../component/shopping_cart_item/net_image';
import { BackOfficeBar } from '../mores/app_bar';
import { editTexts } from '../lans';
import { priceCents } from './product_rules';
import './products.css';
import { productRowOf, extraOptionOf } from './records';

// The editor of one catalogue product, the one held in Vorel.product: its sale switches, its
// texts and price, the translations of its name and description, and the rows that open its
// photos, categories, options and printer routing. Nothing reaches the service before "save".

type Row = Record<string, unknown>;

export abstract class ProductEditor extends Vview {
  readonly exdatas = Exdatas.getInstance();
  /**
   * The controllers hold typed text apart from the product, so a redraw does not lose it. A new
   * text field needs two matching lines: one in buildData to fill it and one in _save to copy it
   * back.
   */
  readonly reference = new TextEditingController('');
  readonly nameField = new TextEditingController('');
  readonly priceField = new TextEditingController('');
  readonly description = new TextEditingController('');
  readonly internalCode = new TextEditingController('');
  /**
   * Text of the categories row. Each subclass fills it its own way: the simple editor while
   * drawing, the configurable one after an asynchronous read.
   */
  categoryNames = '';
  options: Row[] = [];

  /** The title's text key. */
  protected abstract titleKey(): string;
  /** The rows of the last group, in order. */
  protected abstract selectRows(): ReactNode[];

  initData(): void {}

  /**
   * Overwrites every controller with the product's values, so running it again would drop unsaved
   * typing. The options are loaded without being awaited: the form is drawn first and the options
   * row fills in when _lsOptions redraws.
   */
  async buildData(): Promise<void> {
    const p = Vorel.product;
    this.reference.text = this.util.getString(p.sku);
    this.nameField.text = this.util.getString(p.name);
    this.priceField.text = this.util.intDoubleStr(p.price);
    this.description.text = this.util.getString(p.shortDescription);
    this.internalCode.text = this.util.getString(p.barcode);
    this.refresh();
    void this._ls();
  }

  async _ls(): Promise<void> {
    await this._lsOptions();
  }

  /**
   * Reads the options from the local table and asks the service only when that gives none and the
   * product has an id. Every way out that follows a completed read ends in a redraw, which the
   * options row needs to show its new value.
   */
  async _lsOptions(): Promise<void> {
    const id = this.util.getInt(Vorel.product.entityId);
    const menus = new Menus();
    this.options = (await menus.getOptions(id)) as Row[];
    // A product with id below 1 is not on the service yet, so there is nothing to ask for and the
    // list stays empty.
    if (this.options.length > 0 || id < 1) return this.refresh();
    this.mask(true);
    const r = await this.util.postJson('/erp/resto/options', { entityId: id });
    this.mask(false);
    if (succeeded(r)) {
      this.options = [];
      if (Array.isArray(r.Message)) {
        for (const o of r.Message) {
          if (!isMap(o)) continue;
          // Entries coloured "STD" are left out of the list shown here but are still stored below,
          // so the local table receives every readable entry. With answers coloured "STD" and
          // "RED", one is listed and two are stored.
          if (o['color'] !== 'STD') this.options.push(o);
          await menus.putOption(o);
        }
      }
    }
    this.refresh();
  }

  /** The product is stored on the service once it has an id. */
  protected get stored(): boolean {
    return this.util.getInt(Vorel.product.entityId) >= 1;
  }

  /**
   * Edits the per-language texts kept under one key of the product's exdatas string: parse, make
   * sure the key exists, let the user edit, write back. The source text supplies the default texts
   * for a product that has none yet.
   */
  private async _translate(key: 'names' | 'descriptions', source: string): Promise<void> {
    const p = Vorel.product;
    const fallback = this.exdatas.getDefault(source);
    let m = this.exdatas.stringToMap(p.exdatas);
    if (!m) m = { [key]: fallback };
    // A map that exists but lacks this key gets just the key added. With "names" present and
    // "descriptions" missing, editing the description leaves the names as they were.
    if (!(key in m)) m[key] = fallback;
    const v = this.exdatas.getValueFromString(m, key);
    const r = await editTexts(this.ctx, isMap(v) ? v : fallback);
    // No result from the editor ends here, before exdatas is assigned, so the product's string
    // stays as it was.
    if (!r) return;
    m[key] = r;
    p.exdatas = this.exdatas.mapToString(m);
    this.refresh();
  }

  /** Opens a sub-page on the product and waits for it; the page is drawn again from the product after. */
  protected async _sub(route: string, after?: () => Promise<void> | void): Promise<void> {
    this.util.dismissKey(this.ctx);
    await this.util.gotoWithResult(route);
    // The reload comes before the redraw, so the rows are drawn from the new data. Callers pass it
    // for what the page holds outside the product, such as the options or the category names; the
    // printer and photo rows read the product directly and pass none.
    await after?.();
    this.refresh();
  }

  /**
   * Copies the fields into the product, checks reference and price, posts the map, then mirrors
   * the result into the local table. Both checks run before the mask goes up, so their early
   * returns have no mask to lift.
   */
  async _save(): Promise<void> {
    try {
      this.util.dismissKey(this.ctx);
      const p = Vorel.product;
      // Taken before the request because a successful creation sets entityId further down; read
      // afterwards, a new product would look like an existing one and the page would close.
      const isNew = this.util.getInt(p.entityId) < 1;
      p.sku = this.reference.text;
      p.name = this.nameField.text;
      p.shortDescription = this.description.text;
      p.barcode = this.internalCode.text;
      if (p.sku === '') return void (await this.util.alertWarning(this.util.lc('veuillez_saisir_la_reference_du_produit')));
      // A price that does not read as an amount is never saved as 0 behind the manager's back.
      const cents = priceCents(this.priceField.text);
      // Null means the text is no amount, while an empty field counts as 0. "12,5" becomes "12.5"
      // and gives 1250 cents; "1.2.3" gives null and stops the save here.
      if (cents === null) return void (await this.util.alertWarning(this.util.lc('Please enter a valid price')));
      p.price = cents;
      // Built after all fields are copied over. The same map is sent and, for an existing product,
      // stored locally, so both sides get equal values.
      const map = p.toMap();
      this.mask(true);
      const r = await this.util.postJson('/erp/resto/saveProduct', { product: map });
      this.mask(false);
      if (succeeded(r)) {
        const menus = new Menus();
        if (this.util.getInt(p.entityId) < 1) {
          const m = isMap(r.Message) ? r.Message : {};
          // The id from the answer goes onto the shared product, so a second save on this page
          // counts as an update. The local row is made from the service's answer here, since the
          // map that was sent still lacks the id.
          p.entityId = productRowOf(m).entityId;
          await menus.update({ ...m });
        } else {
          await menus.update({ ...map });
        }
        this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
        // After a creation the page stays open and is redrawn, because the photo section and the
        // option rows appear once the product has an id. After an update it closes.
        if (isNew) this.refresh();
        else this.goBack();
      } else {
        // The service's own message is shown when it has one; an empty text or the word "null"
        // falls back to the general error text.
        const text = this.util.getString(r.Message);
        this.util.showSnackBar(this.ctx, false, text !== '' && text !== 'null' ? this.util.lc(text) : this.util.lc('erreur'));
      }
    } catch {
      // A request that throws would otherwise leave the mask over the page.
      this.mask(false);
    }
  }

  /** The product's pictures as small tiles; five empty boxes when an entry cannot be read. */
  getImages(): ReactNode {
    const entries: ModelImg[] = [];
    try {
      // Entries that are no map or have no "uc" are skipped quietly. An exception while reading,
      // from an entry or from a list that cannot be iterated, gives the five empty boxes instead,
      // and the entries read so far are dropped.
      for (const e of Vorel.product.imageCmpx) if (isMap(e) && 'uc' in e) entries.push(ModelImg.fromJson(e));
    } catch {
      return (
        <div className="kv-bo-strip" data-testid="photo-strip-broken">
          {[0, 1, 2, 3, 4].map((i) => (
            <div key={i} className="kv-bo-strip-tile" />
          ))}
        </div>
      );
    }
    return (
      <div className="kv-bo-strip" data-testid="photo-strip">
        {entries.map((e) => (
          <div key={e.uc} className="kv-bo-strip-tile" data-testid="photo-strip-tile">
            <NetImage path={e.small} width={56} height={70} style={{ background: '#F8F8F8' }} />
          </div>
        ))}
      </div>
    );
  }

  /**
   * A switch shows on for exactly the integer 1 and writes 1 or 0 straight into the product, so
   * its value needs no copying in _save.
   */
  private _switch(title: string, field: 'status' | 'delivery' | 'featured'): ReactNode {
    const p = Vorel.product;
    return (
      <div key={field} data-testid={`switch-${field}`}>
        <BrnSwitchFormItemTheme title={this.util.lc(title)} value={p[field] === 1} onChanged={(_o, v) => this.refresh(() => (p[field] = v ? 1 : 0))} />
      </div>
    );
  }

  protected printerRow(): ReactNode {
    // The hint is the number of labels chosen for the product: with two labels it reads "2", with
    // none it stays empty.
    const n = Vorel.product.attrTxt.length;
    return (
      <div key="printer" data-testid="row-printer">
        <BrnTextSelectFormItemTheme hint={n > 0 ? String(n) : ''} title={this.util.lc('Printer')} textTheme={this.textTheme} onTap={() => void this._sub('/productPrinter')} />
      </div>
    );
  }

  protected categoriesRow(after?: () => Promise<void>): ReactNode {
    return (
      <div key="categories" data-testid="row-categories">
        <BrnTextSelectFormItemTheme hint="" title={this.util.lc('categories')} value={this.categoryNames} textTheme={this.textTheme} onTap={() => void this._sub('/productCategories', after)} />
      </div>
    );
  }

  protected optionsRow(): ReactNode {
    // The first option stands for the whole list: its size followed by "...". A first size of
    // "Large" gives "Large...", even when it is the sole option.
    const first = this.options[0];
    const value = first ? `${extraOptionOf(first).size}...` : '';
    return (
      <div key="options" data-testid="row-options">
        <BrnTextSelectFormItemTheme hint="" title={this.util.lc('Additional options')} value={value} textTheme={this.textTheme} onTap={() => void this._sub('/productOptions', () => this._ls())} />
      </div>
    );
  }

  getWrapper(): ReactNode {
    const p = Vorel.product;
    const hint = this.util.lc('Veuillez saisir');
    return (
      <div className="kv-page kv-bo-page" data-testid="product-editor">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc(this.titleKey()))} onBack={() => this.goBack()} />
        <div className="kv-bo-form" onPointerDown={(e) => (e.target === e.currentTarget ? this.util.dismissKey(this.ctx) : undefined)}>
          {this.stored ? (
            <div className="kv-bo-section" data-testid="photo-section">
              <div style={{ height: 10 }} />
              <div className="kv-bo-hint">{this.util.lc('Please upload a photo of the dish.')}</div>
              <div className="kv-bo-hint">{this.util.lc('To help customers better understand it')}</div>
              {this.getImages()}
              <button type="button" className="kv-bo-black-btn" data-testid="manage-photos" onClick={() => void this._sub('/photos')}>
                {this.util.lc('gerer_les_photos_de_ce_produit')}
              </button>
            </div>
          ) : null}
          <div className="kv-bo-section">
            <BrnNormalFormGroup>{[this._switch('Ventes en ligne', 'status'), this._switch('Supports takeout', 'delivery'), this._switch('recommended', 'featured')]}</BrnNormalFormGroup>
          </div>
          <div className="kv-bo-section" data-testid="product-fields">
            <div data-testid="field-reference">
              <InputText
                textTheme={this.textTheme}
                controller={this.reference}
                title={this.util.lc('reference')}
                hint={hint}
                isRequired
                onChanged={() => this.refresh()}
                onClear={() => this.refresh(() => (this.reference.text = ''))}
              />
            </div>
            <div data-testid="field-name">
              <InputTextBtnIcon
                textTheme={this.textTheme}
                controller={this.nameField}
                title={this.util.lc('nom')}
                hint={hint}
                onIconTap={() => void this._translate('names', this.util.getString(p.name))}
              />
            </div>
            <div data-testid="field-price">
              <InputDecimal textTheme={this.textTheme} controller={this.priceField} title={this.util.lc('prix')} hint={hint} onChanged={(t) => (p.price = this.util.strIntMoney(t))} />
            </div>
            <div data-testid="field-description">
              <InputTextBtnIcon
                textTheme={this.textTheme}
                controller={this.description}
                title={this.util.lc('description')}
                hint={hint}
                onIconTap={() => void this._translate('descriptions', this.util.getString(p.shortDescription))}
              />
            </div>
            <div data-testid="field-barcode">
              <InputText
                textTheme={this.textTheme}
                controller={this.internalCode}
                title={this.util.lc('Internal code')}
                hint={hint}
                onChanged={() => this.refresh()}
                onClear={() => this.refresh(() => (this.internalCode.text = ''))}
              />
            </div>
          </div>
          <div className="kv-bo-section">
            <BrnNormalFormGroup>{this.selectRows()}</BrnNormalFormGroup>
          </div>
          <div style={{ height: 20 }} />
        </div>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => void this._save()} testId="product-save" />
      </div>
    );
  }
}

/** The editor of a simple product. */
export class ProductView extends ProductEditor {
  /**
   * Null means not read yet; an empty list means read with no categories found. The difference
   * decides whether _lsCategories starts a read.
   */
  categoryTable: CategoryEntry[] | null = null;
  private readingCategories = false;

  protected titleKey(): string {
    return 'Simple item';
  }

  /** The names of the product's categories, from the downloaded categories read once per page. */
  _lsCategories(): void {
    if (this.categoryTable === null) {
      // Drawing calls this method, so redraws that happen while the read is under way would each
      // start another one without this flag.
      if (this.readingCategories) return;
      this.readingCategories = true;
      void new DbCategories().getAlls().then((rows) => {
        this.categoryTable = rows;
        // The redraw comes back into this method through selectRows, now with the table set, and
        // that pass works out the names.
        this.refresh();
      });
      return;
    }
    // Names come out in the table's order, not the product's. Ids 5 and 2 against rows 2 "Drinks"
    // and 5 "Pizza" give "Drinks, Pizza"; an id without a row adds nothing.
    const ids = Vorel.parseCatKey(Vorel.product.catKey);
    this.categoryNames =
      ids.length === 0
        ? ''
        : this.categoryTable
            .filter((r) => ids.includes(r.entityId))
            .map((r) => r.name)
            .join(', ');
  }

  protected selectRows(): ReactNode[] {
    // Has to run before categoriesRow, which reads categoryNames as it builds the row. Working the
    // names out on each draw is also why that row needs no reload callback here.
    this._lsCategories();
    const rows: ReactNode[] = [this.categoriesRow()];
    if (this.util.getInt(Vorel.product.entityId) > 0) rows.push(this.optionsRow());
    if (this.stored) {
      rows.push(
        <div key="cmpx" data-testid="row-cmpx">
          <BrnTextSelectFormItemTheme
            hint=""
            title={this.util.lc('Options')}
            value={this.util.lc('Advanced Options')}
            textTheme={this.textTheme}
            onTap={() => void this._sub('/productCmpx', () => this._ls())}
          />
        </div>,
      );
    }
    rows.push(this.printerRow());
    return rows;
  }
}
