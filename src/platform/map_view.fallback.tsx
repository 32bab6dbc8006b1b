/**
 * The map the app draws itself, with no request leaving the phone: where there is no Maps key, or
 * Google's map cannot load. It shows what the screen handed the map (pins with their titles, lines,
 * the own position) over a plain grid, and keeps it readable in the page as data attributes.
 */
import { useEffect, useRef, useState, type PointerEvent, type WheelEvent } from 'react';
import { cssColour, alphaOf, pinColour, type LatLng, type MapViewProps } from './map_view';
import './map_view.css';

const TILE = 256;
const MAX_MERCATOR_LATITUDE = 85.05112878;
const MIN_ZOOM = 0;
const MAX_ZOOM = 21;
// Until the element has been measured (and in test DOMs that never lay out).
const DEFAULT_SIZE = { width: 412, height: 640 };
const MAX_TITLE_CHARACTERS = 36;

interface Point {
  x: number;
  y: number;
}

/** Web Mercator: world pixels at zoom 0, as the map SDKs place things. */
function project(p: LatLng): Point {
  const lat = Math.max(-MAX_MERCATOR_LATITUDE, Math.min(MAX_MERCATOR_LATITUDE, p.latitude));
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: ((p.longitude + 180) / 360) * TILE,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE,
  };
}

function scaled(p: Point, zoom: number): Point {
  const s = 2 ** zoom;
  return { x: p.x * s, y: p.y * s };
}

function text(p: LatLng): string {
  return `${p.latitude},${p.longitude}`;
}

function shortTitle(title: string): string {
  return title.length > MAX_TITLE_CHARACTERS ? `${title.slice(0, MAX_TITLE_CHARACTERS - 1)}…` : title;
}

// A pin with its tip at (0, 0): it stands on its point, anchored at its bottom centre.
const PIN_PATH = 'M0 0 C-2 -9 -11 -15 -11 -24 A11 11 0 1 1 11 -24 C11 -15 2 -9 0 0 Z';
const PIN_HALF_WIDTH = 11;
const PIN_HEIGHT = 35;
const LABEL_HEIGHT = 22;
// Where a label's bottom edge stands, from its pin's tip: above the head, or below the tip.
const LABEL_ABOVE = -42;
const LABEL_BELOW = LABEL_HEIGHT + 6;
const LABEL_STEP = LABEL_HEIGHT + 4;

