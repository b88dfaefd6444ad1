import type { ReactNode } from 'react';
import { IonHeader, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { KvIcon } from '../../../component/app_icons';

// The app bar of the two order pages (an open order's review, a past order's receipt): back,
// the title, and the page's own actions at the end.

export function ReviewBar({ title, testPrefix, onBack, actions }: { title: string; testPrefix: string; onBack: () => void; actions: ReactNode }): ReactNode {
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <div className="kv-checkout-bar">
          <span className="kv-checkout-lead">
            <button type="button" className="kv-icon-button" data-testid={`${testPrefix}-back`} aria-label="back" onClick={onBack}>
              <KvIcon icon={arrowBack} size={24} color="#000" />
            </button>
          </span>
          <span className="kv-checkout-title" data-testid={`${testPrefix}-title`}>
            {title}
          </span>
          <span className="kv-checkout-lead kv-checkout-action">{actions}</span>
        </div>
      </IonToolbar>
    </IonHeader>
  );
}
