/*
 * Lets a waiter search the tables and take one, and lends its rows and its busy question to other
 * choosers. Loaded tables land in allTables, the filter derives shownTables from them, and a tap's
 * index counts in shownTables. A free table goes straight to _used, a busy one to _usedExisting
 * after a yes. Both raise the mask, post the key, and on success set the shared Vorel.place before
 * saveAndClose stores it and goes back.
 */
import type { ReactNode } from 'react';
import { ask } from './confirm_view';
import { Vorel, succeeded, replyOf } from '../vorel';
import { ModelPlace } from '../models/model_place';
import { rowKey } from '../conversions';
import { AppTheme, css } from '../theme';
import { AppIcons, KvIcon } from './app_icons';
import { InputSearch } from './input_fields';
import { Chevron, CustomListItem } from './list_rows';
import { BrnTextSelectCreateOne } from './form_rows/form_rows';
import { TextEditingController } from './text_controller';
import { filterTables, inUse, messageOf, statusColor, tableShown, timeStamp, type TableRecord } from './place_records';
import { TableList, type TableListProps } from './table_list';
import { screenHeight } from './kit_size';
import './kit.css';

// The table chooser of order taking: the tables with a search field, a row to create a table
// and one for a take-away. Choosing a table occupies it on the service and makes it the
// current place; the sheet then closes.

export interface PlacesWithSearchProps extends TableListProps {
  onTakeAway: () => void;
  /** Waited for; the list is loaded again afterwards. */
  onCreate: () => Promise<unknown> | void;
}

function seatTestId(t: TableRecord): string {
  return `seat-${tableShown(t).name}`;
}

export function TakeAwayRow({ util, onTap }: { util: Vorel; onTap: () => void }): ReactNode {
  return (
    <div className="kv-action-row" role="button" data-testid="take-away" onClick={() => onTap()}>
      <KvIcon icon={AppIcons.takeAway} size={24} color="#000" />
      <span style={{ ...css(AppTheme.lightTheme.textTheme.titleMedium), flex: 1 }}>{util.lc('Take away')}</span>
      <Chevron />
    </div>
  );
}

/**
 * Colour and data-status both follow inUse: status 1 gives a red "busy" tile, any other value a
 * green "free" one.
 */
function SeatTile({ t, util, onTap }: { t: TableRecord; util: Vorel; onTap: () => void }): ReactNode {
  const tt = AppTheme.lightTheme.textTheme;
  return (
    <div className="kv-seat-tile" role="button" data-testid={seatTestId(t)} data-status={inUse(t) ? 'busy' : 'free'} onClick={() => onTap()}>
      <KvIcon icon={AppIcons.tableTile} size={34} color={statusColor(t)} />
      <span className="kv-lines-2" style={css(tt.titleSmall)}>
        {tableShown(t).name}
      </span>
      <span className="kv-lines-2" style={{ ...css(tt.labelSmall), color: '#767676', fontSize: 11 }}>
        {messageOf(t, (k) => util.lc(k))}
      </span>
    </div>
  );
}

export function SeatRow({ t, util, onTap }: { t: TableRecord; util: Vorel; onTap: () => void }): ReactNode {
  return (
    <div role="button" className="kv-tap" data-testid={seatTestId(t)} data-status={inUse(t) ? 'busy' : 'free'} onClick={() => onTap()}>
      <CustomListItem icon={AppIcons.tableRow} title={tableShown(t).name} subtitle={messageOf(t, (k) => util.lc(k))} color={statusColor(t)} />
    </div>
  );
}

/** The question before a busy table is taken: true only for "Confirm". */
export async function confirmBusyTable(util: Vorel, question: string): Promise<boolean> {
  // The texts go through lc here, so callers pass the question as an untranslated key.
  const role = await ask({
    header: util.lc('Please confirm'),
    message: util.lc(question),
    cancel: { text: util.lc('Cancel'), cssClass: 'kv-alert-cancel' },
    confirm: { text: util.lc('Confirm'), role: 'destructive', cssClass: 'kv-alert-destructive' },
    cssClass: 'kv-dialog kv-busy-table-dialog',
    backdropDismiss: true,
  });
  // 'destructive' is the role given to the confirm button above; any other result, such as that of
  // a dismissed dialog, counts as a no.
  return role === 'destructive';
}

export class PlacesWithSearch extends TableList<PlacesWithSearchProps> {
  controller = new TextEditingController();
  allTables: TableRecord[] = [];
  shownTables: TableRecord[] = [];

  componentWillUnmount(): void {
    super.componentWillUnmount();
    this.controller.dispose();
  }

  protected gotTables(tables: TableRecord[] | null): void {
    // After a failed reply the previous tables stay, but the filter below still runs and redraws.
    if (tables !== null) this.allTables = tables;
    this._onFilter();
  }

  _ls(): void {
    this.loadTables('/erp/cafe/recordsV2');
  }

  _ls2(): void {
    this.loadTables('/erp/resto/recordsV3');
  }

