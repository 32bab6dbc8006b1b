/** A screen that is not built yet: its title, a back arrow home, and what it was given. */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { createElement } from 'react';
import { MyApp } from './main';
import { useScreen } from './navigation';

export function PlaceholderScreen({
  id,
  title,
  given,
}: {
  id: string;
  title: string;
  given?: Record<string, string>;
}) {
  const screen = useScreen();
  return (
    <IonPage id={id}>
      <IonHeader className="ion-no-border">
        <IonToolbar className="white-bar">
          <IonButtons slot="start">
            <IonButton aria-label="Back" title="Back" onClick={() => screen.replace(createElement(MyApp))}>
              <IonIcon slot="icon-only" icon={arrowBack} className="bar-back" />
            </IonButton>
          </IonButtons>
          <IonTitle className="bar-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>This screen is on its way.</p>
        {given && (
          <dl className="placeholder-given">
            {Object.entries(given).map(([k, v]) => (
              <div key={k}>
                <dt>{k}</dt>
                <dd data-key={k}>{v}</dd>
              </div>
            ))}
          </dl>
        )}
      </IonContent>
    </IonPage>
  );
}
