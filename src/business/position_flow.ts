/**
 * The position flow of the map screens: the location service, the permission, the first position,
 * then position updates until the screen closes. Each step waits for the one before.
 */
import { useEffect, useRef } from 'react';
import { log, platform, type Position, type Subscription } from '../platform';
import { coordinateText } from '../shell/coordinates';
import { GPS_MAP_MESSAGE, IosAlerts } from '../shell/ios_alerts';
import type { Screen } from '../shell/screen';

export interface PositionFlowSteps {
  /** The permission was refused: set the GPS-denied flag and redraw (the alert follows). */
  denied(): void;
  /** The first position, while the screen is shown. */
  first(position: Position): void;
  /** A later position, while the screen is shown. */
  update(position: Position): void;
  /** Keep the subscription, to cancel it when the screen closes. */
  subscribed(subscription: Subscription): void;
  /** The last step, while the screen is shown: from now on the map is shown. */
  finish(): void;
}

/** Resolves when the flow has ended, however it ended; it never rejects. */
export async function positionFlow(screen: Screen, steps: PositionFlowSteps): Promise<void> {
  const location = platform().location;
  try {
    // A service still off after asking stops the flow without a word: the spinner stays.
    if (!(await location.isServiceOn()) && !(await location.requestService())) return;

    // Only a permission that may still be asked for is asked for; denied forever goes on.
    if ((await location.permission()) === 'denied') {
      if ((await location.requestPermission()) !== 'granted') {
        steps.denied();
        if (screen.isShown()) await new IosAlerts().gpsShowAlertDialog(screen, GPS_MAP_MESSAGE);
        return;
      }
    }

    const position = await location.currentPosition();
    if (screen.isShown()) {
      steps.first(position);
      log(`Latitude:${coordinateText(position.latitude)} Longitude:${coordinateText(position.longitude)}`);
    }

    steps.subscribed(
      location.watch((update) => {
        // A screen beneath another, or one closed, is not changed by an update.
        if (screen.isShown()) steps.update(update);
      })
    );

    if (screen.isShown()) steps.finish();
  } catch (error) {
    log('Location error: ', error);
  }
}

/**
 * Holds the position subscription of a screen and cancels it when the screen closes; one that
 * arrives after the screen has closed is cancelled at once.
 */
export function usePositionSubscription(): (subscription: Subscription) => void {
  const held = useRef<{ subscription?: Subscription; closed: boolean }>({ closed: false });
  useEffect(() => {
    const h = held.current;
    h.closed = false;
    return () => {
      h.closed = true;
      h.subscription?.cancel();
      h.subscription = undefined;
    };
  }, []);
  return (subscription) => {
    const h = held.current;
    if (h.closed) subscription.cancel();
    else {
      h.subscription?.cancel();
      h.subscription = subscription;
    }
  };
}

/**
 * A decimal text as a number, as the map screens read the business position: digits with an
 * optional sign, point and exponent, spaces around allowed. Anything else, or a value beyond the
 * range of numbers, gives undefined.
 */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** The coordinates as decimal texts, or the word null where there is none yet. */
export function numberText(value: number | undefined): string {
  return value === undefined ? 'null' : coordinateText(value);
}
