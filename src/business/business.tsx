/** The business map: the business's pin, the staff member's own and the driving route between. */
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonPopover,
} from '@ionic/react';
import { call, ellipsisVertical, navigate, thumbsUp } from 'ionicons/icons';
import { Suspense, useMemo, useState, type MouseEvent } from 'react';
import {
  LatLng,
  MAP_SETTINGS,
  loadDirections,
  log,
  platform,
  type DirectionsClient,
  type CameraPosition,
  type MapLine,
  type MapPin,
} from '../platform';
import { coordinateText } from '../shell/coordinates';
import { carriesControl } from '../shell/hand_off';
import { AppFrame, useFirstDrawing, useScreen, type BusinessParams } from '../shell/navigation';
import { CentredSpinner } from '../shell/platform_widgets';
import type { Screen } from '../shell/screen';
import { useScreenState, type ScreenState } from '../shell/screen_state';
import { Settings } from '../shell/settings';
import { useStartUp } from '../shell/start_up';
import { BackArrow, BarButton, BarTitle, TitleBar } from '../shell/kit/title_bar';
import { GpsDeniedView } from './gps_denied_view';
import { parseDecimal, positionFlow } from './position_flow';
import './business.css';

/** The business map, given the activation's id, name, phone, latitude and longitude. */
export function Business(props: BusinessParams) {
  return (
    <AppFrame>
      <MyHomePage {...props} />
    </AppFrame>
  );
}

/** One entry of the popup menu. */
export class Choice {
  constructor(
    readonly title: string,
    readonly icon: string
  ) {}
}

export const choices: readonly Choice[] = [new Choice('Get Direction', navigate), new Choice('Call', call)];

/** Red 500. */
export const ROUTE_COLOUR = 0xfff44336;
export const ROUTE_WIDTH = 4;

export interface _MyHomePageState extends BusinessParams {
  session: string;
  loaded: boolean;
  currentLatitude?: number;
  currentLongitude?: number;
  destination?: LatLng;
  /** Absent until the position flow has finished; once set, the map is shown. */
  initialCameraPosition?: CameraPosition;
  /** At most one line, under "poly". */
  polylines: Record<string, MapLine>;
  gpsDenied: boolean;
}

/** The business position as given, or undefined when either text is not a number. */
function businessPosition(params: BusinessParams): [number, number] | undefined {
  const latitude = parseDecimal(params.latitude);
  const longitude = parseDecimal(params.longitude);
  return latitude === undefined || longitude === undefined ? undefined : [latitude, longitude];
}

/** The hand-off address for the phone's maps application, or undefined for no usable position. */
export function directionUrl(maps: 'android' | 'ios' | 'web', params: BusinessParams): string | undefined {
  const position = businessPosition(params);
  if (!position) return undefined;
  const [latitude, longitude] = position;
  // Beyond the earth's range the maps apps would guess; better no hand-off than a wrong place.
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  const pair = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  switch (maps) {
    case 'android':
      return `geo:0,0?q=${pair}`;
    case 'ios':
      return `https://maps.apple.com/?ll=${pair}`;
    default:
      return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(pair)}`;
  }
}

/** "tel://" and the phone as given; undefined when the phone holds control or bidi characters. */
export function callUrl(phone: string): string | undefined {
  if (carriesControl(phone)) return undefined;
  return `tel://${phone}`;
}

