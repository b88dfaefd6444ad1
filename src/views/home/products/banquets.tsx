/*
 * Lists the set menus held in the device's banquet store and composes new ones. The list page sets
 * the waiter's cart aside, opens the editor and waits for it to close, so both pages can rely on
 * the one local cart. The editor has no dish list of its own: it shows the cart's lines, changes
 * them through the cart and reads them back after each change. Saving turns the cart's contents
 * into a set menu, and the list is read again once the waiter's cart is back.
 */
import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { Vorel } from '../../../vorel';
import { BanquetCart } from '../../../datas/banquet_cart';
import { Mycart } from '../../../datas/mycart';
import type { Row } from '../../../datas/generic_database';
import { ConfirmView } from '../../../component/confirm_view';
import { Chevron } from '../../../component/list_rows';
import { TextEditingController } from '../../../component/text_controller';
import { InputText } from '../../../component/input_fields';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BrnTextSelectFormItemTheme } from '../../../component/form_rows/form_rows';
import { ShoppingCartItem } from '../../../component/shopping_cart_item/shopping_cart_item';
import { BottomButton } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from '../mores/app_bar';
import { AddFab, ListArea, SwipeDeleteRow } from './back_office_list';
import { storeSetMenu } from './set_menus';
import './products.css';
import { dishLineOf, setMenuOf } from './records';

// Set menus, kept on the device only: a named bundle of dishes with the price their lines add up
// to. The editor composes one in the local cart, with the dish picker; the waiter's own cart is
// set aside meanwhile and comes back when the editor closes.

/** One set menu of the list: its name, its price, a chevron. */
function BanquetCartItem({ item }: { item: Row }): ReactNode {
  // A plain function component has no page `util`, so the money format comes from the shared
  // instance.
  const u = Vorel.getInstance();
  const menu = setMenuOf(item);
  return (
    <div className="kv-card" style={{ height: 60, boxSizing: 'border-box', padding: '0 16px' }} data-testid="banquet-row">
      <span className="kv-ellipsis" style={{ flex: 1, fontSize: 15, fontWeight: 600 }} data-testid="banquet-name">
        {menu.name}
      </span>
      <span style={{ whiteSpace: 'nowrap', textAlign: 'right', marginLeft: 10 }} data-testid="banquet-price">
        {u.intDecMoney(menu.price)}
      </span>
      <Chevron />
    </div>
  );
}

/** The set menus of the device. */
export class Banquets extends Vview {
  allMenus: Row[] = [];
  /**
   * What is drawn; `_filterItems` points it at the same array as `allMenus`, without narrowing it.
   */
  shownMenus: Row[] = [];

  initData(): void {}

  async buildData(): Promise<void> {
    // An editor that a reload interrupted gives the waiter's cart back here.
    await BanquetCart.getInstance().putBack();
    await this._ls().catch(() => undefined);
  }

  async _ls(): Promise<void> {
    try {
      this.mask(true);
      // Replaced only once the read has succeeded, so a failure keeps the menus already on screen.
      this.allMenus = await BanquetCart.getInstance().carts();
      this.mask(false);
      this._filterItems();
    } catch {
      this.mask(false);
    }
  }

  _filterItems(): void {
    this.refresh(() => (this.shownMenus = this.allMenus));
  }

  async _addNew(): Promise<void> {
    const cart = BanquetCart.getInstance();
    // If the cart could not be set aside, the editor does not open, since it would otherwise work
    // on the waiter's own lines.
    if (!(await cart.setAside())) return;
    try {
      await this.util.gotoWithResult('/product_banquet');
    } finally {
      // In a `finally` block so that the waiter's cart returns even when opening the editor
      // throws. Whatever was composed must therefore be stored before the editor closes.
      await cart.putBack();
    }
    await this._ls();
  }

  _refreshData = (): Promise<void> => {
    // Not awaited, so the pull indicator closes at once while the list is still being read.
    void this._ls();
    return Promise.resolve();
  };

