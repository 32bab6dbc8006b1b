/**
 * The app's warm-up, then Ionic's elements that the twins draw, so that the A/B compares the kit
 * with Ionic's elements warmed up as the app warms up its own. The contact items' `ion-item` is
 * started by the home's drawer, the icons' `ion-icon` by the home itself.
 */
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { startOutOfSight, warmUp as warmUpApp } from '../../../src/shell/navigation/warm_up';

export async function warmUp(): Promise<void> {
  await warmUpApp();
  await startOutOfSight(
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start" />
          <IonTitle />
        </IonToolbar>
      </IonHeader>
    </>
  );
}