/** A pin's point on the drawing and the width of its label. */
export interface LabelledPoint {
  x: number;
  y: number;
  width: number;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

function intersects(a: Rect, b: Rect): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/**
 * Where each label's bottom edge goes, from its pin's tip. Above the pin unless that covers a label
 * already placed or a pin; then below it; then stacked higher up, a label's height at a time. Two
 * labels never cover each other: each placed label blocks at most two of the stacked places.
 */
export function placeLabels(points: readonly LabelledPoint[]): number[] {
  const pins: Rect[] = points.map((p) => ({
    left: p.x - PIN_HALF_WIDTH,
    right: p.x + PIN_HALF_WIDTH,
    top: p.y - PIN_HEIGHT,
    bottom: p.y,
  }));
  const placed: Rect[] = [];
  return points.map((p, index) => {
    const at = (dy: number): Rect => ({
      left: p.x - p.width / 2,
      right: p.x + p.width / 2,
      top: p.y + dy - LABEL_HEIGHT,
      bottom: p.y + dy,
    });
    const candidates = [LABEL_ABOVE, LABEL_BELOW];
    for (let k = 1; k <= 2 * points.length + 2; k++) candidates.push(LABEL_ABOVE - k * LABEL_STEP);
    const clearOfLabels = (dy: number) => !placed.some((r) => intersects(r, at(dy)));
    const clearOfPins = (dy: number) => !pins.some((r, i) => i !== index && intersects(r, at(dy)));
    const dy =
      candidates.find((c) => clearOfLabels(c) && clearOfPins(c)) ??
      candidates.find(clearOfLabels) ??
      LABEL_ABOVE;
    placed.push(at(dy));
    return dy;
  });
}

export function FallbackMap(props: MapViewProps) {
  const { initialCamera, pins, lines, settings, ownPosition, label } = props;
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(DEFAULT_SIZE);
  // The view starts at the first camera and then moves only with the user.
  const [view, setView] = useState(() => ({
    centre: project(initialCamera.target),
    zoom: initialCamera.zoom,
  }));
  const [camera] = useState(initialCamera);
  const drag = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      if (width > 0 && height > 0) setSize({ width, height });
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const centre = scaled(view.centre, view.zoom);
  const at = (p: LatLng) => scaled(project(p), view.zoom);
  const left = centre.x - size.width / 2;
  const top = centre.y - size.height / 2;

  const zoomBy = (step: number) =>
    setView((v) => ({ ...v, zoom: Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, v.zoom + step)) }));

  const onPointerDown = (e: PointerEvent<SVGSVGElement>) => {
    if (!settings.scrollGestures) return;
    drag.current = { x: e.clientX, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<SVGSVGElement>) => {
    const from = drag.current;
    if (!from) return;
    drag.current = { x: e.clientX, y: e.clientY };
    const s = 2 ** view.zoom;
    setView((v) => ({
      ...v,
      centre: { x: v.centre.x - (e.clientX - from.x) / s, y: v.centre.y - (e.clientY - from.y) / s },
    }));
  };
  const onPointerUp = () => {
    drag.current = null;
  };
  const onWheel = (e: WheelEvent<SVGSVGElement>) => {
    if (settings.zoomGestures && e.deltaY !== 0) zoomBy(e.deltaY < 0 ? 1 : -1);
  };

  const drawn = pins.map((pin) => {
    const title = shortTitle(pin.title);
    return { ...at(pin.position), title, width: title === '' ? 0 : Math.max(24, title.length * 7.2 + 16) };
  });
  const labelOffsets = placeLabels(drawn);

  // Grid lines on the tile edges, so a pan or a zoom can be seen.
  const grid: string[] = [];
  const step = TILE;
  for (let x = Math.floor(left / step) * step; x <= left + size.width; x += step) {
    grid.push(`M${x} ${top}V${top + size.height}`);
  }
  for (let y = Math.floor(top / step) * step; y <= top + size.height; y += step) {
    grid.push(`M${left} ${y}H${left + size.width}`);
  }

  return (
    <div
      ref={box}
      className="fallback-map"
      role="region"
      aria-label={label}
      data-camera-target={text(camera.target)}
      data-camera-zoom={camera.zoom}
      data-camera-bearing={camera.bearing}
      data-camera-tilt={camera.tilt}
      data-view-centre={`${view.centre.x},${view.centre.y}`}
      data-view-zoom={view.zoom}
      data-settings={JSON.stringify(settings)}
      data-own={ownPosition ? text(ownPosition) : ''}
    >
      <svg
        className="fallback-map-canvas"
        viewBox={`${left} ${top} ${size.width} ${size.height}`}
        preserveAspectRatio="xMidYMid slice"
        role="img"
        aria-label={`${label}: ${pins.map((p) => p.title).join(', ')}`}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        onWheel={onWheel}
      >
        <rect x={left} y={top} width={size.width} height={size.height} className="fallback-map-land" />
        <path d={grid.join('')} className="fallback-map-grid" />
        {lines.map((line) => (
          <polyline
            key={line.id}
            className="map-line"
            data-id={line.id}
            data-colour={`0x${(line.colour >>> 0).toString(16).toUpperCase()}`}
            data-width={line.width}
            data-points={JSON.stringify(line.points.map((p) => [p.latitude, p.longitude]))}
            points={line.points
              .map(at)
              .map((p) => `${p.x},${p.y}`)
              .join(' ')}
            fill="none"
            stroke={cssColour(line.colour)}
            strokeOpacity={alphaOf(line.colour)}
            strokeWidth={line.width}
            strokeLinecap="butt"
            strokeLinejoin="miter"
          />
        ))}
        {settings.myLocation && ownPosition && (
          <g className="map-own-position" transform={`translate(${at(ownPosition).x} ${at(ownPosition).y})`}>
            <circle r={14} className="map-own-halo" />
            <circle r={7} className="map-own-dot" />
          </g>
        )}
        {pins.map((pin, index) => {
          const p = drawn[index];
          const { r, g, b } = pinColour(pin.hue);
          const { title, width } = p;
          const dy = labelOffsets[index];
          return (
            <g
              key={pin.id}
              className="map-pin"
              data-id={pin.id}
              data-title={pin.title}
              data-hue={pin.hue ?? 'default'}
              data-lat={pin.position.latitude}
              data-lng={pin.position.longitude}
              transform={`translate(${p.x} ${p.y})`}
            >
              <path d={PIN_PATH} fill={`rgb(${r}, ${g}, ${b})`} className="map-pin-shape" />
              <circle cy={-24} r={4} className="map-pin-eye" />
              {title !== '' && dy !== LABEL_ABOVE && (
                // Moved off its pin: a thin line tells whose label it is.
                <line
                  className="map-pin-leader"
                  x1={0}
                  y1={dy > 0 ? 0 : -PIN_HEIGHT}
                  x2={0}
                  y2={dy > 0 ? dy - LABEL_HEIGHT : dy}
                />
              )}
              {title !== '' && (
                <g className="map-pin-info" transform={`translate(0 ${dy})`}>
                  <rect x={-width / 2} y={-22} width={width} height={22} rx={4} />
                  <text y={-7} textAnchor="middle">
                    {title}
                  </text>
                </g>
              )}
            </g>
          );
        })}
      </svg>
      <div className="fallback-map-controls">
        {settings.myLocationButton && ownPosition && (
          <button
            type="button"
            className="fallback-map-button"
            aria-label="My location"
            title="My location"
            onClick={() => setView((v) => ({ ...v, centre: project(ownPosition) }))}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true">
              <circle cx="12" cy="12" r="4" />
              <path d="M12 2v4M12 18v4M2 12h4M18 12h4" />
            </svg>
          </button>
        )}
        {settings.zoomControls && (
          <>
            <button
              type="button"
              className="fallback-map-button"
              aria-label="Zoom in"
              title="Zoom in"
              onClick={() => zoomBy(1)}
            >
              <span aria-hidden="true">+</span>
            </button>
            <button
              type="button"
              className="fallback-map-button"
              aria-label="Zoom out"
              title="Zoom out"
              onClick={() => zoomBy(-1)}
            >
              <span aria-hidden="true">−</span>
            </button>
          </>
        )}
      </div>
      <p className="fallback-map-note">Offline map</p>
    </div>
  );
}
