/*
 * Renders the browser map with Google's loader replaced by mocks, and checks the two ways it ends
 * up on the fallback map: at once when the key is empty, and after a rejected load when there is a
 * key.
 */
import { render, screen as view, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LatLng, MAP_SETTINGS, type MapViewProps } from './map_view';
import { WebMapView } from './map_view.web';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must be made in
 * vi.hoisted to exist by then.
 */
const loader = vi.hoisted(() => ({ setOptions: vi.fn(), importLibrary: vi.fn() }));
vi.mock('@googlemaps/js-api-loader', () => loader);

const place = new LatLng(6.4541, 3.3947);
const props: MapViewProps = {
  apiKey: '',
  initialCamera: { target: place, zoom: 11, bearing: 0, tilt: 0 },
  pins: [{ id: 'marker_1', position: place, title: 'Mama Put Kitchen', hue: 90 }],
  lines: [],
  settings: MAP_SETTINGS,
  label: 'Map',
};

describe('the browser map', () => {
  it('draws our own map without a key, and asks Google for nothing', () => {
    render(<WebMapView {...props} />);
    expect(view.getByRole('region', { name: 'Map' }).classList).toContain('fallback-map');
    // Nothing here clears the mocks between cases, so this one has to run before the case that
    // does call the loader.
    expect(loader.setOptions).not.toHaveBeenCalled();
    expect(loader.importLibrary).not.toHaveBeenCalled();
  });

  it("falls back to our own map when Google's cannot load", async () => {
    loader.importLibrary.mockRejectedValue(new Error('The Google Maps JavaScript API could not load.'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<WebMapView {...props} apiKey="AIza-test-key" />);
    // The options are set synchronously in the mount effect, which render has already flushed; the
    // rejection arrives later, hence the waitFor below.
    expect(loader.setOptions).toHaveBeenCalledWith({ key: 'AIza-test-key', v: 'weekly' });
    await waitFor(() => expect(document.querySelector('.fallback-map')).not.toBeNull());
    expect(document.querySelector('.map-pin')?.getAttribute('data-title')).toBe('Mama Put Kitchen');
  });
});
