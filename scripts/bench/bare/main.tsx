// The benchmarks' baseline: a bare Ionic React page with one counter button, built by the same
// Vite and served by the same service as the app.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

function Counter(): ReactNode {
  const [n, setN] = useState(0);
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <IonButton data-testid="bare-add" onClick={() => setN((x) => x + 1)}>
            +
          </IonButton>
          <span data-testid="bare-qty">{n}</span>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(<Counter />);
