/** Where the phone is: a map with one pin, the numbers under it, to share or copy. */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { copy, ellipsisVertical, share } from 'ionicons/icons';
import { Suspense, useMemo } from 'react';
import {
  LatLng,
  MAP_SETTINGS,
  log,
  platform,
  presentToast,
  type CameraPosition,
  type MapPin,
} from '../platform';
import { AppFrame, useFirstDrawing, useScreen } from '../shell/navigation';
import { CentredSpinner } from '../shell/platform_widgets';
import { useScreenState, type ScreenState } from '../shell/screen_state';
import { Settings } from '../shell/settings';
import { useStartUp } from '../shell/start_up';
import { BackTitleBar } from '../shell/kit/title_bar';
import { GpsDeniedView } from './gps_denied_view';
import { numberText, positionFlow } from './position_flow';
import './business.css';
import './business_location.css';

/**
 * Takes no parameters: the coordinates come from the phone's own position, not from the caller.
 */
export function BusinessLocation() {
  return (
    <AppFrame>
      <MyHomePage />
    </AppFrame>
  );
}

/**
 * The coordinates change with each position update, whereas ownPosition and initialCameraPosition
 * are set together when the flow finishes.
 */
export interface _MyHomePageState {
  session: string;
  loaded: boolean;
  /**
   * Written together with currentLongitude, and undefined until the first reading arrives.
   */
  currentLatitude?: number;
  currentLongitude?: number;
  ownPosition?: LatLng;
  /** Absent until the position flow has finished; once set, the map is shown. */
  initialCameraPosition?: CameraPosition;
  /**
   * Checked before the camera position when drawing. Nothing here sets it back to false, because
   * Retry opens a new screen with its own state.
   */
  gpsDenied: boolean;
}

/** The text that is shared and copied; null stands for a number not known yet. */
export function coordinatesText(latitude: number | undefined, longitude: number | undefined): string {
  // The small first letter and the missing space after the first colon are part of the text that
  // leaves the app, and differ from the pin's title below.
  return `latitude:${numberText(latitude)} Longitude: ${numberText(longitude)}`;
}

/** The one pin, at the current position, titled with its numbers. */
export function _createMarker(latitude: number | undefined, longitude: number | undefined): MapPin[] {
  // Compares with undefined instead of testing for truth, because 0 is a real coordinate on the
  // equator or the prime meridian.
  if (latitude === undefined || longitude === undefined) return [];
  return [
    {
      id: 'marker_1',
      position: new LatLng(latitude, longitude),
      title: `Latitude: ${numberText(latitude)} Longitude: ${numberText(longitude)}`,
    },
  ];
}

/**
 * Draws one of three things in the map area: the refusal text, a spinner or the map. The panel
 * under it is drawn in all three cases, so the numbers can appear as soon as the first reading is
 * stored, before the map does.
 */
