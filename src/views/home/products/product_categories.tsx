/*
 * Shows the shop's categories as a tickable list for the product being edited, which is shared
 * through Vorel.product. Opening the page turns the product's category text into selectedIds, then
 * loads the list; searching filters the rows already loaded. A tap changes the id array and writes
 * it back to the product as text in the same step, so there is no save step here.
 */
import type { ReactNode } from 'react';
import { pricetagOutline } from 'ionicons/icons';
import { Vview } from '../../../vview';
import { succeeded, Vorel } from '../../../vorel';
import { isMap } from '../../../value_helpers';
import { DbCategories } from '../../../datas/db_categories';
import { RadioListItem } from '../../../component/list_rows';
import { AddFab, ListArea, LoadFailed, loadFailure, searchBarOf } from './back_office_list';
import { toggleCategory } from './product_rules';
import './products.css';
import { categoryOf } from './records';

type Row = Record<string, unknown>;

/** The shop's categories from the service, those of the product being edited ticked. */
export function matchingCategories(all: Row[], search: string): Row[] {
  // An empty search hands back the very same array, not a copy, so the result must not be changed
  // in place.
  if (search === '') return all;
  const t = search.toLowerCase();
  // The null checks come before String(), which would turn a missing name into the text
  // "undefined" and let a search for "def" match it.
  return all.filter((c) => c['name'] !== undefined && c['name'] !== null && String(c['name']).toLowerCase().includes(t));
}

// The categories of the product being edited: every tap rewrites its category id text at once;
// the editor sends it with the product. The list received is kept locally for the editors'
// category names.
export class ProductCategories extends Vview {
  searchMode = false;
  searchText = '';
  allCategories: Row[] = [];
  shownCategories: Row[] = [];
  selectedIds: number[] = [];
  readonly db = new DbCategories();

  /** Why the last load failed; null when it came. */
  failure: string | null = null;

  initData(): void {}

  async buildData(): Promise<void> {
    // The ids are parsed before the load so that the ticks are right when the list is first drawn.
    this.selectedIds = this.db.parseIdString(Vorel.product.catKey);
    await this._ls();
  }

  async _ls(): Promise<void> {
    this.mask(true);
    const r = await this.util.postJson(`/erp/resto/cats/${this.util.lan()}`, {});
    this.mask(false);
    this.failure = loadFailure(this.util, r);
    // After a failed load the previous categories stay in place and the failure text is shown with
    // them.
    if (succeeded(r)) {
      this.allCategories = Array.isArray(r.Message) ? r.Message.filter(isMap) : [];
      await this.db.addMore(this.allCategories);
    }
    this._filterItems();
  }

  _filterItems(): void {
    this.refresh(() => (this.shownCategories = matchingCategories(this.allCategories, this.searchText)));
  }

  private _tap(c: Row): void {
    const id = categoryOf(c).entityId;
    this.selectedIds = toggleCategory(this.selectedIds, id);
    // With "_4_" on the product, a tap on category 2 gives [4, 2] and so "_4_2_"; a second tap
    // gives "_4_" again.
    Vorel.product.catKey = this.db.formatIdArray(this.selectedIds);
    this.refresh();
  }

  private async _add(): Promise<void> {
    // The picker uses these keys to leave out categories the shop already has. Its return value is
    // not read: the list is reloaded whenever the wait ends.
    const keys = this.allCategories.map((c) => c['key']);
    await this.util.waitingFor('/categories_items', { keys });
    await this._ls();
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-bo-page" data-testid="product-categories-page">
        {searchBarOf(this, 'Categories')}
        <ListArea onRefresh={() => this._ls()} onTouch={() => this.util.dismissKey(this.ctx)} testId="category-list">
          <LoadFailed text={this.failure} />
          {this.shownCategories.map((c) => {
            const { entityId: id, name } = categoryOf(c);
            return (
              <div key={id} data-testid={`category-${id}`} data-selected={this.selectedIds.includes(id) ? 'true' : 'false'} onClick={() => this._tap(c)}>
                <RadioListItem icon={pricetagOutline} title={name} isSelected={this.selectedIds.includes(id)} />
              </div>
            );
          })}
          <div style={{ height: 80 }} />
          <AddFab onTap={() => void this._add()} />
        </ListArea>
      </div>
    );
  }
}
