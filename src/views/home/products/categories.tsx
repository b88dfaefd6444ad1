/*
 * Shows the shop's categories as swipeable rows and sends changes made on them to the service. The
 * reply to a load, a toggle or a deletion brings a category list, which replaces allCategories;
 * shownCategories is then derived from it with the search text, and the rows are drawn from that.
 * A long press on a row switches the page to drag rows, where shownCategories alone changes until
 * the save button posts the order and the list is read again. New categories are picked on another
 * page, which receives the keys already held, and a reload follows the return.
 */
import type { ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonIcon } from '@ionic/react';
import { eyeOffOutline, eyeOutline, pricetagOutline, trash } from 'ionicons/icons';
import { useRef } from 'react';
import { Vview } from '../../../vview';
import { isMap } from '../../../value_helpers';
import { Exdatas } from '../../../datas/exdatas';
import { ConfirmView } from '../../../component/confirm_view';
import { useDomListeners } from '../../../component/dom_listeners';
import { CategoryItem, CategoryItemDrag } from '../../../component/list_rows';
import { BottomButton } from '../../../component/bottom_button/bottom_button';
import { Overlays } from '../../../platform/overlays';
import { editTexts } from '../lans';
import { AddFab, ListArea, LoadFailed, loadFailure, LoadingListPage, ReorderRows, searchBarOf } from './back_office_list';
import { PLACEHOLDER } from '../mores/back_office_kit';
import { matchingCategories } from './product_categories';
import { dropMove } from './product_rules';
import './products.css';
import { succeeded } from '../../../vorel';
import { categoryOf } from './records';
import { refusalText } from '../mores/refusal_text';

type Row = Record<string, unknown>;