export function MyHomePage() {
  const page = useMyHomePageState();
  const { state } = page;
  const screen = useScreen();
  const { currentLatitude: latitude, currentLongitude: longitude } = state;
  // Keyed on the two numbers, so a redraw for some other part of the state hands the map the same
  // array.
  const pins = useMemo(() => _createMarker(latitude, longitude), [latitude, longitude]);
  // Built from the live coordinates, so it follows updates while the initial camera keeps its
  // starting target.
  const own = useMemo(
    () => (latitude === undefined || longitude === undefined ? undefined : new LatLng(latitude, longitude)),
    [latitude, longitude]
  );
  const MapView = platform().mapView;

  let mapArea;
  if (state.gpsDenied) {
    mapArea = <GpsDeniedView onRetry={() => screen.openOnTop('BusinessLocation')} />;
  } else if (!state.initialCameraPosition) {
    // Also what remains when the flow ends without a position, since only its finish step sets the
    // camera.
    mapArea = <CentredSpinner />;
  } else {
    // The fallback is the same spinner as the branch above, so waiting for the map's code looks
    // like a continuation of waiting for the position.
    mapArea = (
      <Suspense fallback={<CentredSpinner />}>
        <MapView
          apiKey={Settings.mapsApiKey}
          initialCamera={state.initialCameraPosition}
          pins={pins}
          lines={NO_LINES}
          settings={MAP_SETTINGS}
          ownPosition={own}
          label="Map"
        />
      </Suspense>
    );
  }

  return (
    <IonPage id="business-location-page" className="map-screen">
      <BackTitleBar title="Business Location" />
      <IonContent scrollY={false} className="map-content">
        <div className="location-column">
          <div className="location-map">{mapArea}</div>
          <div className="location-panel">
            <div className="location-row location-coordinates">
              <span className="location-pair">
                <span className="location-cell">Latitude : </span>
                <span className="location-cell location-number" data-testid="latitude">
                  {numberText(latitude)}
                </span>
              </span>
              <span className="location-pair">
                <span className="location-cell">Longitude : </span>
                <span className="location-cell location-number" data-testid="longitude">
                  {numberText(longitude)}
                </span>
              </span>
            </div>
            <div className="location-row location-actions">
              <IonButton
                fill="clear"
                className="location-cell location-action"
                onClick={() => void page.share()}
              >
                <IonIcon slot="start" icon={share} aria-hidden="true" />
                Share
              </IonButton>
              <IonButton
                fill="clear"
                className="location-cell location-action"
                onClick={() => void page.copy()}
              >
                <IonIcon slot="start" icon={copy} aria-hidden="true" />
                Copy
              </IonButton>
              <IonButton
                fill="clear"
                className="location-cell location-action"
                aria-label="More options"
                title="More options"
              >
                <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
              </IonButton>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One shared array, so the map's `lines` prop keeps its identity between drawings; a literal in
 * the JSX would be new each time. Being declared below its use is fine, as it is read only when
 * the component renders.
 */
const NO_LINES: never[] = [];

/**
 * Both actions send the same text, built from the coordinates held at the moment of the tap.
 */
export interface BusinessLocationPage extends ScreenState<_MyHomePageState> {
  share(): Promise<void>;
  copy(): Promise<void>;
}

/**
 * Joins the screen's state to the position flow and to the two buttons. The flow's callbacks write
 * through redraw, and later steps fetch the values back through read.
 */
export function useMyHomePageState(): BusinessLocationPage {
  const screen = useScreen();
  const screenState = useScreenState<_MyHomePageState>({ session: '', loaded: false, gpsDenied: false });
  const { redraw, read } = screenState;
  // A function, not a value: read() gives the state at the time of the call, so a tap after an
  // update sends the new numbers.
  const text = () => coordinatesText(read().currentLatitude, read().currentLongitude);

  useStartUp(screenState, { push: 'with session' });
  // As the first drawing is laid out, not after it is painted: each step waits on the browser.
  useFirstDrawing(
    () =>
      void positionFlow(screen, {
        denied: () => redraw({ gpsDenied: true }),
        // Fills the pin and the panel's numbers only; the map still waits for finish.
        first: (p) => redraw({ currentLatitude: p.latitude, currentLongitude: p.longitude }),
        // Leaves initialCameraPosition alone, so a moving phone shifts the pin without a new
        // camera start.
        update: (p) => redraw({ currentLatitude: p.latitude, currentLongitude: p.longitude }),
        // Gets no position as an argument, so it relies on `first` having stored one. With 6.5 and
        // 3.4 stored, the camera target becomes 6.5, 3.4 at zoom 11.
        finish: () => {
          const { currentLatitude, currentLongitude } = read();
          if (currentLatitude === undefined || currentLongitude === undefined) return;
          const ownPosition = new LatLng(currentLatitude, currentLongitude);
          // Setting the camera is what switches the drawing from spinner to map.
          redraw({
            ownPosition,
            initialCameraPosition: { target: ownPosition, zoom: 11, bearing: 0, tilt: 0 },
          });
        },
      })
  );

  return {
    ...screenState,
    share: async () => {
      const outcome = await platform().share.share({ text: text() });
      // No share sheet here: the text went to the clipboard, as the invitation's does.
      if (outcome === 'copied') void presentToast('Copied to clipboard', 'short', 'bottom');
    },
    copy: async () => {
      try {
        // Awaited, so the toast comes only after the write has succeeded.
        await platform().clipboard.write(text());
      } catch (error) {
        // Saying "copied" when nothing was would mislead.
        log('Copying the coordinates failed: ', error);
        // Skips the toast; the failure goes to the log alone.
        return;
      }
      void presentToast('Copied to clipboard', 'short', 'bottom');
    },
  };
}
