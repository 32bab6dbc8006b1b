/** Network status for unit tests: connected until the test says otherwise. */
import type { NetworkStatus } from '../../src/platform/network_status';

export class FakeNetworkStatus implements NetworkStatus {
  private state = true;
  private readonly listeners = new Set<() => void>();

  connected(): boolean {
    return this.state;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  }

  /** Sets the state and tells the subscribers, as the system would on a change. */
  set(connected: boolean): void {
    if (connected === this.state) return;
    this.state = connected;
    for (const listener of [...this.listeners]) listener();
  }

  get subscribers(): number {
    return this.listeners.size;
  }
}
