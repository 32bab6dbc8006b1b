/** A screen that is not built yet: its title, a back arrow home, and what it was given. */
import { IonContent, IonPage } from '@ionic/react';
import { BackTitleBar } from './title_bar';

export function PlaceholderScreen({
  id,
  title,
  given,
}: {
  id: string;
  title: string;
  given?: Record<string, string>;
}) {
  return (
    <IonPage id={id}>
      <BackTitleBar title={title} />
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
