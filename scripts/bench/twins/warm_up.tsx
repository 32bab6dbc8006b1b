/**
 * The app's warm-up, then Ionic's elements that the twins draw, so that the A/B compares the kit
 * with Ionic's elements warmed up as the app warms up its own. The contact items' `ion-item` is
 * started by the home's drawer.
 */
import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { startOutOfSight, warmUp as warmUpApp } from '../../../src/shell/navigation/warm_up';

const ICON = "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'/>";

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
      <IonIcon icon={ICON} />
      <IonTabs>
        <IonTab tab="warm-up" />
        <IonTabBar slot="top">
          <IonTabButton tab="warm-up">
            <IonLabel />
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </>
  );
}
