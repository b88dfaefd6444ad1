import { useRef, useState, type ReactNode } from 'react';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { succeeded, type ReplyResponse, type Vorel } from '../../../vorel';
import { getString, isMap } from '../../../conversions';
import { ModelMetaTmc } from '../../../models/model_meta_tmc';
import { WindowedList } from '../../../component/windowed_list';
import { useDomListeners } from '../../../component/dom_listeners';

// A list read page by page: pull down for the first page, reach its end for the next one. The
// footer tells whether more can come. The page's busy flag guards the loads. Only the rows near
// the screen are drawn, so the hundredth page costs what the second does.

export type FooterState = 'idle' | 'loading' | 'failed' | 'ready' | 'noMore';

type Row = Record<string, unknown>;

/**
 * The rows of a paged list and their paging block. The first page replaces the rows, each next
 * page is appended; the busy flag lets one load run at a time. A next page goes on from the last
 * row held (its key is sent as `after`), so that what other tills settle or remove meanwhile
 * neither repeats a row nor skips one; a row whose key is already held is never added twice.
 */
export class PagedRows {
  busy = false;
  rows: Row[] = [];
  meta: ModelMetaTmc;
  /** The reply of the last load when it brought no page ({} when none came); null after a page. */
  refused: ReplyResponse | null = null;
  /** What the list's footer says: a next page on its way, or the last one that did not come. */
  footer: FooterState = 'idle';

  constructor(
    private readonly fresh: () => ModelMetaTmc,
    private readonly keyOf: (row: Row) => string = (row) => getString(row['uid']),
  ) {
    this.meta = fresh();
  }

  /** The key of the last row held: where the next page starts. */
  get after(): string {
    const last = this.rows[this.rows.length - 1];
    return last ? this.keyOf(last) : '';
  }

  get noMore(): boolean {
    return this.meta.page >= this.meta.pages;
  }

  /** The footer's state: no more pages, one loading, the last one failed, or idle. */
  get footerState(): FooterState {
    return this.noMore ? 'noMore' : this.footer;
  }

  /** Back to no rows and no pages. */
  clear(): void {
    this.rows = [];
    this.meta = this.fresh();
  }

  /**
   * Reads page 1 or, with `next`, the page after the last one read. `mask` shows the page busy
   * while the load runs. Answers the reply's message; null for a reply that brought no page (its
   * reply is then in `refused`, and the rows stay as they were, so that the list keeps agreeing
   * with the count and total shown over it); undefined when nothing was asked (a load already
   * running, no page left).
   */
  async read(next: boolean, post: (page: number, after: string) => Promise<ReplyResponse>, mask: (on: boolean) => void): Promise<Row | null | undefined> {
    if (this.busy || (next && this.noMore)) return undefined;
    mask(true);
    this.busy = true;
    this.refused = null;
    this.footer = next ? 'loading' : this.footer;
    try {
      const r = await post(next ? this.meta.page + 1 : 1, next ? this.after : '');
      const m = r['Message'];
      if (!succeeded(r) || !isMap(m)) {
        this.refused = r;
        if (next) this.footer = 'failed';
        return null;
      }
      this.footer = 'idle';
      if (!next) this.rows = [];
      this.meta = ModelMetaTmc.fromJson(m['meta']);
      if (Array.isArray(m['data'])) {
        const held = new Set(this.rows.map(this.keyOf));
        for (const o of m['data']) {
          if (!isMap(o) || held.has(this.keyOf(o))) continue;
          held.add(this.keyOf(o));
          this.rows.push(o);
        }
      }
      return m;
    } catch {
      this.refused = {};
      if (next) this.footer = 'failed';
      return null;
    } finally {
      this.busy = false;
      mask(false);
    }
  }
}

/**
 * The request of one page of a history list: the period (its id and, for chosen days, their
 * text), the list's mode and the page's number; a next page also names the last row held.
 */
