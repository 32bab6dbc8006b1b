import { probeAddress, type Connectivity, type HostLookup } from './connectivity';

/**
 * One request to the host, on the phones as in the browser (the web view's fetch reaches the
 * network as a lookup would). An opaque answer is enough: any HTTP answer means the name resolved
 * and the host was reached; fetch's TypeError is what a refused, unresolved or absent network gives.
 */
export class ProbeConnectivity implements Connectivity {
  constructor(private readonly request: typeof fetch = (...args) => fetch(...args)) {}

  async resolveHost(host: string): Promise<HostLookup> {
    const address = probeAddress(host);
    try {
      await this.request(address, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
      });
    } catch (error) {
      if (error instanceof TypeError) return 'network error';
      throw error;
    }
    return 'found';
  }
}
