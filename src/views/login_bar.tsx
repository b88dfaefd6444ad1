/*
 * Draws the top bar shared by the login pages and keeps no state of its own, since the title comes
 * in as a prop and a press on the back button calls the caller's onBack.
 */
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';

/** The white app bar of the login pages: a back button and the centred title. */
export function LoginBar({ title, onBack }: { title: string; onBack: () => void }): ReactNode {
  // The empty 48 px span in the end slot is the counterweight to the back button.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton onClick={onBack} data-testid="back" aria-label="back">
            <IonIcon slot="icon-only" icon={chevronBackOutline} />
          </IonButton>
        </IonButtons>
        <IonTitle className="ion-text-center" data-testid="page-title">
          {title}
        </IonTitle>
        <IonButtons slot="end">
          <span style={{ width: 48 }} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
