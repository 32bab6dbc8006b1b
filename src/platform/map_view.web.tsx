/// <reference types="google.maps" />
/**
 * The browser's map: Google's Maps JavaScript API where the build has a key, else (or when the API
 * cannot load) the app's own map. The API's own-location call would move the camera, so the own
 * position is drawn as a mark of ours instead.
 */
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { useEffect, useRef, useState } from 'react';
import { log } from './log';
import { FallbackMap } from './map_view.fallback';
import { alphaOf, cssColour, pinColour, type MapPin, type MapViewProps } from './map_view';
import './map_view.css';

let optionsSet = false;
/**
 * Stays true once set, so a map mounted after a refused key starts on the fallback without trying
 * Google again.
 */
let authFailed = false;
/**
 * The onFailure callbacks of the maps now mounted; each map adds its own on mount and takes it out
 * on unmount.
 */
const authListeners = new Set<() => void>();

interface Libraries {
  maps: google.maps.MapsLibrary;
  marker: google.maps.MarkerLibrary;
}

/**
 * The one load shared by all maps on the page; undefined before the first load and again after a
 * failed one.
 */
let loading: Promise<Libraries> | undefined;

/**
 * Sets the loader's options on the first call only, so the key of that call stays in force for
 * later ones. Callers that come while a load is running, or after it succeeded, get the same
 * promise.
 */
function loadLibraries(apiKey: string): Promise<Libraries> {
  if (!optionsSet) {
    optionsSet = true;
    setOptions({ key: apiKey, v: 'weekly' });
    // The API calls this global when the key is refused; the map it drew is then useless.
    (window as unknown as { gm_authFailure?: () => void }).gm_authFailure = () => {
      authFailed = true;
      for (const listener of authListeners) listener();
    };
  }
  loading ??= Promise.all([importLibrary('maps'), importLibrary('marker')]).then(([maps, marker]) => ({
    maps,
    marker,
  }));
  // A failed load may be tried again by the next map.
  loading.catch(() => (loading = undefined));
  // The catch above only resets the shared variable on a side branch. The promise returned here
  // still rejects, so the caller learns of the failure and can fall back.
  return loading;
}

/**
 * Starts and ends at 0,0, the tip. The arc of radius 11 runs from x -11 to x 11 at y -24, so the
 * head is a circle around 0,-24 and the pin is 22 wide and 35 high.
 */
const PIN_PATH = 'M0 0 C-2 -9 -11 -15 -11 -24 A11 11 0 1 1 11 -24 C11 -15 2 -9 0 0 Z';

/**
 * Uses the global google.maps, so it may only run once the libraries have loaded. A pin with hue
 * 90 is filled with rgb(128, 255, 0).
 */
function pinIcon(pin: MapPin): google.maps.Symbol {
  const { r, g, b } = pinColour(pin.hue);
  return {
    path: PIN_PATH,
    fillColor: `rgb(${r}, ${g}, ${b})`,
    fillOpacity: 1,
    strokeColor: '#5f2a22',
    strokeWeight: 1,
    scale: 1,
    // Its tip is at the origin: the pin stands on its point.
    anchor: new google.maps.Point(0, 0),
    labelOrigin: new google.maps.Point(0, -24),
  };
}

export function WebMapView(props: MapViewProps) {
  // The initialiser runs only at mount. After that the state changes through onFailure alone and
  // never goes back to false, so a failed map stays on the fallback until it is mounted anew.
  const [failed, setFailed] = useState(() => props.apiKey === '' || authFailed);
  if (failed) return <FallbackMap {...props} />;
  return <GoogleJsMap {...props} onFailure={() => setFailed(true)} />;
}

/**
 * Works in two stages: the mount effect loads the libraries and makes the map once, then the
 * drawing effect brings pins, lines and the own position into line with the props. Both share the
 * made ref, and the ready state links them.
 */
