/** The signed-in home. */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { MyHomePageState } from './main';

export function Dashboard(_props: { home: MyHomePageState }) {
  return (
    <IonPage id="dashboard-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="white-bar">
          <IonTitle className="bar-title">Activations</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