export function MyHomePage(props: BusinessParams) {
  const page = useMyHomePageState(props);
  const { state } = page;
  const screen = useScreen();
  const [menu, setMenu] = useState<MouseEvent | undefined>(undefined);
  const [menuDrawn, setMenuDrawn] = useState(false);
  const pins = useMemo(
    () => _createMarker(state.destination, state.name, state.currentLatitude, state.currentLongitude),
    [state.destination, state.name, state.currentLatitude, state.currentLongitude]
  );
  const lines = useMemo(() => Object.values(state.polylines), [state.polylines]);
  const own = useMemo(
    () =>
      state.currentLatitude === undefined || state.currentLongitude === undefined
        ? undefined
        : new LatLng(state.currentLatitude, state.currentLongitude),
    [state.currentLatitude, state.currentLongitude]
  );
  const MapView = platform().mapView;

  let body;
  if (state.gpsDenied) {
    body = <GpsDeniedView onRetry={() => screen.openOnTop('Business', paramsOf(state))} />;
  } else if (!state.initialCameraPosition) {
    body = <CentredSpinner />;
  } else {
    body = (
      <Suspense fallback={<CentredSpinner />}>
        <MapView
          apiKey={Settings.mapsApiKey}
          initialCamera={state.initialCameraPosition}
          pins={pins}
          lines={lines}
          settings={MAP_SETTINGS}
          ownPosition={own}
          label="Map"
        />
      </Suspense>
    );
  }

  return (
    <IonPage id="business-page" className="map-screen">
      <TitleBar>
        <BackArrow onBack={() => screen.home()} />
        <BarTitle>{state.name}</BarTitle>
        <BarButton
          label="Show menu"
          icon={ellipsisVertical}
          iconClass="bar-back"
          className="business-menu-button"
          hasPopup="menu"
          onTap={(e) => {
            setMenuDrawn(true);
            setMenu(e.nativeEvent as unknown as MouseEvent);
          }}
        />
      </TitleBar>
      <IonContent scrollY={false} className="map-content">
        <div className="map-body">{body}</div>
        <IonFab slot="fixed" vertical="bottom" horizontal="center">
          <IonFabButton
            className="activate-fab"
            aria-label="Call"
            title="Call"
            onClick={() => screen.replace('Activate', { id: state.id, name: state.name, phone: state.phone })}
          >
            <IonIcon icon={thumbsUp} className="activate-fab-icon" aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      {/* Drawn from the first tap on: an overlay element is costly to start, and the map screen's
          first drawing would wait for it. */}
      {menuDrawn && (
        <IonPopover
          isOpen={menu !== undefined}
          event={menu}
          onDidDismiss={() => setMenu(undefined)}
          className="business-menu"
          // Ionic marks the popover modal without a role; a dialog may be modal.
          htmlAttributes={{ role: 'dialog', 'aria-label': 'Menu' }}
          side="bottom"
          alignment="end"
        >
          <IonList lines="none" role="menu">
            {choices.map((choice) => (
              <IonItem
                key={choice.title}
                button
                detail={false}
                role="menuitem"
                onClick={() => {
                  setMenu(undefined);
                  page._select(choice);
                }}
              >
                {choice.title}
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      )}
    </IonPage>
  );
}

function paramsOf(state: BusinessParams): BusinessParams {
  const { id, name, phone, latitude, longitude } = state;
  return { id, name, phone, latitude, longitude };
}

/** The two pins, made afresh on every redraw: "marker_2" follows the position updates. */
export function _createMarker(
  destination: LatLng | undefined,
  name: string,
  currentLatitude: number | undefined,
  currentLongitude: number | undefined
): MapPin[] {
  const pins: MapPin[] = [];
  if (destination) pins.push({ id: 'marker_1', position: destination, title: name, hue: 90 });
  if (currentLatitude !== undefined && currentLongitude !== undefined) {
    pins.push({ id: 'marker_2', position: new LatLng(currentLatitude, currentLongitude), title: 'You' });
  }
  return pins;
}

export interface BusinessPage extends ScreenState<_MyHomePageState> {
  _select(choice: Choice): void;
}

export function useMyHomePageState(params: BusinessParams): BusinessPage {
  const screen = useScreen();
  const screenState = useScreenState<_MyHomePageState>(() => ({
    ...paramsOf(params),
    session: '',
    loaded: false,
    polylines: {},
    gpsDenied: false,
  }));
  const { read } = screenState;
  // One directions client per screen, made with its state.
  const [directions] = useState(() => {
    const client = loadDirections().then(
      ({ DirectionsClient }) =>
        new DirectionsClient(platform().newHttpClient(), Settings.directionsOrigin, Settings.mapsApiKey)
    );
    // A failed fetch of its code shows when the route is asked for, not before.
    client.catch(() => undefined);
    return client;
  });
  useStartUp(screenState, { push: 'with session' });
  // As the first drawing is laid out, not after it is painted: the position's steps each wait on the
  // browser or the phone, and the route's request waits on all of them.
  useFirstDrawing(() => void load(screen, screenState, directions));

  return {
    ...screenState,
    _select: (choice) => _select(choice, read()),
  };
}

function load(
  screen: Screen,
  { redraw, read }: ScreenState<_MyHomePageState>,
  directions: Promise<DirectionsClient>
): Promise<void> {
  return positionFlow(screen, {
    denied: () => redraw({ gpsDenied: true }),
    first: (p) => redraw({ currentLatitude: p.latitude, currentLongitude: p.longitude }),
    update: (p) => redraw({ currentLatitude: p.latitude, currentLongitude: p.longitude }),
    finish: () => {
      const position = businessPosition(read());
      if (!position) {
        // The spinner stays: there is no place to show.
        log('Business position is not a number: ', read().latitude, ',', read().longitude);
        return;
      }
      const destination = new LatLng(position[0], position[1]);
      redraw({
        destination,
        initialCameraPosition: { target: destination, zoom: 11, bearing: 0, tilt: 0 },
      });
      void _getPolyline(directions, read, (points) => _addPolyLine(points, redraw, read), screen.left);
    },
  });
}

/**
 * Asks for the route once and hands its points (none on failure to find one) to `add`; the request
 * ends with `until` (the screen left).
 */
export async function _getPolyline(
  directions: DirectionsClient | Promise<DirectionsClient>,
  read: () => _MyHomePageState,
  add: (points: LatLng[]) => void,
  until?: AbortSignal
): Promise<void> {
  const state = read();
  const position = businessPosition(state);
  if (!position || state.currentLatitude === undefined || state.currentLongitude === undefined) return;
  try {
    const route = await (
      await directions
    ).route(
      {
        origin: [coordinateText(state.currentLatitude), coordinateText(state.currentLongitude)],
        destination: [coordinateText(position[0]), coordinateText(position[1])],
      },
      until
    );
    const points = route.points.map(([lat, lng]) => new LatLng(lat, lng));
    if (points.length === 0) log(`Poly Error:${route.errorMessage}`);
    add(points);
  } catch (error) {
    // No answer, or one that is not JSON: nothing changes on screen.
    log('Directions failed: ', error);
  }
}

/** Stores the one route line, replacing an earlier one. */
export function _addPolyLine(
  points: LatLng[],
  redraw: (change: Partial<_MyHomePageState>) => void,
  read: () => _MyHomePageState
): void {
  const line: MapLine = { id: 'poly', points, colour: ROUTE_COLOUR, width: ROUTE_WIDTH };
  redraw({ polylines: { ...read().polylines, [line.id]: line } });
}

function _select(choice: Choice, state: _MyHomePageState): void {
  const launcher = platform().launcher;
  if (choice.title === 'Get Direction') {
    const url = directionUrl(launcher.maps, state);
    if (url) void launcher.open(url);
    else log('Get Direction: the business position is not a number');
  } else if (choice.title === 'Call') {
    const url = callUrl(state.phone);
    if (url) void launcher.open(url);
    else log('Call: the phone number holds control or bidi characters');
  }
}