/** A category row with its two swipe actions: enable or disable from the start edge, delete from the end. */
function CategoryRow({
  c,
  util,
  onToggle,
  onDelete,
  onAction,
  onLongPress,
}: {
  /**
   * The raw record from the service. It is read through categoryOf, and the callbacks below are
   * already bound to it by Categories.
   */
  c: Row;
  util: Vview['util'];
  onToggle: () => void;
  onDelete: () => void;
  /**
   * Categories passes one of two actions here: the name editor when mkpId is 'custom', otherwise
   * the same deletion question that the swipe asks.
   */
  onAction: () => void;
  onLongPress: () => void;
}): ReactNode {
  // Handle on the sliding row, needed because an opened swipe has to be closed from code once one
  // of its options is tapped.
  const sliding = useRef<HTMLIonItemSlidingElement | null>(null);
  // The pending long press, or null when no finger is down. It lives in a ref so that it survives
  // a redraw without causing one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cat = categoryOf(c);
  const status = cat.status;
  // Wraps a swipe action so that the row starts to slide shut before the action runs. The closing
  // is not awaited, so a confirmation can open while the row is still moving.
  const done = (fn: () => void) => () => {
    void sliding.current?.close();
    fn();
  };
  // Cancels a long press that has not fired yet. After it has fired, clearing the timer has no
  // effect, so a late pointerup does no harm.
  const stop = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // The long press is a 600 ms timer started on pointerdown and stopped by pointerup or
  // pointerleave: a finger lifted after 400 ms triggers nothing, one held for 700 ms has already
  // called onLongPress at 600.
  const item = useDomListeners<HTMLIonItemElement>({
    pointerdown: () => (timer.current = setTimeout(onLongPress, 600)),
    pointerup: stop,
    pointerleave: stop,
    // Holding a finger down can also open the browser's own context menu, which would compete with
    // the long press.
    contextmenu: (e) => e.preventDefault(),
  });
  return (
    <IonItemSliding ref={sliding} data-testid={`k${cat.entityId}`}>
      <IonItemOptions side="start">
        <IonItemOption onClick={done(onToggle)} data-testid="category-toggle" style={{ '--background': status === 1 ? '#E24242' : '#4CAF50', color: '#fff' } as never}>
          <IonIcon slot="start" icon={status === 1 ? eyeOffOutline : eyeOutline} />
          {status !== 0 ? util.lc('Disable') : util.lc('Enable')}
        </IonItemOption>
      </IonItemOptions>
      <IonItem ref={item} lines="none" className="kv-bo-item" detail={false}>
        <div className="kv-bo-item-body" data-status={status}>
          <CategoryItem icon={pricetagOutline} name={cat.name} isCustom={cat.mkpId === 'custom'} onAction={onAction} />
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" onClick={done(onDelete)} data-testid="category-delete">
          <IonIcon slot="start" icon={trash} />
          {util.lc('effacer')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The shop's categories as the service holds them: switched on and off, deleted, renamed, reordered. */
export class Categories extends LoadingListPage {
  readonly exdatas = Exdatas.getInstance();
  /**
   * Search state sits on the page because searchBarOf is handed the page itself; _filterItems
   * reads searchText when the rows are derived.
   */
  searchMode = false;
  searchText = '';
  /**
   * The last list taken from the service, unfiltered. Its keys are also what the adding page is
   * told to leave out.
   */
  allCategories: Row[] = [];
  /**
   * Set by a long press on a row and cleared by _onReorder when the order is sent.
   */
  reorderMode = false;
  /**
   * The rows on screen, in screen order. Dragging changes this list and leaves allCategories
   * alone, so running _filterItems before the save discards the dragged order.
   */
  shownCategories: Row[] = [];

  /**
   * Entries that are not maps are dropped, and a message that is not an array empties the list.
   * Callers therefore check succeeded first, so that a refusal does not wipe the rows.
   */
  private _take(message: unknown): void {
    this.allCategories = Array.isArray(message) ? message.filter(isMap) : [];
  }

  /**
   * After a failed load the earlier rows stay and failure holds the reason. _filterItems runs in
   * both cases, since its refresh is also what brings the failure text to the screen.
   */
  async _ls(): Promise<void> {
    this.mask(true);
    const r = await this.util.postJson(`/erp/resto/cats/${this.util.lan()}`, {});
    this.mask(false);
    this.failure = loadFailure(this.util, r);
    if (succeeded(r)) this._take(r.Message);
    this._filterItems();
  }

  /**
   * Has to follow each change of allCategories, because the page draws shownCategories and would
   * otherwise keep the old rows.
   */
  _filterItems(): void {
    this.refresh(() => (this.shownCategories = matchingCategories(this.allCategories, this.util.getString(this.searchText))));
  }

  /**
   * Sends the id alone, with no wanted status: the service decides the new state and answers with
   * the list, from which the row is redrawn. A failed reply leaves the rows as they were.
   */
  async _onPrt(c: Row): Promise<void> {
    if (!('entityId' in c)) return;
    this.mask(true);
    const r = await this.util.postJson(`/erp/resto/setCategoryStatus/${this.util.lan()}`, { id: categoryOf(c).entityId });
    this.mask(false);
    if (succeeded(r)) {
      this._take(r.Message);
      this._filterItems();
    }
  }

  private async _askRemove(c: Row, index: number): Promise<void> {
    // The deletion goes ahead on an explicit true; another answer, such as a closed dialog, counts
    // as no.
    const yes = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    if (yes === true) await this._remove(c, index);
  }

  /**
   * The index is the row's place in shownCategories, not in allCategories: if a search narrows ten
   * categories to two, the second row has index 1. On a refusal the reason is shown and both lists
   * stay unchanged.
   */
  async _remove(c: Row, index: number): Promise<void> {
    if (!('entityId' in c)) return;
    this.mask(true);
    const r = await this.util.postJson(`/erp/resto/deleteCategory/${this.util.lan()}`, { id: String(categoryOf(c).entityId) });
    this.mask(false);
    if (!succeeded(r)) return void (await this.util.alert(refusalText(this.util, r)));
    this.shownCategories.splice(index, 1);
    void Overlays.toast({ message: `${categoryOf(c).name} ${this.util.lc('a_ete_supprime!').toLowerCase()}`, color: 'dark', duration: 1000, cssClass: 'kv-snack-plain' });
    this._take(r.Message);
    this._filterItems();
  }

  /**
   * Edits the names of a category. The extra data is read first, one entry of it is replaced, and
   * the whole map is sent back, so its other entries are kept.
   */
  async _goLans(c: Row): Promise<void> {
    const id = categoryOf(c).entityId;
    try {
      this.mask(true);
      const r = await this.util.postJson(`/erp/resto/categoryExdatas/${id}`, {});
      if (!succeeded(r)) return;
      const fallback = this.exdatas.getDefault(typeof c['name'] === 'string' ? c['name'] : '');
      let extra = this.exdatas.stringToMap(r.Message);
      // A category may have no extra data yet, or extra data without names. Both cases start from
      // texts built from its current name, so the editor has something to show.
      if (!extra) extra = { names: fallback };
      if (!('names' in extra)) extra['names'] = fallback;
      const names = this.exdatas.getValueFromString(extra, 'names');
      const edited = await editTexts(this.ctx, isMap(names) ? names : fallback);
      // The editor was left without a result, so nothing is posted.
      if (!edited) return;
      extra['names'] = edited;
      const saved = await this.util.postJson(`/erp/resto/setCategoryExdatas/${id}`, extra);
      if (succeeded(saved)) this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
      else this.util.showSnackBar(this.ctx, false, this.util.lc('An error occurred, please verify and try again'));
    } catch {
      // the flow ends quietly
    } finally {
      // Reached from the early returns as well, so the mask comes off however the flow ends.
      this.mask(false);
    }
  }

  async _onReorder(): Promise<void> {
    if (this.shownCategories.length === 0) return;
    this.refresh(() => (this.reorderMode = false));
    // The ids go out in screen order: rows 7, 3, 9 with 9 dragged to the top are sent as ["9",
    // "7", "3"].
    const categories = this.shownCategories.map((c) => String(categoryOf(c).entityId));
    this.mask(true);
    const r = await this.util.postJson('/erp/resto/onReorderCategoriesById', { categories });
    this.mask(false);
    if (succeeded(r)) {
      this.util.showSnackBar(this.ctx, true, this.util.lc('enregistre_avec_succes!'));
      // The rows left out by a search moved too: the whole list is read again, so that a later
      // order is made from the one the service now holds.
      await this._ls();
    } else this.util.showSnackBar(this.ctx, false, this.util.lc('Failed to save. Please try again.'));
  }

  /**
   * An arrow field rather than a method, because it is handed over bare as onRefresh and must keep
   * its this.
   */
  _refreshData = (): Promise<void> => this._ls();

  private async _add(): Promise<void> {
    // Resolves when the adding page is left. The reload follows in either case, as no result is
    // read to tell whether something was added.
    await this.util.waitingFor('/categories_items', { keys: this.allCategories.map((c) => c['key']) });
    await this._ls();
  }

  _buildBody(): ReactNode {
    const dismiss = () => this.util.dismissKey(this.ctx);
    // Tested first, so the drag rows replace the ordinary ones together with their swipe and long
    // press.
    if (this.reorderMode) {
      return (
        <>
          <ListArea onRefresh={this._refreshData} onTouch={dismiss} testId="categories-list">
            <ReorderRows
              items={this.shownCategories}
              keyOf={(c) => 'k' + categoryOf(c).entityId}
              render={(c) => <CategoryItemDrag icon={pricetagOutline} name={categoryOf(c).name} />}
              onDrop={(from, to) => this.refresh(() => (this.shownCategories = dropMove(this.shownCategories, from, to)))}
            />
          </ListArea>
          <BottomButton text={this.util.lc('Save category order')} onPressed={() => void this._onReorder()} testId="save-category-order" />
        </>
      );
    }
    // A failed load with no rows must not pass for an empty shop: it falls through to the list
    // below, which carries the failure text and can be pulled to refresh.
    if (this.shownCategories.length === 0 && this.failure === null) {
      return (
        <div className="kv-bo-empty" data-testid="categories-empty">
          <img src={PLACEHOLDER} alt="" width={100} height={100} />
          <AddFab onTap={() => void this._add()} />
        </div>
      );
    }
    return (
      <ListArea onRefresh={this._refreshData} onTouch={dismiss} testId="categories-list">
        <LoadFailed text={this.failure} />
        {this.shownCategories.map((c, i) => (
          <CategoryRow
            key={'k' + categoryOf(c).entityId}
            c={c}
            util={this.util}
            onToggle={() => void this._onPrt(c)}
            onDelete={() => void this._askRemove(c, i)}
            onAction={() => (categoryOf(c).mkpId === 'custom' ? void this._goLans(c) : void this._askRemove(c, i))}
            onLongPress={() => this.refresh(() => (this.reorderMode = true))}
          />
        ))}
        <div style={{ height: 80 }} />
        <AddFab onTap={() => void this._add()} />
      </ListArea>
    );
  }

  getWrapper(): ReactNode {
    // The search bar stands outside _buildBody and so stays in place whichever of the three bodies
    // is drawn.
    return (
      <div className="kv-page kv-bo-page" data-testid="categories-page">
        {searchBarOf(this, 'categories')}
        {this._buildBody()}
      </div>
    );
  }
}
