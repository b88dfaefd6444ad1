/*
 * Wraps the given content in a scrolling page where pulling down runs the caller's refresh.
 */
import type { ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';

// Pull-to-refresh around a scrolling list; the spinner turns until the refresh has finished.

export class PullDownUp {
  static get(child: ReactNode, onRefresh: () => Promise<unknown>): ReactNode {
    return (
      <IonContent className="kv-pull-down-up" scrollY>
        <IonRefresher
          slot="fixed"
          pullMin={40}
          onIonRefresh={(e) => {
            const done = () => e.detail.complete();
            // Calling onRefresh inside a then turns even a synchronous throw into a rejection, and
            // done handles both outcomes, so the spinner also ends after a failure.
            Promise.resolve().then(onRefresh).then(done, done);
          }}
        >
          <IonRefresherContent refreshingSpinner="circular" />
        </IonRefresher>
        {child}
      </IonContent>
    );
  }
}