function GoogleJsMap(props: MapViewProps & { onFailure: () => void }) {
  const element = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  // Null until the map exists. The two Maps hold the drawn objects under the ids of our pins and
  // lines, so a redraw can find and change them.
  const made = useRef<{
    map: google.maps.Map;
    libraries: Libraries;
    pins: Map<string, google.maps.Marker>;
    lines: Map<string, google.maps.Polyline>;
    own?: google.maps.Marker;
    info: google.maps.InfoWindow;
  } | null>(null);
  // Filling a ref causes no render; this state does, and so the drawing effect runs again as soon
  // as there is a map to draw on.
  const [ready, setReady] = useState(false);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let gone = false;
    // Kept in a constant because the parent passes a new arrow function on each render: the
    // cleanup must delete the very function that was added.
    const { onFailure } = latest.current;
    authListeners.add(onFailure);
    loadLibraries(latest.current.apiKey).then(
      (libraries) => {
        // The load may end after the component has been unmounted; no map is made then.
        if (gone || !element.current) return;
        const { initialCamera: camera, settings } = latest.current;
        const map = new libraries.maps.Map(element.current, {
          center: { lat: camera.target.latitude, lng: camera.target.longitude },
          zoom: camera.zoom,
          heading: camera.bearing,
          tilt: camera.tilt,
          mapTypeId: 'roadmap',
          rotateControl: settings.compass,
          zoomControl: settings.zoomControls,
          gestureHandling: settings.scrollGestures || settings.zoomGestures ? 'greedy' : 'none',
          mapTypeControl: false,
          streetViewControl: false,
          fullscreenControl: false,
          clickableIcons: false,
        });
        // Read once, like the map options above. Of the settings, the drawing effect looks only at
        // myLocation.
        if (settings.traffic) new libraries.maps.TrafficLayer().setMap(map);
        made.current = {
          map,
          libraries,
          pins: new Map(),
          lines: new Map(),
          info: new libraries.maps.InfoWindow(),
        };
        setReady(true);
      },
      (error) => {
        log('Google map could not load, drawing our own: ', error);
        if (!gone) onFailure();
      }
    );
    return () => {
      gone = true;
      authListeners.delete(onFailure);
    };
  }, []);

  // Pins, lines and the own position follow every redraw; the camera is left to the user.
  useEffect(() => {
    // The first run comes before the libraries have loaded and draws nothing; the change of ready
    // repeats it.
    const m = made.current;
    if (!m) return;
    const { Marker } = m.libraries.marker;
    const seen = new Set<string>();
    for (const pin of props.pins) {
      seen.add(pin.id);
      const position = { lat: pin.position.latitude, lng: pin.position.longitude };
      let marker = m.pins.get(pin.id);
      if (!marker) {
        marker = new Marker({ map: m.map, draggable: false, opacity: 1 });
        // The listener needs a constant that is known to be a marker. Inside this block the name
        // hides the ref of the same name.
        const made = marker;
        // Added only when the marker is created, so redraws don't stack up listeners. The title is
        // read at the click and is therefore the latest one, and all pins share a single info
        // window.
        marker.addListener('click', () => {
          m.info.setContent(made.getTitle() ?? '');
          m.info.open({ map: m.map, anchor: made });
        });
        m.pins.set(pin.id, marker);
      }
      // Runs for new and known markers alike, so a pin that moved or changed its title or hue is
      // updated in place.
      marker.setOptions({ position, title: pin.title, icon: pinIcon(pin) });
    }
    // Whatever the props no longer name is taken off the map and forgotten; if the id returns
    // later, a new marker is made. Deleting the current entry while iterating a Map is allowed in
    // JavaScript.
    for (const [id, marker] of m.pins) {
      if (!seen.has(id)) {
        marker.setMap(null);
        m.pins.delete(id);
      }
    }

    const lineIds = new Set<string>();
    for (const line of props.lines) {
      lineIds.add(line.id);
      let polyline = m.lines.get(line.id);
      if (!polyline) {
        polyline = new m.libraries.maps.Polyline({
          map: m.map,
          clickable: false,
          geodesic: false,
          zIndex: 0,
        });
        m.lines.set(line.id, polyline);
      }
      // A colour of 0xfff44336 is split here into '#f44336' and an opacity of 1, since the API
      // takes the two apart.
      polyline.setOptions({
        path: line.points.map((p) => ({ lat: p.latitude, lng: p.longitude })),
        strokeColor: cssColour(line.colour),
        strokeOpacity: alphaOf(line.colour),
        strokeWeight: line.width,
        visible: true,
      });
    }
    for (const [id, polyline] of m.lines) {
      if (!lineIds.has(id)) {
        polyline.setMap(null);
        m.lines.delete(id);
      }
    }

    const own = props.settings.myLocation ? props.ownPosition : undefined;
    if (own) {
      // Made at the first position and only moved afterwards. When the position or the setting
      // goes away, the branch below drops it, and a later position makes a new one.
      m.own ??= new Marker({
        map: m.map,
        clickable: false,
        icon: {
          path: google.maps.SymbolPath.CIRCLE,
          scale: 7,
          fillColor: '#4285f4',
          fillOpacity: 1,
          strokeColor: '#ffffff',
          strokeWeight: 2,
        },
      });
      m.own.setPosition({ lat: own.latitude, lng: own.longitude });
    } else {
      m.own?.setMap(null);
      m.own = undefined;
    }
  }, [ready, props.pins, props.lines, props.ownPosition, props.settings]);

  return <div ref={element} className="map-view" role="region" aria-label={props.label} />;
}