  async _remove(item: Row): Promise<void> {
    const yes = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    if (yes !== true) return;
    // Removal touches the device's store alone; no request goes to the service.
    await BanquetCart.getInstance().deleteSetMenu(setMenuOf(item).id);
    await this._ls();
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-bo-page" data-testid="banquets-page">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Banquet'))} onBack={() => this.goBack()} />
        <ListArea onRefresh={this._refreshData} onTouch={() => this.util.dismissKey(this.ctx)} testId="banquet-list">
          {this.shownMenus.map((m) => {
            const id = setMenuOf(m).id;
            return (
              <SwipeDeleteRow key={'k' + id} testId={'k' + id} onDelete={() => void this._remove(m)}>
                <BanquetCartItem item={m} />
              </SwipeDeleteRow>
            );
          })}
          <div style={{ height: 80 }} />
          <AddFab onTap={() => void this._addNew()} />
        </ListArea>
      </div>
    );
  }
}

/** The editor of a new set menu: its name and its dishes, picked into the local cart. */
export class ProductBanquet extends Vview {
  readonly nameField = new TextEditingController('');
  /**
   * A copy of the cart's short lines for drawing and counting; the cart itself stays the source.
   */
  dishLines: Row[] = [];

  initData(): void {}

  async buildData(): Promise<void> {
    this.nameField.text = this.util.getString(Vorel.product.name);
    await this._ls();
  }

  async _ls(): Promise<void> {
    try {
      this.dishLines = (await Mycart.getInstance().getShort()).items as Row[];
      this.refresh();
    } catch {
      // the lines shown stay
    }
  }

  private async _act(line: Row, up: boolean): Promise<void> {
    // The cart finds the line by its `uc`, while the drawn list is keyed by `id`. `up` true adds
    // to the line and false takes away; the reread then shows what the cart really holds.
    await Mycart.getInstance().act(dishLineOf(line).uc, up);
    await this._ls();
  }

  _dishs(): ReactNode {
    // The notice fills 80% of the page height, so a height of 800 gives a box of 640.
    if (this.dishLines.length === 0) {
      return (
        <div style={{ height: this.height * 0.8, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#999' }} data-testid="banquet-empty">
          {this.util.lc('Your shopping cart is empty.')}
        </div>
      );
    }
    return this.dishLines.map((l) => <ShoppingCartItem key={dishLineOf(l).id} item={l} textTheme={this.textTheme} onAdd={() => void this._act(l, true)} onRemove={() => void this._act(l, false)} />);
  }

  async _save(): Promise<void> {
    try {
      // The full items are read from the cart at this moment, as the lines on screen are only its
      // short form; their number is passed along as a separate argument.
      const r = await storeSetMenu(this.nameField.text, await Mycart.getInstance().items(), this.dishLines.length);
      if (r === 'stored') {
        // Closing the editor lets the waiting list page go on: it puts the waiter's cart back and
        // reads the menus again.
        this.goBack();
        this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
      } else if (r !== 'failed') this.util.showSnackBar(this.ctx, false, this.util.lc(r));
    } catch {
      // the save ends without a message
    }
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    // The page creates this controller, so it also has to release it.
    this.nameField.dispose();
  }

  getWrapper(): ReactNode {
    // Counts cart lines, not portions: three lines show 3 before the unit text, and an empty cart
    // shows no value.
    const n = this.dishLines.length;
    return (
      <div className="kv-page kv-bo-page" data-testid="banquet-editor">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Banquet'))} onBack={() => this.goBack()} />
        <div className="kv-bo-form">
          <BrnNormalFormGroupSmallTitle>
            {[
              <div key="n" data-testid="banquet-name-field">
                <InputText
                  textTheme={this.textTheme}
                  controller={this.nameField}
                  title={this.util.lc('nom')}
                  hint={this.util.lc('Veuillez saisir')}
                  isRequired
                  onChanged={() => this.refresh()}
                  onClear={() => this.refresh(() => (this.nameField.text = ''))}
                />
              </div>,
              <div key="d" data-testid="row-add-dish">
                <BrnTextSelectFormItemTheme
                  hint=""
                  title={this.util.lc('Add dish')}
                  value={n > 0 ? `${n} ${this.util.lc('Item(s)')}` : ''}
                  textTheme={this.textTheme}
                  onTap={async () => {
                    this.util.dismissKey(this.ctx);
                    await this.util.gotoWithResult('/add_dish');
                    // The picker adds to the cart, not to this page, so the lines are read again
                    // once it closes.
                    await this._ls();
                  }}
                />
              </div>,
            ]}
          </BrnNormalFormGroupSmallTitle>
          <div data-testid="banquet-dishes">{this._dishs()}</div>
        </div>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => void this._save()} testId="banquet-save" />
      </div>
    );
  }
}
