/*
 * Checks the staff member's own location screen: the text it shares and copies, the pin's title,
 * and how both panel and pin follow the position. The formatting tests call the helpers directly,
 * while the screen tests render with fakes for location, sharing and clipboard. Toasts are caught
 * by a module mock, whose list `setUp` clears before each rendering.
 */
import { act, screen as view, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeLocationService } from '../../tests/support/location';
import { RecordingClipboard, RecordingShare } from '../../tests/support/recorders';
import { renderScreen } from '../../tests/support/render';
import type * as Dialogs from '../platform/dialogs';
import { BusinessLocation, _createMarker, coordinatesText } from './business_location';

const toasts: string[][] = [];
vi.mock('../platform/dialogs', async (original) => ({
  ...(await original<typeof Dialogs>()),
  presentAlert: vi.fn(async () => ({ close: () => undefined, closed: Promise.resolve() })),
  presentToast: vi.fn(async (...args: string[]) => void toasts.push(args)),
}));

describe('the coordinates', () => {
  // A missing coordinate is written as "null", a whole number gets ".0", and negative zero keeps
  // its sign. Very small values stay in exponent form, as -1e-7 does.
  it.each([
    [undefined, undefined, 'latitude:null Longitude: null'],
    [6.5244, 3.3792, 'latitude:6.5244 Longitude: 3.3792'],
    [7, -0, 'latitude:7.0 Longitude: -0.0'],
    [-1e-7, 180, 'latitude:-1e-7 Longitude: 180.0'],
  ])('%s, %s are shared and copied as %j', (lat, lng, text) => {
    expect(coordinatesText(lat, lng)).toBe(text);
  });

  it('titles the pin differently from the shared text', () => {
    const [pin] = _createMarker(6.5244, 3.3792);
    expect(pin).toMatchObject({ id: 'marker_1', title: 'Latitude: 6.5244 Longitude: 3.3792' });
    // The default red pin.
    expect(pin.hue).toBeUndefined();
    // Without coordinates there is no pin at all, rather than one at 0,0.
    expect(_createMarker(undefined, undefined)).toEqual([]);
  });
});

describe('the own location screen', () => {
  function setUp() {
    toasts.length = 0;
    const location = new FakeLocationService();
    const share = new RecordingShare();
    const clipboard = new RecordingClipboard();
    const rendered = renderScreen(<BusinessLocation />, {
      as: 'BusinessLocation',
      location,
      share,
      clipboard,
    });
    return { ...rendered, location, share, clipboard };
  }

  it('shares the text with no subject, and says it was copied only when it was', async () => {
    const { share, clipboard } = setUp();
    await view.findByRole('region', { name: 'Map' }, { timeout: 5000 });
    act(() => view.getByText('Share').click());
    await waitFor(() => expect(share.shared).toEqual([{ text: 'latitude:6.5244 Longitude: 3.3792' }]));

    // The failing copy comes first, so a toast shown regardless of the outcome would be caught
    // while the list should still be empty.
    clipboard.failure = new Error('denied');
    act(() => view.getByText('Copy').click());
    // Gives the rejected write time to be handled before the toast list is checked.
    await act(async () => undefined);
    expect(toasts).toEqual([]);
    clipboard.failure = undefined;
    act(() => view.getByText('Copy').click());
    await waitFor(() => expect(toasts).toEqual([['Copied to clipboard', 'short', 'bottom']]));
    // A single entry, from the second tap: the failed attempt left nothing on the clipboard.
    expect(clipboard.written).toEqual(['latitude:6.5244 Longitude: 3.3792']);
  });

  it('follows updates in the panel and the pin, and stops them when it closes', async () => {
    const { location, unmount } = setUp();
    const map = await view.findByRole('region', { name: 'Map' }, { timeout: 5000 });
    act(() => location.emit({ latitude: 7, longitude: 4.25 }));
    expect(view.getByTestId('latitude').textContent).toBe('7.0');
    expect(view.getByTestId('longitude').textContent).toBe('4.25');
    expect(document.querySelector('.map-pin')?.getAttribute('data-title')).toBe(
      'Latitude: 7.0 Longitude: 4.25'
    );
    // The camera keeps the first position, 6.5244,3.3792, although the pin has moved to 7.0,4.25;
    // an update does not pull the map away from where it was.
    expect(map.dataset.cameraTarget).toBe('6.5244,3.3792');
    unmount();
    // Closing the screen must end the watch, or updates would go on arriving for a screen that is
    // gone.
    expect(location.activeWatches).toBe(0);
  });
});
