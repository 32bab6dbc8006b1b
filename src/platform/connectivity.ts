/**
 * Whether the phone reaches the network, told the way a DNS lookup of a well-known host would: there
 * is no resolver in the browser or in Capacitor's core, so the host is asked for a page instead.
 */

/**
 * 'found': the host answered (its address was found); 'network error': the network could not be
 * reached; 'empty': an answer that names no address (nothing to conclude from).
 */
export type HostLookup = 'found' | 'network error' | 'empty';

export interface Connectivity {
  /** Looks the host ("name" or "name:port") up. Any failure other than the network's rejects. */
  resolveHost(host: string): Promise<HostLookup>;
}

/** The page the check asks the host for; servers answer it with an empty 204, any answer will do. */
export const PROBE_PATH = '/generate_204';

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * The address asked for: HTTPS, or plain HTTP for this machine (the stand-in back end). A setting
 * that is not a bare host name throws, so it can never point the request at another path.
 */
export function probeAddress(host: string): string {
  const text = host.trim();
  const parsed = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/.test(text)
    ? new URL(`https://${text}`)
    : undefined;
  if (!parsed || parsed.host !== text.toLowerCase().replace(/:443$/, '')) {
    throw new Error(`Not a host name: ${host}`);
  }
  const scheme = isLoopback(parsed.hostname) ? 'http:' : 'https:';
  return `${scheme}//${text}${PROBE_PATH}`;
}
