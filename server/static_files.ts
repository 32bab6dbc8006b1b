/** The built app, and the pictures the stand-in draws itself (staff portraits, business logos). */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import { logoSvg, portraitSvg } from './images.ts';
import type { EndpointAnswer, Staff } from './types.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
};

const LOGO_COLOURS = ['#e53935', '#fb8c00', '#43a047', '#1e88e5', '#5e35b1', '#00acc1'];

/** A staff member's portrait at their picture path, or a logo at /static/logos/<name>.svg. */
export function picture(pathname: string, staff: Staff[]): EndpointAnswer | undefined {
  if (pathname.startsWith('/static/staff/')) {
    const who = staff.find((s) => s.picture === pathname);
    if (!who) return undefined;
    const initials = who.name
      .split(' ')
      .map((w) => w[0])
      .join('');
    return {
      body: portraitSvg(initials, who.flag ? '#8e24aa' : '#00897b'),
      contentType: 'image/svg+xml',
    };
  }
  const logo = /^\/static\/logos\/([\w-]+)\.svg$/.exec(pathname);
  if (!logo) return undefined;
  const label = logo[1].slice(0, 3).toUpperCase();
  const colour = LOGO_COLOURS[[...logo[1]].reduce((a, c) => a + c.charCodeAt(0), 0) % LOGO_COLOURS.length];
  return { body: logoSvg(label, colour), contentType: 'image/svg+xml' };
}

/**
 * A file of the built app under `distDir`; index.html for any other path without an extension (the
 * app has one page). `pathname` is still percent-encoded; one that does not decode is a bad request.
 */
export function appFile(distDir: string, pathname: string): EndpointAnswer | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return { status: 400, body: 'Bad Request' };
  }
  let file = normalize(join(distDir, decoded));
  if (!file.startsWith(distDir + sep) && file !== distDir) return undefined;
  if (!existsSync(file) || statSync(file).isDirectory()) {
    if (extname(decoded)) return undefined;
    file = join(distDir, 'index.html');
    if (!existsSync(file)) return undefined;
  }
  return {
    body: readFileSync(file),
    contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    headers: {
      'Cache-Control': file.endsWith('index.html') ? 'no-store' : 'public, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    },
  };
}
