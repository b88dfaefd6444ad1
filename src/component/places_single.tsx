import { Component, type ReactNode } from 'react';
import { Overlays } from '../platform/overlays';
import { Vorel, type PageContext } from '../vorel';
import { screenHeight } from './kit_size';
import { confirmBusyTable, SeatRow, TakeAwayRow } from './places_with_search';
import { inUse, tablesOf, type TableRecord } from './place_records';
import './kit.css';

// A plain list of the tables with a take-away row: it hands the chosen table's key to its
// caller and closes; it sends nothing and stores nothing.

export interface PlacesSingleProps {
  onSelect: (ukey: string) => void;
  onTakeAway: () => void;
  onClose?: () => void;
}

export class PlacesSingle extends Component<PlacesSingleProps> {
  util = new Vorel();
  tables: TableRecord[] = [];
  loading = false;
  private mounted = false;
  private ctx: PageContext = {
    mounted: () => this.mounted,
    close: () => this.goBack(),
    width: typeof window !== 'undefined' ? window.innerWidth : 375,
    height: typeof window !== 'undefined' ? window.innerHeight : 812,
  };

  componentDidMount(): void {
    this.mounted = true;
    this.util.init(this.ctx);
    requestAnimationFrame(() => {
      if (!this.mounted) return;
      void this.util.getPlace().then(() => this._ls());
    });
  }

  componentWillUnmount(): void {
    this.mounted = false;
  }

  mask(flag: boolean): void {
    this.loading = flag;
    if (this.mounted) this.forceUpdate();
  }

  goBack(): void {
    try {
      if (this.props.onClose) this.props.onClose();
      else Overlays.closeTop();
    } catch {
      // the sheet is gone already
    }
  }

  _ls(): void {
    this.mask(true);
    try {
      this.util.postJson('/erp/cafe/recordsV2', {}, (r) => {
        const tables = tablesOf(r);
        if (tables !== null) this.tables = tables;
        this.mask(false);
      });
    } catch {
      this.mask(false);
    }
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
    const ukey = t['ukey'];
    if (typeof ukey !== 'string') return;
    this.props.onSelect(ukey);
    this.goBack();
  }

  render(): ReactNode {
    const h = screenHeight() * 0.8;
    return (
      <div className="kv-chooser kv-places-single" data-testid="places-single" style={{ height: h }}>
        <div className="kv-chooser-scroll" style={{ padding: '6px 10px 0' }}>
          {this.tables.map((t, i) => (
            <SeatRow key={i} t={t} util={this.util} onTap={() => void this.onTap(i)} />
          ))}
        </div>
        <div className="kv-divider" />
        <TakeAwayRow util={this.util} onTap={() => this.props.onTakeAway()} />
        <div data-testid={this.loading ? 'chooser-busy' : undefined}>{this.util.getMskView(this.loading, this.ctx.width, h)}</div>
      </div>
    );
  }
}
