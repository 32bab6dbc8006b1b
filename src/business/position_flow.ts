/**
 * The position flow of the map screens: the location service, the permission, the first position,
 * then position updates until the screen is left. Each step waits for the one before, and a screen
 * left meanwhile takes no further step.
 */
import { log, platform, type Position } from '../platform';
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
  /** The last step, while the screen is shown: from now on the map is shown. */
  finish(): void;
}

const LEFT = new Error('The screen was left');

/**
 * Resolves when the flow has ended, however it ended; it never rejects. The position updates end
 * as the screen is left, not when its drawing is taken down: while a watch is open, the browser
 * answers a request for the current position only with the next fix, which need not come while
 * the phone lies still, and ending the watch afterwards does not wake a request already waiting.
 * A map screen opened meanwhile would wait for its first position for good.
 */
export async function positionFlow(screen: Screen, steps: PositionFlowSteps): Promise<void> {
  const location = platform().location;
  // Each answer, unless the screen was left while it was awaited: the flow ends there.
  const step = async <T>(pending: Promise<T>): Promise<T> => {
    const answer = await pending;
    if (screen.left.aborted) throw LEFT;
    return answer;
  };
  try {
    if (screen.left.aborted) return;
    // A service still off after asking stops the flow without a word: the spinner stays.
    if (!(await step(location.isServiceOn())) && !(await step(location.requestService()))) return;

    // Only a permission that may still be asked for is asked for; denied forever goes on.
    if ((await step(location.permission())) === 'denied') {
      if ((await step(location.requestPermission())) !== 'granted') {
        steps.denied();
        if (screen.isShown()) await new IosAlerts().gpsShowAlertDialog(screen, GPS_MAP_MESSAGE);
        return;
      }
    }

    const position = await step(location.currentPosition());
    if (screen.isShown()) {
      steps.first(position);
      log(`Latitude:${coordinateText(position.latitude)} Longitude:${coordinateText(position.longitude)}`);
    }

    const subscription = location.watch((update) => {
      // A screen beneath another is not changed by an update.
      if (screen.isShown()) steps.update(update);
    });
    screen.left.addEventListener('abort', () => subscription.cancel(), { once: true });

    if (screen.isShown()) steps.finish();
  } catch (error) {
    if (error !== LEFT) log('Location error: ', error);
  }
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
