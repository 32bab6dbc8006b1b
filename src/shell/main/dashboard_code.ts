/** The dashboard's code, fetched once: a signed-out start does not fetch it until the form is first used. */
import { log } from '../../platform';
import { importAgainOnFailure } from '../code_fetch';
import type * as DashboardCode from './dashboard';

export type DashboardUnit = typeof DashboardCode;

const fetchDashboard = importAgainOnFailure(() => import('./dashboard'));

let dashboardUnit: DashboardUnit | undefined;
let dashboardLoading: Promise<DashboardUnit> | undefined;
let dashboardDrawing: Promise<DashboardUnit> | undefined;

/** The code once it has arrived, for drawing without a wait. */
export function dashboardAtHand(): DashboardUnit | undefined {
  return dashboardUnit;
}

/** Fetched once; a failed fetch is made again the next time the code is needed. */
export function loadDashboard(): Promise<DashboardUnit> {
  dashboardLoading ??= fetchDashboard().then(
    (unit) => (dashboardUnit = unit),
    (error: unknown) => {
      dashboardLoading = undefined;
      throw error;
    }
  );
  return dashboardLoading;
}

/**
 * The code for drawing the dashboard: a failed fetch is tried again a little later, so a lost
 * connection shows the loading page until the code arrives instead of breaking the app.
 */
export function dashboardForDrawing(): Promise<DashboardUnit> {
  dashboardDrawing ??= loadDashboard().catch(async (error: unknown) => {
    log('The dashboard could not be fetched: ', error);
    await new Promise((resolve) => setTimeout(resolve, 2000));
    dashboardDrawing = undefined;
    return dashboardForDrawing();
  });
  return dashboardDrawing;
}
