/*
 * Keeps the last known connection state in memory and calls the subscribers when it flips. The
 * first subscription starts an event listener and one status query side by side, and both feed
 * `take`, which ignores a repeated state.
 */
import { Network, type ConnectionStatus } from '@capacitor/network';
import { log } from './log';
import type { NetworkStatus } from './network_status';

/** The phone's own connectivity events, through @capacitor/network; asked once, then told. */
export class NativeNetworkStatus implements NetworkStatus {
  private state = true;
  /**
   * Set by any event, even one that changes nothing, so a later status answer is dropped.
   */
  private told = false;
  private started = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly plugin: Pick<typeof Network, 'getStatus' | 'addListener'> = Network) {}

  connected(): boolean {
    return this.state;
  }

  subscribe(onChange: () => void): () => void {
    this.listeners.add(onChange);
    this.start();
    // Only the callback goes; the plugin listener stays, so the state keeps following events.
    return () => {
      this.listeners.delete(onChange);
    };
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    void this.plugin
      .addListener('networkStatusChange', (status) => {
        this.told = true;
        this.take(status);
      })
      .catch((error: unknown) => log('Network status: no events: ', error));
    void this.plugin
      .getStatus()
      // An event that came first is newer than this answer.
      .then((status) => {
        if (!this.told) this.take(status);
      })
      .catch((error: unknown) => log('Network status: not read: ', error));
  }

  private take(status: ConnectionStatus): void {
    if (status.connected === this.state) return;
    this.state = status.connected;
    // The state is already updated, so callbacks read the new value; the copy keeps the round
    // fixed if one subscribes or leaves.
    for (const listener of [...this.listeners]) listener();
  }
}
