/**
 * The built app, and the pictures the stand-in draws itself (staff portraits, business logos).
 *
 * Our own rather than sirv or serve-static: those write the answer to the response themselves,
 * while every answer of the stand-in, the app's files included, is an answer object that one
 * writer sends, so a queued fault can take its place or cut it and the request log sees it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { basename, extname, join, normalize, relative, sep } from 'node:path';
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

/** The build's copies of a file, best first (written beside it at build time). */
const ENCODED_COPIES = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

/** The codings the request accepts: listed, and not with q=0. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/** Vite's output under assets/ is named by its content's hash: it never changes under its name. */
export function isHashedAsset(distDir: string, file: string): boolean {
  const [top] = relative(distDir, file).split(sep);
  return top === 'assets' && /-[\w-]{8}\.[a-z0-9]+$/i.test(basename(file));
}

/**
 * A file of the built app under `distDir`; index.html for any other path without an extension (the
 * app has one page). `pathname` is still percent-encoded; one that does not decode is a bad request.
 * The build's brotli or gzip copy goes out when the request accepts it; hashed assets are cached for
 * good, everything else (index.html first) is revalidated by its ETag on each use.
 */
export function appFile(
  distDir: string,
  pathname: string,
  requestHeaders: IncomingHttpHeaders = {}
): EndpointAnswer | undefined {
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
  const contentType = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const copies = ENCODED_COPIES.filter(({ suffix }) => existsSync(file + suffix));
  const accepted = acceptedEncodings(requestHeaders['accept-encoding']);
  const copy = copies.find(({ encoding }) => accepted.has(encoding));
  const sent = copy ? file + copy.suffix : file;
  const stats = statSync(sent);
  // One tag per representation: the brotli copy is not the gzip copy.
  const etag = `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${copy ? `-${copy.encoding}` : ''}"`;
  const headers: Record<string, string> = {
    'Cache-Control': isHashedAsset(distDir, file) ? 'public, max-age=31536000, immutable' : 'no-cache',
    ETag: etag,
    'X-Content-Type-Options': 'nosniff',
  };
  if (copies.length > 0) headers.Vary = 'Accept-Encoding';
  if (copy) headers['Content-Encoding'] = copy.encoding;
  const noneMatch = requestHeaders['if-none-match'];
  if (noneMatch && noneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    // The length of what the cache holds, not of the empty answer.
    return { status: 304, contentType, headers: { ...headers, 'Content-Length': String(stats.size) } };
  }
  return { body: readFileSync(sent), contentType, headers };
}