  /**
   * Filters from the full list each time, so shortening the search brings tables back. With "Bar
   * 1" and "Terrace 2" loaded, " bar " leaves "Bar 1", and a blank search shows both.
   */
  _onFilter(): void {
    this.shownTables = filterTables(this.allTables, this.controller.text);
    this.refresh();
  }

  async _onCreate(): Promise<void> {
    try {
      await this.props.onCreate();
    } catch (e) {
      // A failed creation is only logged; the list is loaded again all the same.
      Vorel.debug(e, 'PlacesWithSearch._onCreate');
    }
    // The wait for onCreate can outlast this view, so a new load starts only while it is still
    // mounted.
    if (this.mounted) this._ls2();
  }

  private async onTap(index: number): Promise<void> {
    const t = this.shownTables[index];
    if (!t) return;
    if (inUse(t)) {
      // A refusal sends nothing and leaves the current place untouched.
      if (await confirmBusyTable(this.util, 'Table in use. Add new dishes to the order?')) this._usedExisting(index);
      return;
    }
    this._used(index);
  }

  _used(index: number): void {
    const t = this.shownTables[index];
    if (!t) return;
    this.util.dismissKey(this.ctx);
    this.mask(true);
    this.util.postJson('/erp/cafe/used', { ukey: t['ukey'], persons: Vorel.place.persons, startAt: timeStamp() }, (r) => {
      // The mask comes down before the reply is judged, so a failed request leaves the list usable
      // again.
      this.mask(false);
      if (!succeeded(r)) return;
      // The row is the same object in allTables and shownTables, so this one change marks it busy
      // in both at the next redraw. It also comes before fromJson, which therefore reads the row
      // with status 1.
      t['status'] = 1;
      // A current place that already has this key is kept as it is; only a different table
      // replaces it.
      if (Vorel.place.ukey !== tableShown(t).ukey) Vorel.place = ModelPlace.fromJson(t);
      Vorel.place.mode = 1;
      void this.saveAndClose();
    });
  }

  _usedExisting(index: number): void {
    const t = this.shownTables[index];
    if (!t) return;
    this.util.dismissKey(this.ctx);
    this.mask(true);
    try {
      this.util.postJson('/erp/resto/usedExisting', { ukey: t['ukey'] }, (r) => {
        this.mask(false);
        if (!succeeded(r)) return;
        t['status'] = 1;
        // Here the new place is built from the reply's message, whereas _used builds it from the
        // list row.
        if (Vorel.place.ukey !== tableShown(t).ukey) Vorel.place = ModelPlace.fromJson(replyOf(r).Message);
        // Set after the possible replacement, so that the tag and mode land on the place that gets
        // saved.
        Vorel.place.tag = '@addNew';
        Vorel.place.mode = 1;
        void this.saveAndClose();
      });
    } catch {
      // Covers an error thrown by the call itself, after which no reply would take the mask down.
      this.mask(false);
    }
  }

  private async saveAndClose(): Promise<void> {
    // Redraws first, so the row already shows as busy while the save is running.
    this.refresh();
    let saved: boolean;
    try {
      saved = await Vorel.place.save();
    } catch {
      // A rejected save is treated like one that reports false: the view stays open.
      saved = false;
    }
    if (saved) this.goBack();
  }

  _itemsView(): ReactNode {
    // Tiles need both a pad and display mode 0; every other combination gives rows. Both layouts
    // map shownTables in order, so an index means the same table to onTap.
    const grid = Vorel.isPad(this.ctx) && Vorel.displayMode === 0;
    if (grid) {
      return (
        <div className="kv-seat-grid" data-testid="seat-grid">
          {this.shownTables.map((t, i) => (
            <SeatTile key={rowKey(t, 'ukey', i)} t={t} util={this.util} onTap={() => void this.onTap(i)} />
          ))}
        </div>
      );
    }
    return (
      <div className="kv-seat-list" data-testid="seat-list" style={{ padding: '0 10px' }}>
        {this.shownTables.map((t, i) => (
          <SeatRow key={rowKey(t, 'ukey', i)} t={t} util={this.util} onTap={() => void this.onTap(i)} />
        ))}
      </div>
    );
  }

  render(): ReactNode {
    // The sheet takes 80% of the screen height, 640 of 800 for example, and the mask gets the same
    // height so that it covers the whole sheet.
    const h = screenHeight() * 0.8;
    return (
      <div className="kv-chooser kv-places-with-search" data-testid="places-with-search" style={{ height: h }}>
        <div style={{ paddingTop: 12 }}>
          <InputSearch controller={this.controller} hint={`${this.util.lc('recherche')}...`} maxLines={1} onChanged={() => this._onFilter()} flag={false} />
        </div>
        <div className="kv-chooser-scroll">{this._itemsView()}</div>
        <BrnTextSelectCreateOne onTap={() => void this._onCreate()} title={this.util.lc('No matching table found. Create a new table?')} testId="create-table" />
        <div className="kv-divider" />
        <TakeAwayRow util={this.util} onTap={() => this.props.onTakeAway()} />
        <div data-testid={this.loading ? 'chooser-busy' : undefined}>{this.util.getMskView(this.loading, this.ctx.width, h)}</div>
      </div>
    );
  }
}
