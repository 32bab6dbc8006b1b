/**
 * The map view of the map screens: pins, lines, a first camera and the map's own settings. The
 * program places the camera once; after that only the user moves it, while pins and lines follow
 * what the screen hands the map on each redraw.
 */
import type { ComponentType } from 'react';

/**
 * A point on the map. The latitude is clamped into [-90, 90] and the longitude wrapped into
 * [-180, 180), so a wild point (a broken polyline decodes to some) still lands on the map.
 */
export class LatLng {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // A modulo that is never negative, as ((longitude + 180) mod 360) - 180 means it; a value in
    // range is kept as it is, without the rounding the sums would bring.
    this.longitude =
      longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }
}

export interface MapPin {
  id: string;
  position: LatLng;
  /** The title of the pin's info window. */
  title: string;
  /** The default pin tinted with this hue (0-360); the default red pin when absent. */
  hue?: number;
}

export interface MapLine {
  id: string;
  points: readonly LatLng[];
  /** ARGB, as 0xFFF44336. */
  colour: number;
  /** In screen points. */
  width: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** The map's own controls and layers. */
export interface MapSettings {
  mapType: 'normal';
  compass: boolean;
  mapToolbar: boolean;
  rotateGestures: boolean;
  scrollGestures: boolean;
  tiltGestures: boolean;
  zoomGestures: boolean;
  zoomControls: boolean;
  liteMode: boolean;
  /** The phone's own-location layer. */
  myLocation: boolean;
  myLocationButton: boolean;
  traffic: boolean;
  indoor: boolean;
  buildings: boolean;
}

/** How both map screens show their map. */
export const MAP_SETTINGS: MapSettings = {
  mapType: 'normal',
  compass: true,
  mapToolbar: false,
  rotateGestures: true,
  scrollGestures: true,
  tiltGestures: true,
  zoomGestures: true,
  zoomControls: true,
  liteMode: false,
  myLocation: true,
  myLocationButton: true,
  traffic: true,
  indoor: false,
  buildings: true,
};

export interface MapViewProps {
  /** The Google Maps Platform key; without one the app's own map is drawn. */
  apiKey: string;
  /** Read when the map is made; later values are not looked at. */
  initialCamera: CameraPosition;
  pins: readonly MapPin[];
  lines: readonly MapLine[];
  settings: MapSettings;
  /**
   * The staff member's position, for maps that cannot use the phone's own-location layer without
   * moving the camera (the browser's): they draw it as a mark of their own.
   */
  ownPosition?: LatLng;
  /** The map's accessible name. */
  label: string;
}

export type MapView = ComponentType<MapViewProps> & {
  /** Fetches the map's code ahead of its first drawing (the map screens' code comes with it). */
  preload?(): Promise<unknown>;
};

/** '#rrggbb' of an ARGB colour. */
export function cssColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The opacity (0-1) of an ARGB colour. */
export function alphaOf(argb: number): number {
  return ((argb >>> 24) & 0xff) / 255;
}

/** The colour of the default pin tinted with a hue, as the phones' map SDKs tint it. */
export function pinColour(hue: number | undefined): { r: number; g: number; b: number } {
  const h = (((hue ?? 0) % 360) + 360) % 360;
  // Full saturation and value: the hue alone picks the colour.
  const f = (n: number) => {
    const k = (n + h / 60) % 6;
    return Math.round(255 * (1 - Math.max(0, Math.min(k, 4 - k, 1))));
  };
  return { r: f(5), g: f(3), b: f(1) };
}