export function pageParams(filterText: string, filterId: number, mode: number, page: number, after: string): Record<string, unknown> {
  const p: Record<string, unknown> = { sort: 1, filterDate: filterText, filterDateId: filterId, mode, utag: '', page };
  if (after !== '') p['after'] = after;
  return p;
}

export interface PagedListProps {
  util: Vorel;
  count: number;
  /** The key of the row at `index`. */
  keyOf: (index: number) => string;
  renderRow: (index: number) => ReactNode;
  /** Height of a row before one has been measured. */
  estimate: number;
  /** What the footer says; 'noMore' once the last page is in. */
  footer: FooterState;
  onRefresh: () => Promise<void>;
  onMore: () => Promise<void>;
  testId: string;
}

/** The footer's text by its state: nothing while a page loads (the spinner shows) or after one failed. */
const FOOTER_TEXT: Record<FooterState, string> = { idle: 'il_n_y_en_a_plus', loading: '', failed: '', ready: 'relachez_pour_charger_plus', noMore: 'plus_de_donnees' };

/** How far a finger pulls the list up past its end before letting go loads the next page. */
const PULL_UP = 60;

/**
 * A finger pulling the list up once it has reached its end: far enough, the footer says to let
 * go, and letting go loads the next page. The next page also loads by itself as the end comes
 * near; the pull is how one is asked for again, after a page that failed, without scrolling away.
 */
function usePullUp(enabled: boolean, onMore: () => Promise<void>) {
  const scroller = useRef<HTMLElement | null>(null);
  const endY = useRef<number | null>(null);
  const [pulled, setPulled] = useState(false);
  const atEnd = () => {
    const el = scroller.current;
    return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
  };
  const end = () => {
    endY.current = null;
    if (!pulled) return;
    setPulled(false);
    if (enabled) void onMore();
  };
  // listened to on the element itself: Ionic's wrapper would test a touch prop with an inline handler
  const content = useDomListeners<HTMLIonContentElement>({
    touchstart: () => {
      endY.current = null;
      void content.current?.getScrollElement().then((el) => (scroller.current = el));
    },
    touchmove: (e: TouchEvent) => {
      if (!enabled) return;
      const y = e.touches[0]?.clientY ?? 0;
      if (!atEnd()) {
        endY.current = null;
        if (pulled) setPulled(false);
        return;
      }
      endY.current ??= y;
      const far = endY.current - y >= PULL_UP;
      if (far !== pulled) setPulled(far);
    },
    touchend: end,
    touchcancel: end,
  });
  return { content, pulled: pulled && enabled };
}

export function PagedList({ util, count, keyOf, renderRow, estimate, footer, onRefresh, onMore, testId }: PagedListProps): ReactNode {
  const noMore = footer === 'noMore';
  const pull = usePullUp(footer === 'idle' || footer === 'failed', onMore);
  const shown: FooterState = pull.pulled ? 'ready' : footer;
  if (count === 0) {
    return (
      <div className="kv-order-empty" data-testid={`${testId}-empty`}>
        <img src="assets/images/placeholder/120.png" width={100} height={100} alt="" />
      </div>
    );
  }
  return (
    <IonContent className="kv-paged-list" scrollY data-testid={testId} ref={pull.content}>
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
      {/* Not while a finger holds the list pulled past its end: its next page comes when the
          finger lets go. Else each taller or shorter footer (its text, the spinner) scrolls the
          list at its end, which asks again, and a page that fails is asked for without end. */}
      <IonInfiniteScroll
        threshold="60px"
        disabled={noMore || pull.pulled}
        onIonInfinite={(e) => {
          const done = () => void (e.target as HTMLIonInfiniteScrollElement).complete();
          void onMore().then(done, done);
        }}
      >
        <IonInfiniteScrollContent loadingSpinner="crescent" />
      </IonInfiniteScroll>
      <div className="kv-paged-footer" data-testid={`${testId}-footer`} data-state={shown}>
        {FOOTER_TEXT[shown] === '' ? null : util.lc(FOOTER_TEXT[shown])}
      </div>
    </IonContent>
  );
}
