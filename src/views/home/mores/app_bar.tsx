/*
 * Draws the toolbar shared by the back-office pages from its props alone, keeping no state.
 * Leaving out onBack also leaves out the back button.
 */
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { glyph } from './glyphs';

/** The white app bar of the back-office pages: a back button on the left, the centred title. */
export function BackOfficeBar(props: { title: ReactNode; onBack?: () => void; standardBack?: boolean; end?: ReactNode }): ReactNode {
  // The end slot takes the caller's content first. Without it, a bar with a back button gets an
  // empty 48 pixel span there, which balances the button so that the title stays centred.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="kv-bo-bar">
        <IonButtons slot="start">
          {props.onBack ? (
            <IonButton onClick={props.onBack} data-testid="back" aria-label="back">
              <IonIcon slot="icon-only" icon={props.standardBack ? arrowBackOutline : glyph(0xe875)} />
            </IonButton>
          ) : null}
        </IonButtons>
        <IonTitle data-testid="page-title" style={{ textAlign: 'center' }}>
          {props.title}
        </IonTitle>
        <IonButtons slot="end">{props.end ?? (props.onBack ? <span style={{ width: 48 }} /> : null)}</IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
