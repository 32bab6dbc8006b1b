import type { NetworkStatus } from './network_status';

/**
 * The browser's own flag and its online/offline events. @capacitor/network's web side reads the
 * same two, but its code is a chunk of its own fetched on first use, which fails while offline.
 */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly target: Window = window) {}

  connected(): boolean {
    return this.target.navigator.onLine;
  }

  subscribe(onChange: () => void): () => void {
    this.target.addEventListener('online', onChange);
    this.target.addEventListener('offline', onChange);
    return () => {
      this.target.removeEventListener('online', onChange);
      this.target.removeEventListener('offline', onChange);
    };
  }
}
