/*
 * Two pages edit what can be ordered with the product held in Vorel.product. The first sends each
 * added or deleted extra option to the service and then reloads its list from there. The second
 * reads the option groups from a local table and collects picks in selectedIds, which reach the
 * product when its save button is pressed. Deleting a group is different: the service is told at
 * once, and after its agreement the group leaves both selectedIds and the product.
 */
import type { ReactNode } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { add, layersOutline } from 'ionicons/icons';
import { Vview } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { isMap } from '../../../value_helpers';
import { Overlays } from '../../../platform/overlays';
import { Menus } from '../../../datas/menus';
import { GenericDatabase } from '../../../datas/generic_database';
import { ModelProductOption } from '../../../models/model_product_option';
import { ConfirmView } from '../../../component/confirm_view';
import { TextEditingController } from '../../../component/text_controller';
import { InputDecimal, InputText } from '../../../component/input_fields';
import { CustomCmpx } from '../../../component/list_rows';
import { OptionListItem } from '../../../component/option_rows';
import { BrnNormalFormGroupSmallTitle } from '../../../component/form_rows/brn_normal_group_small_title';
import { BottomButton } from '../../../component/bottom_button/bottom_button';
import { BackOfficeBar } from '../mores/app_bar';
import { AddFab, ListArea, LoadFailed, loadFailure, LoadingListPage, SwipeDeleteRow } from './back_office_list';
import { groupIdsOf, withoutAt } from './product_rules';
import './products.css';
import { extraOptionOf, groupOptionsText, optionGroupOf } from './records';

type Row = Record<string, unknown>;

/** The extra options of the product being edited: added and deleted on the service at once. */
export class ProductOptions extends LoadingListPage {
  options: Row[] = [];
  readonly description = new TextEditingController('');
  readonly price = new TextEditingController('');
  option = ModelProductOption.init();

  private get productId(): number {
    return this.util.getInt(Vorel.product.entityId);
  }

  async _ls(): Promise<void> {
    // Without a positive product id there is nothing to ask the service for, so the list and the
    // failure text stay as they are.
    if (this.productId <= 0) return;
    this.mask(true);
    const r = await this.util.postJson('/erp/resto/options', { entityId: this.productId });
    this.mask(false);
    this.failure = loadFailure(this.util, r);
    if (succeeded(r)) {
      // Rows are gathered apart and assigned after the loop. The loop awaits a local write for
      // each row, so a repaint in between still shows the former list and not half of the new one.
      const next: Row[] = [];
      const menus = new Menus();
      if (Array.isArray(r.Message)) {
        for (const o of r.Message) {
          if (!isMap(o)) continue;
          // Rows whose color is 'STD' are kept off this page but still go to the local table
          // below.
          if (o['color'] !== 'STD') next.push(o);
          // A new option reaches the local table at once, so order taking offers it.
          await menus.putOption(o);
        }
      }
      this.options = next;
    }
    this.refresh();
  }

  /**
   * The promise resolves at once, so the pull gesture does not wait for the load, which shows its
   * own mask. Being an arrow property, it keeps its "this" when handed to ListArea as a callback.
   */
  _refreshData = (): Promise<void> => {
    void this._ls();
    return Promise.resolve();
  };

