/** A location service for unit tests: its answers are set by the test, positions are emitted on demand. */
import type {
  LocationPermission,
  LocationService,
  Position,
  Subscription,
} from '../../src/platform/location';

export type LocationCall =
  | 'isServiceOn'
  | 'requestService'
  | 'permission'
  | 'requestPermission'
  | 'currentPosition'
  | 'watch'
  | 'cancel';

export class FakeLocationService implements LocationService {
  /** The calls in order, so a test can check the sequence the app ran. */
  readonly calls: LocationCall[] = [];
  serviceOn = true;
  /** Whether the user switches the service on when asked. */
  serviceOnWhenAsked = true;
  permissionState: LocationPermission = 'granted';
  /** What the user answers when asked for the permission. */
  permissionWhenAsked: LocationPermission = 'granted';
  /** The current position, or an Error the request fails with. */
  position: Position | Error = { latitude: 6.5244, longitude: 3.3792 };
  private readonly watchers = new Set<(position: Position) => void>();

  async isServiceOn(): Promise<boolean> {
    this.calls.push('isServiceOn');
    return this.serviceOn;
  }

  async requestService(): Promise<boolean> {
    this.calls.push('requestService');
    this.serviceOn = this.serviceOnWhenAsked;
    return this.serviceOn;
  }

  async permission(): Promise<LocationPermission> {
    this.calls.push('permission');
    return this.permissionState;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    this.permissionState = this.permissionWhenAsked;
    return this.permissionState;
  }

  async currentPosition(): Promise<Position> {
    this.calls.push('currentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  watch(onChange: (position: Position) => void): Subscription {
    this.calls.push('watch');
    this.watchers.add(onChange);
    return {
      cancel: () => {
        this.calls.push('cancel');
        this.watchers.delete(onChange);
      },
    };
  }

  /** Delivers a position change to every watcher not yet cancelled. */
  emit(position: Position): void {
    for (const watcher of [...this.watchers]) watcher(position);
  }

  /** How many watches are still running: a finished sequence leaves none. */
  get activeWatches(): number {
    return this.watchers.size;
  }
}
