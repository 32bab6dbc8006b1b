/** The white, flat title bar of the screens off the home: a black back arrow home and a blue title. */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreen } from './navigation';

export function BackTitleBar({ title }: { title: string }) {
  const screen = useScreen();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="white-bar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" title="Back" onClick={() => screen.home()}>
            <IonIcon slot="icon-only" icon={arrowBack} className="bar-back" aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle className="bar-title">{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
