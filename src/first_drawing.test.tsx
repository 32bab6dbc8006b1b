import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TEST_SESSION } from '../tests/support/fixtures';
import { FakeHttpClient } from '../tests/support/http';
import { installFakes } from '../tests/support/render';
import { Business } from './business/business';
import { BusinessLocation } from './business/business_location';
import { SendCampaign } from './campaigns/send_campaign';
import { CashInHand } from './cash/cash_in_hands';
import { Contacts } from './contacts/contacts';
import { Notifications } from './notifications/notifications';
import { installPlatform } from './platform';
import { Settings } from './settings/settings';
import { ScreenHost, type ScreenTable } from './shell/navigation';
import { loadSessionStore } from './shell/start_up';

afterEach(cleanup);

// The app root's own start-up work waits for an idle moment, and this file is over sooner: on a
// busy machine that work would run after the page is gone. Nothing here needs it.
beforeAll(() => {
  vi.stubGlobal('requestIdleCallback', () => 0);
  vi.stubGlobal('cancelIdleCallback', () => undefined);
});
afterAll(() => vi.unstubAllGlobals());

const BUSINESS = { id: 'B-1', name: 'Kiosk', phone: '0803', latitude: '6.5', longitude: '3.3' };

/**
 * A screen opened once the app has loaded its session store (as every opening after the start
 * does): its first drawing is the screen itself, not a loading page that is replaced, and the
 * requests of its start-up have left by the end of that drawing.
 */
describe('a screen opened with the session store at hand', () => {
  it.each<[string, ComponentType<never>, string[], boolean?]>([
    ['CashInHand', CashInHand, ['cash_in_hands.php', 'cash_in_hand.php']],
    ['Notifications', Notifications, ['notifications.php']],
    ['SendCampaign', SendCampaign, []],
    ['Settings', Settings, []],
    // Its loading page stays until the list has come: the request leaves with it.
    ['Contacts', Contacts, ['contacts.php'], true],
    // The map screens draw their page whatever the store: the test holds them to it.
    ['BusinessLocation', BusinessLocation, []],
    ['Business', Business, []],
  ])(
    '%s: the first drawing is the screen, its requests sent with it',
    async (name, component, sent, waits) => {
      setupIonicReact({ mode: 'md' });
      const http = new FakeHttpClient();
      const fakes = installFakes({ http, stored: { session: TEST_SESSION } });
      // The app's platform hands out one store promise, which the start has loaded.
      const store = Promise.resolve(fakes.store);
      installPlatform({ obtainSessionStore: () => store });
      await loadSessionStore();

      const Screen = component as ComponentType<object>;
      const table = { [name]: { component: () => <Screen {...BUSINESS} /> } } as unknown as ScreenTable;
      render(
        <IonApp>
          <ScreenHost table={table} services={{ registerPush: () => undefined }} initial={name as never} />
        </IonApp>
      );
      // Synchronously after the first drawing, before any answer or idle moment.
      if (!waits) expect(document.querySelector('#loading-page')).toBeNull();
      expect(document.querySelector('.screen-slot ion-page, .screen-slot .ion-page')).not.toBeNull();
      for (const script of sent) expect(http.requests(script).length, script).toBeGreaterThan(0);
    }
  );
});
