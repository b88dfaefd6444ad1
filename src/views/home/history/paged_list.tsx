import type { ReactNode } from 'react';
import { IonContent, IonInfiniteScroll, IonInfiniteScrollContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import type { Vorel } from '../../../vorel';
import { WindowedList } from '../../../component/windowed_list';

// A list read page by page: pull down for the first page, reach its end for the next one. The
// footer tells whether more can come. The page's busy flag guards the loads. Only the rows near
// the screen are drawn, so the hundredth page costs what the second does.

export type FooterState = 'idle' | 'loading' | 'noMore';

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
