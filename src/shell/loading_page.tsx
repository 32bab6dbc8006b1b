/** The page a screen shows while it reads the session store, or while its code arrives. */
import { IonContent, IonPage } from '@ionic/react';
import { CentredSpinner } from './platform_widgets';

export function LoadingPage() {
  return (
    <IonPage id="loading-page">
      <IonContent>
        <CentredSpinner />
      </IonContent>
    </IonPage>
  );
}
