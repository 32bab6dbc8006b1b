/** `main`: the app's entry. */
import { IonApp, setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenHost, type ScreenServices, type ScreenTable } from '../navigation';
import { loadSessionStore } from '../start_up';
import { loadDashboard } from './dashboard_code';
import { loadHomeRequests } from './home_state';

/**
 * Starts the app with a new root, given the table of screens and the services they share. The
 * store is read first, and a signed-in home's code (the dashboard, the cash figure request) fetched, so the first drawing is already the
 * sign-in form or the dashboard.
 */
export function main(table: ScreenTable, services: ScreenServices): void {
  setupIonicReact({ mode: 'md' });
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  // A transition: React yields between its pieces of work, so the first drawing is no one long task.
  const draw = () =>
    startTransition(() =>
      createRoot(container).render(
        <IonApp>
          <ScreenHost table={table} services={services} />
        </IonApp>
      )
    );
  loadSessionStore()
    .then((store) => {
      const session = store.read('session');
      if (session === '') return undefined;
      // The list travels with the code, and the first drawing shows it when it comes in time.
      return Promise.all([loadDashboard(), loadHomeRequests().then((code) => code.askFirstList(session))]);
    })
    // The home's own start-up reports and handles what failed here.
    .catch(() => undefined)
    .then(draw);
}
