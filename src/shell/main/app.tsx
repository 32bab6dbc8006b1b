/** The application root and the home screen: the sign-in form while signed out, the dashboard after. */
import { use, useEffect } from 'react';
import { prepareDialogs } from '../../platform';
import { LoadingPage } from '../loading_page';
import { AppFrame, onFirstUse, useScreen } from '../navigation';
import { dashboardAtHand, dashboardForDrawing, loadDashboard } from './dashboard_code';
import { loadHomeRequests, useMyHomePageState } from './home_state';
import { SignInForm } from './sign_in_form';

export type { MyHomePageState, _MyHomePageState } from './home_state';

/** The application root; a new one is the way home, as its home reads the session store afresh. */
export function MyApp() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

export function MyHomePage() {
  const screen = useScreen();
  const home = useMyHomePageState(screen);
  const { state } = home;
  useEffect(() => {
    if (!state.loaded) return;
    // Once the staff member starts using the page: the dialogs' code, and on the form the sign-in
    // request's and the dashboard's, so neither a sign-in nor its alert waits for them, and a start
    // that is only looked at fetches none of them.
    return onFirstUse(() => {
      void prepareDialogs().catch(() => undefined);
      if (state.signedIn) return;
      void loadHomeRequests().catch(() => undefined);
      void loadDashboard().catch(() => undefined);
    });
  }, [state.loaded, state.signedIn]);
  if (!state.loaded) return <LoadingPage bar={false} />;
  if (!state.signedIn) return <SignInForm home={home} />;
  const { Dashboard } = dashboardAtHand() ?? use(dashboardForDrawing());
  return <Dashboard home={home} />;
}