  async _addNew(): Promise<void> {
    // The page keeps one model and two text controllers for its whole life, so all three are reset
    // here; otherwise an entry abandoned earlier would show up again in the new sheet.
    this.option = ModelProductOption.init();
    this.description.text = '';
    this.price.text = '';
    const go = await Overlays.sheet<boolean>(
      (close) => (
        <div className="kv-bo-sheet" style={{ height: this.height * 0.8 }} data-testid="option-sheet">
          <div style={{ flex: 1, overflowY: 'auto' }}>
            <BrnNormalFormGroupSmallTitle subTitle={this.util.lc('Option description is a required field')}>
              {[
                <div key="d" data-testid="option-description">
                  <InputText
                    textTheme={this.textTheme}
                    controller={this.description}
                    title={this.util.lc('description')}
                    hint={this.util.lc('Veuillez saisir')}
                    isRequired
                    onChanged={(t) => (this.option.size = t)}
                    onClear={() => {
                      // Both must be emptied: the controller holds what the field shows, while
                      // _save reads the option.
                      this.description.text = '';
                      this.option.size = '';
                    }}
                  />
                </div>,
                <div key="p" data-testid="option-price">
                  <InputDecimal
                    textTheme={this.textTheme}
                    controller={this.price}
                    title={this.util.lc('Additional price')}
                    hint={this.util.lc('Veuillez saisir')}
                    onChanged={(t) => (this.option.fee = this.util.strIntMoney(t))}
                  />
                </div>,
              ]}
            </BrnNormalFormGroupSmallTitle>
            <div style={{ height: this.width * 0.112 }} />
          </div>
          <BottomButton text={this.util.lc('enregistrer')} onPressed={() => close(true)} testId="option-save" />
        </div>
      ),
      { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
    );
    // The fields write into this.option as they are typed, so it is already filled when the sheet
    // closes. Just the save button closes it with true; any other result drops the entry.
    if (go === true) await this._save();
  }

  async _save(): Promise<void> {
    // The description is checked before the mask and the request, so an empty one costs no call to
    // the service.
    if (this.option.size === '') return void (await this.util.alertWarning(this.util.lc('Option description is a required field')));
    this.option.entityId = this.productId;
    try {
      this.mask(true);
      // The option carries the product's id from the line before the try, which ties the new row
      // to this product. After a success the list is loaded again, and that reload also puts the
      // new option in the local table.
      const r = await this.util.postJson('/erp/resto/saveOption', { data: this.option.toMap() });
      this.mask(false);
      if (succeeded(r)) {
        this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
        await this._ls();
      } else {
        this.util.showSnackBar(this.ctx, false, this.util.lc('An error occurred, please verify and try again'));
      }
    } catch {
      // A throw skips the call that lifts the mask after the request, so it is lifted here too;
      // otherwise the page would stay covered.
      this.mask(false);
    }
  }

  async _remove(o: Row): Promise<void> {
    const stockId = extraOptionOf(o).stockId;
    // A row without a positive stock id cannot be named to the service, so no request is sent.
    if (stockId <= 0) return;
    this.mask(true);
    const r = await this.util.postJson('/erp/resto/rmOption', { id: stockId });
    this.mask(false);
    if (succeeded(r)) {
      // The local row is removed after the service has confirmed, so a refused deletion leaves it
      // alone. The page does not wait for this removal.
      void new Menus().rmOption(stockId);
      this.util.showSnackBar(this.ctx, true, this.util.lc('a_ete_supprime!'));
      await this._ls();
    } else {
      this.util.showSnackBar(this.ctx, false, this.util.lc('An error occurred, please verify and try again'));
    }
  }

  /**
   * The swipe and the row's own delete action both come through here, and anything but an explicit
   * true leaves the option in place.
   */
  private async _askRemove(o: Row): Promise<void> {
    const yes = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    if (yes === true) await this._remove(o);
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-bo-page" data-testid="product-options-page">
        <BackOfficeBar title={this.util.ucfirst(this.util.lc('Additional options'))} onBack={() => this.goBack()} />
        <ListArea onRefresh={this._refreshData} onTouch={() => this.util.dismissKey(this.ctx)} testId="extra-option-list">
          <LoadFailed text={this.failure} />
          {this.options.map((o) => {
            const extra = extraOptionOf(o);
            const id = extra.stockId;
            return (
              <SwipeDeleteRow key={'k' + id} testId={'k' + id} onDelete={() => void this._askRemove(o)}>
                <div data-testid={`extra-${id}`}>
                  <OptionListItem title={extra.size} subtitle={this.util.intDecMoney(extra.fee)} onDelete={() => void this._askRemove(o)} />
                </div>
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

/** The option groups that the product being edited offers. */
export class ProductCmpx extends Vview {
  candidates: Row[] = [];
  selectedIds: number[] = [];

  initData(): void {}

  async buildData(): Promise<void> {
    // Entries are turned into whole positive ids and the rest dropped: [3, 0, '7', 4.4] gives [3,
    // 7, 4]. This runs before the candidates load, so the chosen rows are known at the repaint
    // that follows.
    if (Vorel.product.optionsCmpx.length > 0) this.selectedIds = groupIdsOf(Vorel.product.optionsCmpx);
    await this._getOptions();
  }

  async _getOptions(): Promise<void> {
    try {
      // Candidates are read once for the life of the page; a second call with rows already present
      // would otherwise append them all again.
      if (this.candidates.length === 0) {
        this.mask(true);
        const rows = await new GenericDatabase().all('optionsCmpx');
        this.mask(false);
        for (const row of rows) {
          try {
            // The parsed options replace the text on a copy, so the row handed out by the database
            // keeps its own value.
            const copy: Row = { ...row };
            let options: unknown = [];
            try {
              // The options column holds JSON text. Text that cannot be parsed, or that parses to
              // something other than an array such as {"a":1}, becomes an empty list, so the group
              // itself can still be offered.
              options = JSON.parse(this.util.getString(row['options']));
            } catch {
              options = [];
            }
            copy['options'] = Array.isArray(options) ? options : [];
            this.candidates.push(copy);
          } catch {
            // a row that cannot be read is left out
          }
        }
      }
      this._ls();
    } catch {
      this.mask(false);
    }
  }

  _ls(): void {
    this.refresh();
  }

  _getItem(id: number): Row {
    // A chosen id may have no candidate, for instance while they are still loading. The blank
    // group gives the row something to draw instead of failing on undefined.
    return this.candidates.find((c) => optionGroupOf(c).entityId === id) ?? { entityId: 0, typef: 0, name: '', options: [] };
  }

  async _add(): Promise<void> {
    // The sheet resolves with the id of the tapped group. Closing it without a tap gives no
    // number, and then nothing is added. A new pick goes to the end of selectedIds and stays on
    // this page until _save.
    const picked = await Overlays.sheet<number>(
      (close) => (
        <div className="kv-bo-sheet" style={{ height: this.height * 0.8, overflowY: 'auto' }} data-testid="group-pick-sheet">
          {this.candidates.map((c) => {
            const group = optionGroupOf(c);
            const id = group.entityId;
            return (
              <div key={id} data-testid={`pick-${id}`} onClick={() => close(id)} style={{ cursor: 'pointer' }}>
                <CustomCmpx icon={layersOutline} title={group.name} subtitle={groupOptionsText(group)} />
              </div>
            );
          })}
        </div>
      ),
      { breakpoints: [0, 0.8], initialBreakpoint: 0.8, cssClass: 'kv-bottom-sheet' },
    );
    // A group already chosen is not offered twice.
    if (typeof picked === 'number' && !this.selectedIds.includes(picked)) this.refresh(() => this.selectedIds.push(picked));
  }

  /**
   * The index says which entry leaves the page's list, and the group id is what the service
   * receives. Nothing local changes until the service has agreed, so a refusal leaves page and
   * product as they were.
   */
  async _delete(index: number, groupId: number): Promise<void> {
    this.mask(true);
    const r = await this.util.postJson('/erp/resto/rmProductCmpx', { productId: Vorel.product.entityId, optionId: groupId });
    this.mask(false);
    if (!succeeded(r)) return;
    // Removal goes by place: taking index 1 out of [301, 302, 304] leaves [301, 304].
    this.selectedIds = withoutAt(this.selectedIds, index);
    // The service has let the group go: the product in memory does too, so neither the back
    // button nor the next save of the product can bring it back.
    Vorel.product.optionsCmpx = Vorel.product.optionsCmpx.filter((v) => this.util.getInt(v) !== groupId);
    this.refresh();
  }

  _save(): void {
    // The product gets a copy, so later changes to selectedIds cannot reach it unnoticed. The back
    // button does not pass here, which is how unsaved picks are dropped.
    Vorel.product.optionsCmpx = [...this.selectedIds];
    this.goBack();
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-bo-page" data-testid="product-cmpx-page">
        <BackOfficeBar
          title={this.util.lc('Advanced Options')}
          onBack={() => this.goBack()}
          end={
            <IonButton onClick={() => void this._add()} data-testid="cmpx-add" aria-label="add">
              <IonIcon slot="icon-only" icon={add} />
            </IonButton>
          }
        />
        <ListArea onTouch={() => this.util.dismissKey(this.ctx)} testId="cmpx-list">
          {this.selectedIds.map((id, i) => {
            const g = optionGroupOf(this._getItem(id));
            const gid = g.entityId;
            // The place is part of the key because the id alone would not be unique if two rows
            // showed the same group id.
            return (
              <SwipeDeleteRow key={'k' + gid + ':' + i} testId={'k' + gid} onDelete={() => void this._delete(i, gid)}>
                <div data-testid={`chosen-${gid}`}>
                  <CustomCmpx icon={layersOutline} title={g.name} subtitle={groupOptionsText(g)} />
                </div>
              </SwipeDeleteRow>
            );
          })}
        </ListArea>
        <BottomButton text={this.util.lc('enregistrer')} onPressed={() => this._save()} testId="cmpx-save" />
      </div>
    );
  }
}
