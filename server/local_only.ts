/**
 * The rule of the routes that only this machine's own tools may use (the test controls, the web
 * push channel): the request comes from loopback, names a loopback host, and is not sent by a page
 * of another origin. The peer check alone would let a page in a browser on this machine queue a
 * fault with a no-cors POST, and a rebound DNS name (Host: attacker.example:8100) read sessions.
 */
import type { IncomingHttpHeaders } from 'node:http';

/** 127.0.0.0/8, ::1, and IPv4 loopback as an IPv6 socket reports it. */
export function isLoopbackPeer(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

/** A Host header that names this machine: localhost, 127.x.x.x or [::1], with or without a port. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  let url: URL;
  try {
    url = new URL(`http://${host}`);
  } catch {
    return false;
  }
  // Anything beyond host and port (a user part, a path) is not a Host header.
  if (url.host !== host.toLowerCase() && `${url.hostname}:80` !== host.toLowerCase()) return false;
  const name = url.hostname;
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

function single(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * Whether a browser sent the request for a page of another origin. Tools (curl, Node) send neither
 * header; a page of the stand-in's own origin sends "same-origin", and its GETs no Origin at all.
 */
export function isCrossSite(headers: IncomingHttpHeaders): boolean {
  const site = single(headers['sec-fetch-site']);
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return true;
  const origin = single(headers.origin);
  if (origin === undefined) return false;
  // "null" (a sandboxed frame, a file) is never our own origin.
  return origin !== `http://${single(headers.host) ?? ''}`.toLowerCase();
}

/** Why the request may not use a local-only route, or undefined when it may. */
export function localOnlyRefusal(
  peer: string | undefined,
  headers: IncomingHttpHeaders
): 'peer' | 'host' | 'cross-site' | undefined {
  if (!isLoopbackPeer(peer)) return 'peer';
  if (!isLoopbackHost(single(headers.host))) return 'host';
  if (isCrossSite(headers)) return 'cross-site';
  return undefined;
}
