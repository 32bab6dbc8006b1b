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

/** What the Maps JavaScript API loads, by directive (Google's list for an allowlist policy). */
const MAPS_SOURCES = {
  script: [
    'https://*.googleapis.com',
    'https://*.gstatic.com',
    'https://*.google.com',
    'https://*.ggpht.com',
  ],
  connect: ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
  font: ['https://fonts.gstatic.com'],
  frame: ['https://*.google.com'],
  worker: ['blob:'],
};

/**
 * Where a build with no API origin finds the staff pages (framed, and asked whether they can be
 * reached): the stand-in's next port on this machine, which a policy written before the stand-in
 * picks its port can only name by host.
 */
const STAND_IN_STAFF_PAGES = ['http://127.0.0.1:*', 'http://localhost:*'];

/**
 * The Content-Security-Policy of the built index.html: scripts only from the app, connections only to
 * the configured back end and Directions origins, frames only from the staff pages' origin.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const api = originOf(env.VITE_API_ORIGIN);
  const directions = originOf(env.VITE_DIRECTIONS_ORIGIN);
  // Google's map is loaded only where the build has a key; without one the app draws its own map.
  const maps = (env.VITE_GOOGLE_MAPS_API_KEY ?? '').trim() !== '';
  const staff = api ? [api] : STAND_IN_STAFF_PAGES;
  const connect = ["'self'", ...staff, directions, ...(maps ? MAPS_SOURCES.connect : [])].filter(Boolean);
  // The only frames are the staff pages (and Google's map), of the API origin.
  const frames = [...staff, ...(maps ? MAPS_SOURCES.frame : [])];
  const plus = (base: string[], extra: string[]) => [...base, ...(maps ? extra : [])].join(' ');
  const probe = probeOrigin(env.VITE_CONNECTIVITY_HOST);
  if (probe) connect.push(probe);
  return [
    "default-src 'self'",
    `script-src ${plus(["'self'"], MAPS_SOURCES.script)}`,
    // Ionic's components inject their styles at run time.
    `style-src ${plus(["'self'", "'unsafe-inline'"], MAPS_SOURCES.style)}`,
    "img-src 'self' https: data: blob:",
    "media-src 'self' data:",
    `connect-src ${[...new Set(connect)].join(' ')}`,
    `frame-src ${[...new Set(frames)].join(' ')}`,
    `font-src ${plus(["'self'", 'data:'], MAPS_SOURCES.font)}`,
    ...(maps ? [`worker-src ${MAPS_SOURCES.worker.join(' ')}`] : []),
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
