/**
 * The phones' map: Google Maps through the Capacitor plugin. On Android the map is a native view
 * behind the web view, so the page above it is made transparent while it is shown. The plugin as
 * published has no switch for the map's own controls; patches/ adds the ones below (read by its
 * GoogleMapConfig on each platform). iOS has no zoom controls and no map toolbar at all.
 */
import { GoogleMap } from '@capacitor/google-maps';
import type { Marker, Polyline } from '@capacitor/google-maps';
import { useEffect, useRef } from 'react';
import { log } from './log';
import { FallbackMap } from './map_view.fallback';
import {
  cssColour,
  alphaOf,
  pinColour,
  type MapLine,
  type MapPin,
  type MapSettings,
  type MapViewProps,
} from './map_view';
import './map_view.css';

/** The keys our patch of the plugin reads (patches/@capacitor+google-maps+*.patch). */
export interface MapControlsConfig {
  /** Both platforms (Android GoogleMapOptions.compassEnabled, iOS GMSUISettings.compassButton). */
  compassEnabled: boolean;
  /** Android only (GoogleMapOptions.zoomControlsEnabled). */
  zoomControlsEnabled: boolean;
  /** Android only (GoogleMapOptions.mapToolbarEnabled). */
  mapToolbarEnabled: boolean;
  /** iOS only (GMSUISettings.myLocationButton); Android shows it with the own-location layer. */
  myLocationButtonEnabled: boolean;
}

export function controlsConfig(settings: MapSettings): MapControlsConfig {
  return {
    compassEnabled: settings.compass,
    zoomControlsEnabled: settings.zoomControls,
    mapToolbarEnabled: settings.mapToolbar,
    myLocationButtonEnabled: settings.myLocationButton,
  };
}

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace JSX {
    interface IntrinsicElements {
      // The plugin finds the element it draws the map under by this name (iOS).
      'capacitor-google-map': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}

let nextMap = 1;

function markerOf(pin: MapPin): Marker {
  const marker: Marker = {
    coordinate: { lat: pin.position.latitude, lng: pin.position.longitude },
    title: pin.title,
    opacity: 1,
    isFlat: false,
    draggable: false,
  };
  // The default pin is red; a hue tints it (the plugin turns the colour back into a hue).
  if (pin.hue !== undefined) marker.tintColor = { ...pinColour(pin.hue), a: 255 };
  return marker;
}

function polylineOf(line: MapLine): Polyline {
  return {
    path: line.points.map((p) => ({ lat: p.latitude, lng: p.longitude })),
    strokeColor: cssColour(line.colour),
    strokeOpacity: alphaOf(line.colour),
    strokeWeight: line.width,
    geodesic: false,
    clickable: false,
    zIndex: 0,
    visible: true,
  };
}

export function NativeMapView(props: MapViewProps) {
  if (props.apiKey === '') return <FallbackMap {...props} />;
  return <PluginMap {...props} />;
}

function PluginMap(props: MapViewProps) {
  const element = useRef<HTMLElement>(null);
  const latest = useRef(props);
  const map = useRef<Promise<GoogleMap | null> | null>(null);
  // Changes reach the plugin one after the other, in the order they were drawn.
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const shown = useRef<{ pins: Map<string, [string, string]>; lines: Map<string, [string, string]> }>({
    pins: new Map(),
    lines: new Map(),
  });

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const el = element.current;
    if (!el) return;
    document.documentElement.classList.add('native-map-shown');
    const { apiKey, initialCamera: camera, settings } = latest.current;
    map.current = (async () => {
      try {
        const made = await GoogleMap.create({
          id: `pinlode-map-${nextMap++}`,
          element: el,
          apiKey,
          forceCreate: true,
          config: {
            center: { lat: camera.target.latitude, lng: camera.target.longitude },
            zoom: camera.zoom,
            heading: camera.bearing,
            tilt: camera.tilt,
            androidLiteMode: settings.liteMode,
            ...controlsConfig(settings),
          },
        });
        await made.setCamera({
          coordinate: { lat: camera.target.latitude, lng: camera.target.longitude },
          zoom: camera.zoom,
          bearing: camera.bearing,
          angle: camera.tilt,
          animate: false,
        });
        await made.enableTrafficLayer(settings.traffic);
        await made.enableIndoorMaps(settings.indoor);
        // Android asks for the permission itself here; the screens have it by now.
        await made.enableCurrentLocation(settings.myLocation).catch((error: unknown) => {
          log('Own-location layer not shown: ', error);
        });
        return made;
      } catch (error) {
        log('Google map could not be made: ', error);
        return null;
      }
    })();
    return () => {
      document.documentElement.classList.remove('native-map-shown');
      const made = map.current;
      map.current = null;
      void made?.then((m) => m?.destroy()).catch(() => undefined);
    };
  }, []);

  const { pins, lines } = props;
  useEffect(() => {
    const pending = map.current;
    if (!pending) return;
    queue.current = queue.current
      .then(async () => {
        const m = await pending;
        if (!m) return;
        // Only what changed is replaced: the plugin has no way to move a marker.
        const state = shown.current;
        const wanted = new Map(pins.map((p) => [p.id, JSON.stringify(markerOf(p))]));
        for (const [id, [pluginId, key]] of [...state.pins]) {
          if (wanted.get(id) !== key) {
            await m.removeMarker(pluginId);
            state.pins.delete(id);
          }
        }
        for (const pin of pins) {
          if (state.pins.has(pin.id)) continue;
          const key = wanted.get(pin.id)!;
          state.pins.set(pin.id, [await m.addMarker(markerOf(pin)), key]);
        }
        const wantedLines = new Map(lines.map((l) => [l.id, JSON.stringify(polylineOf(l))]));
        for (const [id, [pluginId, key]] of [...state.lines]) {
          if (wantedLines.get(id) !== key) {
            await m.removePolylines([pluginId]);
            state.lines.delete(id);
          }
        }
        for (const line of lines) {
          if (state.lines.has(line.id) || line.points.length === 0) continue;
          const [pluginId] = await m.addPolylines([polylineOf(line)]);
          state.lines.set(line.id, [pluginId, wantedLines.get(line.id)!]);
        }
      })
      .catch((error: unknown) => log('Map not updated: ', error));
  }, [pins, lines]);

  return <capacitor-google-map ref={element} className="map-view" role="region" aria-label={props.label} />;
}
