/*
 * Lists the shop's tables, narrowed by the search text, and leads to opening, adding and deleting
 * one. `allRows` holds the last list the service gave and `shownRows` the part that is drawn. Each
 * reply to a load ends in _filterItems, which recomputes the shown rows and redraws. Coming back
 * from another page or deleting a table loads the list again, so the rows are not patched by hand.
 */
import type { ReactNode } from 'react';
import { Vview } from '../../../vview';
import { succeeded, type ReplyResponse } from '../../../vorel';
import { Nav } from '../../../v2/globals/navigator';
import { Overlays } from '../../../platform/overlays';
import { ConfirmView } from '../../../component/confirm_view';
import { CustomListItem } from '../../../component/list_rows';
import { AppIcons } from '../../../component/app_icons';
import { TextEditingController } from '../../../component/text_controller';
import { isMap } from '../../../value_helpers';
import { AddButton, EmptyPicture, listBarOf, postMasked, SwipeToDelete } from './back_office_kit';
import { filterTables, type TableRecord } from './seat_links';
import { SeatReview } from './seat_review';
import { seatOf } from './records';
import { refusalText } from './refusal_text';

/** The shop's tables: find one by name, open it, delete one with a swipe, add one. */
export class Seat extends Vview {
  searchMode = false;
  readonly searchController = new TextEditingController();
  /**
   * The search never changes this list, so clearing the query brings all the tables back without a
   * request.
   */
  allRows: TableRecord[] = [];
  shownRows: TableRecord[] = [];

  initData(): void {
    this.shownRows = this.allRows;
  }

  async buildData(): Promise<void> {
    try {
      this._ls();
    } catch {
      // the list stays as it is
    }
  }

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.searchController.dispose();
  }

  _ls(): void {
    postMasked(this, '/erp/cafe/recordsV2', {}, (r) => {
      if (succeeded(r)) {
        const rows: TableRecord[] = [];
        const m = r.Message;
        // Entries that are not maps are dropped. An accepted reply without an `items` list empties
        // the page, whereas a refused one keeps the earlier rows.
        if (isMap(m) && Array.isArray(m['items'])) for (const item of m['items']) if (isMap(item)) rows.push(item);
        this.allRows = rows;
      }
      // Runs after a refusal too, so the rows already held are filtered by the current query and
      // redrawn.
      this._filterItems();
    });
  }

  _filterItems(): void {
    try {
      // With 'ta' typed, 'Table 1' stays and 'Bar' goes. An empty query returns `allRows` itself,
      // not a copy, so `shownRows` must not be changed in place.
      this.shownRows = filterTables(this.allRows, this.util.getString(this.searchController.text));
    } catch {
      // the rows shown stay
    }
    this.refresh();
  }

  async _open(record: TableRecord): Promise<void> {
    try {
      // The review page receives this very row and writes its edits into it. The wait ends when
      // that page closes, and the reload in finally then replaces the row with what the service
      // holds.
      await Nav.pushPage(<SeatReview record={record} />, record, 'seat_review');
    } finally {
      this._ls();
    }
  }

  async _add(): Promise<void> {
    try {
      await this.util.waitingFor('/seat_view');
    } finally {
      this._ls();
    }
  }

  async _swiped(record: TableRecord): Promise<void> {
    const sure = await new ConfirmView(this.ctx, this.util, 'Etes-vous_sur_de_vouloir_effacer').get();
    if (sure === true) this._remove(record);
  }

  _remove(record: TableRecord): void {
    // Tests only that the key is present, not its value; a row without it is never sent.
    if (!('uid' in record)) return;
    this.mask(true);
    try {
      // A copy: the login keys the request adds must not stick to the row of the list.
      this.util.postJson('/erp/cafe/delete', { ...record }, (r: ReplyResponse) => {
        this.mask(false);
        if (succeeded(r)) {
          // The row leaves the list through this reload. The toast does not wait for it and takes
          // the name from the record still held here.
          this._ls();
          void Overlays.toast({ message: `${seatOf(record).name} ${this.util.lc('a_ete_supprime!').toLowerCase()}`, color: 'dark', duration: 1000, cssClass: 'kv-snack-plain' });
        } else {
          void this.util.alert(refusalText(this.util, r));
        }
      });
    } catch {
      this.mask(false);
    }
  }

  private bar(): ReactNode {
    return listBarOf(this, 'Seat');
  }

  _buildBody(): ReactNode {
    // Looks at all the tables, not the shown ones: a search that matches nothing gives an empty
    // list, and the picture is kept for a shop with no tables loaded.
    if (this.allRows.length === 0) return <EmptyPicture />;
    return (
      <div className="kv-bo-body" data-testid="tables-list" onTouchMove={() => this.util.dismissKey(this.ctx)}>
        <div className="kv-bo-list">
          {this.shownRows.map((rec) => {
            // The uid identifies the row to React and to the swipe, so it has to differ from table
            // to table.
            const { uid, name, message } = seatOf(rec);
            return (
              <SwipeToDelete key={uid} rowKey={uid} testId="seat-row" onSwipe={() => this._swiped(rec)}>
                <div role="button" className="kv-tap" onClick={() => void this._open(rec)}>
                  <CustomListItem icon={AppIcons.tableRow} title={name} subtitle={message === '' ? this.util.lc('No news for now') : message} color="#1F1C1A" />
                </div>
              </SwipeToDelete>
            );
          })}
        </div>
      </div>
    );
  }

  getWrapper(): ReactNode {
    return (
      <div className="kv-page kv-seat" data-testid="seat-page">
        {this.bar()}
        {this._buildBody()}
        <AddButton onTap={() => void this._add()} />
      </div>
    );
  }
}
