/*
 * Renders the business map screen on fakes for location, HTTP and alerts, then checks the two
 * hand-off address builders by themselves. The screen tests all start in setUp, which hands back
 * the fakes so that a test can read the calls they recorded and emit new positions. The alerts
 * array is shared between the module mock and the tests, and setUp empties it before rendering.
 * The route is requested only after the position steps have finished, so tests wait for the map
 * before they judge pins, lines or requests.
 */
import { act, screen as view, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { businessParams, directionsJson } from '../../tests/support/business_fixtures';
import { FakeHttpClient, jsonAnswer, networkFailure } from '../../tests/support/http';
import { FakeLocationService } from '../../tests/support/location';
import { renderScreen } from '../../tests/support/render';
import type * as Dialogs from '../platform/dialogs';
import type { AlertOptions } from '../platform/dialogs';
import { GPS_MAP_MESSAGE } from '../shell/ios_alerts';
import { Business, callUrl, directionUrl } from './business';
import { GPS_DENIED_TEXT } from './gps_denied_view';

const alerts: AlertOptions[] = [];
// Vitest hoists this call above the imports, so the factory can run before `alerts` is
// initialised. That works because the array is touched only inside presentAlert, once a test is
// running. The rest of the dialogs module stays real.
vi.mock('../platform/dialogs', async (original) => ({
  ...(await original<typeof Dialogs>()),
  presentAlert: vi.fn(async (options: AlertOptions) => {
    alerts.push(options);
    // `closed` is already resolved, so code that awaits the alert's closing goes on without a tap.
    return { close: () => undefined, closed: Promise.resolve() };
  }),
}));

/**
 * Default arguments are evaluated on each call, so a test that passes none gets fakes with no
 * calls left over from an earlier test.
 */
function setUp(location = new FakeLocationService(), http = new FakeHttpClient()) {
  // Registered before rendering, because the first drawing starts the flow that ends in this
  // request.
  http.answer('/maps/api/directions/json', jsonAnswer(directionsJson()));
  alerts.length = 0;
  const rendered = renderScreen(<Business {...businessParams()} />, {
    as: 'Business',
    stored: { session: 'S-business-1' },
    location,
    http,
  });
  return { ...rendered, location, http };
}

// The map's code is fetched when first shown, which takes a moment the first time.
async function shownMap() {
  return view.findByRole('region', { name: 'Map' }, { timeout: 5000 });
}

/**
 * Queries the document afresh on each call, so it also serves inside waitFor; gives null while the
 * pin is not drawn.
 */
function pin(id: string) {
  return document.querySelector(`.map-pin[data-id="${id}"]`);
}

describe('the business map', () => {
  it('centres on the business at zoom 11, asks for the route once, and moves only "marker_2"', async () => {
    const { location, http } = setUp();
    const map = await shownMap();
    // The order is part of the contract: service, permission, one reading, then the watch. Neither
    // request call appears, since nothing had to be asked for.
    expect(location.calls).toEqual(['isServiceOn', 'permission', 'currentPosition', 'watch']);
    expect(map.dataset.cameraTarget).toBe('6.4541,3.3947');
    expect(map.dataset.cameraZoom).toBe('11');
    await waitFor(() => expect(document.querySelector('.map-line')).not.toBeNull());
    expect(http.requests('directions')).toHaveLength(1);
    expect(http.requests('directions')[0].url).toContain(
      '?origin=6.5244%2C3.3792&destination=6.4541%2C3.3947&'
    );

    // An update writes only the current coordinates, so "marker_2" goes to 6.6 while the camera
    // target and the request count stay as they were.
    act(() => location.emit({ latitude: 6.6, longitude: 3.4 }));
    await waitFor(() => expect(pin('marker_2')?.getAttribute('data-lat')).toBe('6.6'));
    expect(pin('marker_1')?.getAttribute('data-lat')).toBe('6.4541');
    expect(map.dataset.cameraTarget).toBe('6.4541,3.3947');
    expect(http.requests('directions')).toHaveLength(1);
  });

  // Only a first look of 'denied' leads to a question. The other two states go straight on to the
  // position, even 'deniedForever'.
  it.each([
    { state: 'deniedForever', asked: undefined },
    { state: 'grantedLimited', asked: undefined },
    { state: 'denied', asked: 'granted' },
  ] as const)(
    'goes on to the position with the permission $state (asked: $asked)',
    async ({ state, asked }) => {
      const location = new FakeLocationService();
      location.permissionState = state;
      if (asked) location.permissionWhenAsked = asked;
      setUp(location);
      await shownMap();
      expect(location.calls.includes('requestPermission')).toBe(asked !== undefined);
      expect(view.queryByText(GPS_DENIED_TEXT)).toBeNull();
      expect(alerts).toEqual([]);
    }
  );

  // An answer is judged more strictly than a state found at the start: 'grantedLimited' goes on
  // when already held, but counts as a refusal when it is the user's reply.
  it.each(['denied', 'deniedForever', 'grantedLimited'] as const)(
    'shows the GPS-denied view and alert when the user answers %s',
    async (answer) => {
      const location = new FakeLocationService();
      location.permissionState = 'denied';
      location.permissionWhenAsked = answer;
      const { opened } = setUp(location);
      expect(await view.findByText(GPS_DENIED_TEXT)).toBeTruthy();
      await waitFor(() =>
        expect(alerts.map((a) => [a.title, a.message])).toEqual([['GPS Location', GPS_MAP_MESSAGE]])
      );
      // The flow stops at the refusal: no position is read and no watch begins.
      expect(location.calls).toEqual(['isServiceOn', 'permission', 'requestPermission']);
      act(() => view.getByText('Retry').click());
      // Retry opens a new Business screen with the same five parameters instead of restarting the
      // flow in this one.
      expect(opened).toEqual([{ name: 'Business', params: businessParams() }]);
    }
  );

  it.each([
    {
      what: 'the service stays off',
      // Both fields must be false: the first is the state found, the second the state after
      // asking.
      arrange: (l: FakeLocationService) => ((l.serviceOn = false), (l.serviceOnWhenAsked = false)),
      calls: ['isServiceOn', 'requestService'],
    },
    {
      what: 'the position cannot be read',
      arrange: (l: FakeLocationService) => (l.position = new Error('timeout')),
      calls: ['isServiceOn', 'permission', 'currentPosition'],
    },
  ])('keeps the spinner, silently, when $what', async ({ arrange, calls }) => {
    const location = new FakeLocationService();
    arrange(location);
    const { http } = setUp(location);
    await waitFor(() => expect(location.calls).toEqual(calls));
    // Lets pending promise callbacks run first, so that a late alert or map would be caught by the
    // absence checks below.
    await act(async () => undefined);
    expect(view.getByRole('progressbar')).toBeTruthy();
    expect(view.queryByRole('region', { name: 'Map' })).toBeNull();
    expect(alerts).toEqual([]);
    expect(http.requests('directions')).toHaveLength(0);
  });

  it('keeps the pins when the route request gets no answer', async () => {
    const http = new FakeHttpClient();
    const { location } = setUp(undefined, http);
    // Takes the place of the good answer from setUp. It is still in time, because the flow has yet
    // to get through its awaited position steps.
    http.answer('/maps/api/directions/json', networkFailure());
    await shownMap();
    await waitFor(() => expect(http.requests('directions')).toHaveLength(1));
    expect(document.querySelectorAll('.map-pin')).toHaveLength(2);
    expect(document.querySelector('.map-line')).toBeNull();
    // A failed route does not end the position updates.
    expect(location.activeWatches).toBe(1);
  });

  it('cancels its position subscription when it closes', async () => {
    const { location, unmount } = setUp();
    await shownMap();
    expect(location.activeWatches).toBe(1);
    unmount();
    expect(location.activeWatches).toBe(0);
    expect(location.calls.at(-1)).toBe('cancel');
  });
});

// Each row overrides part of the fixture's position, 6.4541 and 3.3947. Whole numbers are written
// with one decimal, so ' 7 ' becomes 7.0, and the web form alone escapes the comma as %2C.
// Latitude 95 and longitude -181 are numbers but lie outside 90 and 180, so they give no address,
// like the texts that do not parse.
describe('the hand-offs', () => {
  it.each([
    { maps: 'android', params: {}, url: 'geo:0,0?q=6.4541,3.3947' },
    { maps: 'ios', params: {}, url: 'https://maps.apple.com/?ll=6.4541,3.3947' },
    { maps: 'web', params: {}, url: 'https://www.google.com/maps/search/?api=1&query=6.4541%2C3.3947' },
    { maps: 'android', params: { latitude: ' 7 ', longitude: '-3' }, url: 'geo:0,0?q=7.0,-3.0' },
    { maps: 'web', params: { latitude: '' }, url: undefined },
    { maps: 'web', params: { longitude: 'east' }, url: undefined },
    { maps: 'web', params: { latitude: '6.45,3.39' }, url: undefined },
    { maps: 'android', params: { latitude: '6.4&q=0,0' }, url: undefined },
    { maps: 'web', params: { latitude: 'Infinity' }, url: undefined },
    { maps: 'web', params: { latitude: '95' }, url: undefined },
    { maps: 'web', params: { longitude: '-181' }, url: undefined },
  ] as const)('"Get Direction" on $maps with $params gives $url', ({ maps, params, url }) => {
    expect(directionUrl(maps, businessParams(params))).toBe(url);
  });

  // Spaces and the plus sign pass through unchanged, and an empty phone still gives the bare
  // prefix. A line break is refused in its escaped form %0A as well as raw.
  it.each([
    { phone: '08051112233', url: 'tel://08051112233' },
    { phone: '', url: 'tel://' },
    { phone: '+234 805 111 2233', url: 'tel://+234 805 111 2233' },
    { phone: '0805\n1112233', url: undefined },
    { phone: '0805\u0000', url: undefined },
    { phone: '\u202e3322111508', url: undefined },
    { phone: '08051112233\u200e', url: undefined },
    { phone: '0805%0A1112233', url: undefined },
  ])('"Call" with $phone gives $url', ({ phone, url }) => {
    expect(callUrl(phone)).toBe(url);
  });
});
