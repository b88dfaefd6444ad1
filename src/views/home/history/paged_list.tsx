import type { ReactNode } from 'react';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { ReplyResponse, Vorel } from '../../../vorel';
import { isMap } from '../../../conversions';
import { ModelMetaTmc } from '../../../models/model_meta_tmc';
import { WindowedList } from '../../../component/windowed_list';

// A list read page by page: pull down for the first page, reach its end for the next one. The
// footer tells whether more can come. The page's busy flag guards the loads. Only the rows near
// the screen are drawn, so the hundredth page costs what the second does.

export type FooterState = 'idle' | 'loading' | 'noMore';

type Row = Record<string, unknown>;

/**
 * The rows of a paged list and their paging block. The first page replaces the rows, each next
 * page is appended; the busy flag lets one load run at a time.
 */
export class PagedRows {
  busy = false;
  rows: Row[] = [];
  meta: ModelMetaTmc;

  constructor(private readonly fresh: () => ModelMetaTmc) {
    this.meta = fresh();
  }

  get noMore(): boolean {
    return this.meta.page >= this.meta.pages;
  }

  /** Back to no rows and no pages. */
  clear(): void {
    this.rows = [];
    this.meta = this.fresh();
  }

  /**
   * Reads page 1 or, with `next`, the page after the last one read. `mask` shows the page busy
   * while the load runs. Answers the reply's message; null for an answer without one (the first
   * page's rows are gone all the same); undefined when nothing was answered (a load already
   * running, no page left, no connection), the rows staying as they were.
   */
  async read(next: boolean, post: (page: number) => Promise<ReplyResponse>, mask: (on: boolean) => void): Promise<Row | null | undefined> {
    if (this.busy || (next && this.noMore)) return undefined;
    mask(true);
    this.busy = true;
    try {
      const r = await post(next ? this.meta.page + 1 : 1);
      if (!next) this.rows = [];
      const m = r['Message'];
      if (r['Status'] !== 'SUCCEEDED' || !isMap(m)) return null;
      this.meta = ModelMetaTmc.fromJson(m['meta']);
      if (Array.isArray(m['data'])) for (const o of m['data']) if (isMap(o)) this.rows.push(o);
      return m;
    } catch {
      return undefined;
    } finally {
      this.busy = false;
      mask(false);
    }
  }
}

export interface PagedListProps {
  util: Vorel;
  count: number;
  /** The key of the row at `index`. */
  keyOf: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** Height of a row before one has been measured. */
  estimate: number;
  /** True once the last page is in. */
  noMore: boolean;
  onRefresh: () => Promise<void>;
  onMore: () => Promise<void>;
  testId: string;
}

export function PagedList({ util, count, keyOf, renderRow, estimate, noMore, onRefresh, onMore, testId }: PagedListProps): ReactNode {
  if (count === 0) {
    return (
      <div className="kv-order-empty" data-testid={`${testId}-empty`}>
        <img src="assets/images/placeholder/120.png" width={100} height={100} alt="" />
      </div>
    );
  }
  return (
    <IonContent className="kv-paged-list" scrollY data-testid={testId}>
      <IonRefresher
        slot="fixed"
        pullMin={40}
        onIonRefresh={(e) => {
          const done = () => e.detail.complete();
          void onRefresh().then(done, done);
        }}
      >
        <IonRefresherContent refreshingSpinner="circular" />
      </IonRefresher>
      <div className="kv-paged-rows" onTouchStart={() => util.dismissKey(null)}>
        <WindowedList count={count} keyOf={keyOf} renderItem={renderRow} estimate={estimate} testId={`${testId}-rows`} />
      </div>
      <IonInfiniteScroll
        threshold="60px"
        disabled={noMore}
        onIonInfinite={(e) => {
          const done = () => void (e.target as HTMLIonInfiniteScrollElement).complete();
          void onMore().then(done, done);
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="crescent" />
      </IonInfiniteScroll>
      <div className="kv-paged-footer" data-testid={`${testId}-footer`} data-state={noMore ? 'noMore' : 'idle'}>
        {noMore ? util.lc('plus_de_donnees') : util.lc('il_n_y_en_a_plus')}
      </div>
    </IonContent>
  );
}
