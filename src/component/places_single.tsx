/*
 * Draws the tables as rows above a take-away row, with the busy mask below them. The loaded list
 * comes in through gotTables, and a row's tap then runs from onTap to _used, with a question in
 * between when the table is in use. The rows and both methods share one index into the same array.
 */
import type { ReactNode } from 'react';
import { screenHeight } from './kit_size';
import { rowKey } from '../conversions';
import { confirmBusyTable, SeatRow, TakeAwayRow } from './places_with_search';
import { inUse, type TableRecord } from './place_records';
import { TableList, type TableListProps } from './table_list';
import './kit.css';

// A plain list of the tables with a take-away row: it hands the chosen table's key to its
// caller and closes; it sends nothing and stores nothing.

export interface PlacesSingleProps extends TableListProps {
  onSelect: (ukey: string) => void;
  onTakeAway: () => void;
}

export class PlacesSingle extends TableList<PlacesSingleProps> {
  tables: TableRecord[] = [];

  _ls(): void {
    this.loadTables('/erp/cafe/recordsV2');
  }

  protected gotTables(tables: TableRecord[] | null): void {
    // A null list leaves the rows as they were, while an empty one clears them.
    if (tables !== null) this.tables = tables;
    this.refresh();
  }

  private async onTap(index: number): Promise<void> {
    const t = this.tables[index];
    if (!t) return;
    if (inUse(t) && !(await confirmBusyTable(this.util, 'Table in use. Overwrite existing order?'))) return;
    this._used(index);
  }

  _used(index: number): void {
    const t = this.tables[index];
    if (!t) return;
    this.util.dismissKey(this.ctx);
    // The raw value is tested, so a key that is a number, such as 12, ends here: onSelect is not
    // called and the view stays open.
    const ukey = t['ukey'];
    if (typeof ukey !== 'string') return;
    // The caller has the key before the view goes back.
    this.props.onSelect(ukey);
    this.goBack();
  }

  render(): ReactNode {
    const h = screenHeight() * 0.8;
    return (
      <div className="kv-chooser kv-places-single" data-testid="places-single" style={{ height: h }}>
        <div className="kv-chooser-scroll" style={{ padding: '6px 10px 0' }}>
          {this.tables.map((t, i) => (
            <SeatRow key={rowKey(t, 'ukey', i)} t={t} util={this.util} onTap={() => void this.onTap(i)} />
          ))}
        </div>
        <div className="kv-divider" />
        <TakeAwayRow util={this.util} onTap={() => this.props.onTakeAway()} />
        <div data-testid={this.loading ? 'chooser-busy' : undefined}>{this.util.getMskView(this.loading, this.ctx.width, h)}</div>
      </div>
    );
  }
}
