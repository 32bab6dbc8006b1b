/** The page a screen shows while it reads the session store, or while its code arrives. */
import { IonContent, IonPage } from '@ionic/react';
import { CentredSpinner } from './platform_widgets';
import { BackTitleBar } from './kit/title_bar';

/**
 * The spinner, under a bar with the back arrow home: a wait never holds the staff member on a
 * screen, and a phone without a back key has no other way off it. The home's own start-up page
 * has no bar (`bar` false): there is nowhere to go back to.
 */
export function LoadingPage({ bar = true }: { bar?: boolean }) {
  return (
    <IonPage id="loading-page">
      {bar && <BackTitleBar />}
      <IonContent>
        <CentredSpinner />
      </IonContent>
    </IonPage>
  );
}
