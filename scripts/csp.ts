import { probeAddress } from '../src/platform/connectivity.ts';

/** Where the settings screen's connectivity check goes, or '' when it asks the API host. */
function probeOrigin(host: string | undefined): string {
  if (!host?.trim()) return '';
  // A setting that is not a bare host name fails the build.
  return new URL(probeAddress(host)).origin;
}

/** Origin of an absolute address, or '' when the setting is empty (the app's own origin). */
function originOf(value: string | undefined): string {
  if (!value) return '';
  try {
    return new URL(value).origin;
  } catch {
    return '';
  }
}

/**
 * The Content-Security-Policy of the built index.html: scripts only from the app, connections only to
 * the configured back end and Directions origins, frames only from the staff pages' origin.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const api = originOf(env.VITE_API_ORIGIN);
  const directions = originOf(env.VITE_DIRECTIONS_ORIGIN);
  const connect = ["'self'", api, directions].filter(Boolean);
  const frames = ["'self'", api].filter(Boolean);
  const probe = probeOrigin(env.VITE_CONNECTIVITY_HOST);
  if (probe) connect.push(probe);
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Ionic's components inject their styles at run time.
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' https: data: blob:",
    "media-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    `frame-src ${[...new Set(frames)].join(' ')}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * The configured origins must be HTTPS: the session travels in their query strings. Plain HTTP is
 * accepted only for this machine (the stand-in back end).
 */
export function insecureOrigins(env: Record<string, string | undefined>): string[] {
  return ['VITE_API_ORIGIN', 'VITE_DIRECTIONS_ORIGIN'].flatMap((name) => {
    const value = env[name]?.trim();
    if (!value) return [];
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      return [`${name} is not an absolute address: ${value}`];
    }
    if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return [];
    return [`${name} must be an https:// address: ${value}`];
  });
}
