import { Component } from 'react';
import { Overlays } from '../platform/overlays';
import { Vorel, type PageContext, type ReplyResponse } from '../vorel';
import { tablesOf, type TableRecord } from './place_records';
import { viewportHeight, viewportWidth } from '../platform/viewport';

// What the table choosers share: their own helper bound to the sheet, the busy mask, closing the
// sheet, and reading the table list from the service once the sheet is up.

export interface TableListProps {
  /** Closes the sheet that shows the chooser (by default the top sheet). */
  onClose?: () => void;
}

export abstract class TableList<P extends TableListProps> extends Component<P> {
  util = new Vorel();
  loading = false;
  protected mounted = false;
  protected ctx: PageContext = {
    mounted: () => this.mounted,
    close: () => this.goBack(),
    width: viewportWidth(),
    height: viewportHeight(),
  };

  /** Reads the tables the chooser opens with. */
  abstract _ls(): void;

  /** The tables of an answer: null when the service refused. */
  protected abstract gotTables(tables: TableRecord[] | null): void;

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

  protected refresh(): void {
    if (this.mounted) this.forceUpdate();
  }

  mask(flag: boolean): void {
    this.loading = flag;
    this.refresh();
  }

  goBack(): void {
    try {
      if (this.props.onClose) this.props.onClose();
      else Overlays.closeTop();
    } catch {
      // the sheet is gone already
    }
  }

  /** Reads the table list from `path` under the busy mask. */
  protected loadTables(path: string): void {
    this.mask(true);
    try {
      this.util.postJson(path, {}, (r: ReplyResponse) => {
        this.mask(false);
        this.gotTables(tablesOf(r));
      });
    } catch {
      this.mask(false);
    }
  }
}
