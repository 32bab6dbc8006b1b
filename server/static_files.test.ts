/*
 * Writes a tiny built app into a temporary directory and calls `appFile` on it directly, with no
 * server in between. The cases cover which copy of a file is sent, how long it may be cached and
 * when a 304 replaces it; the last block tests the header parsing behind that choice. The
 * directory is shared by the tests, which only read it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, appFile } from './static_files.ts';

const dist = mkdtempSync(join(tmpdir(), 'pinlode-static-'));
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * The eight characters after the first dash, `AbCd12_-`, include an underscore and a dash, both of
 * which `isHashedAsset` must accept as part of a hash.
 */
const SCRIPT = '/assets/index-AbCd12_-.js';
mkdirSync(join(dist, 'assets'));
// Each body differs, so the text of an answer shows which file was sent. The picture and the
// manifest have no encoded copy, and index.html has only a gzip one.
for (const [name, body] of [
  ['index.html', '<!doctype html>'],
  ['index.html.gz', 'GZ-HTML'],
  ['manifest.json', '{}'],
  [SCRIPT, 'console.log(1)'],
  [`${SCRIPT}.br`, 'BR-JS'],
  [`${SCRIPT}.gz`, 'GZ-JS'],
  ['/assets/home-Zz99Yy88.jpg', 'JPEG'],
] as const) {
  writeFileSync(join(dist, name), body);
}

describe('appFile', () => {
  // The order of `ENCODED_COPIES` decides, not the header's: brotli wins in the first row though
  // gzip is listed before it. In the third row q=0 rules brotli out, which leaves gzip.
  it.each([
    // accept-encoding, what is sent, its coding
    ['gzip, deflate, br, zstd', 'BR-JS', 'br'],
    ['gzip', 'GZ-JS', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'GZ-JS', 'gzip'],
    ['identity', 'console.log(1)', undefined],
    [undefined, 'console.log(1)', undefined],
  ])('with "%s" sends %s', (accept, body, coding) => {
    const answer = appFile(dist, SCRIPT, accept === undefined ? {} : { 'accept-encoding': accept })!;
    expect(String(answer.body)).toBe(body);
    expect(answer.headers?.['Content-Encoding']).toBe(coding);
    // Expected on the uncompressed answers too. Without it, a cache could give one client's coding
    // to another that did not ask for it.
    expect(answer.headers?.Vary).toBe('Accept-Encoding');
    expect(answer.contentType).toBe('text/javascript; charset=utf-8');
  });

  // '/' and '/contacts' both end at index.html: one is a directory, the other a missing path
  // without an extension.
  it.each([
    [SCRIPT, 'public, max-age=31536000, immutable'],
    ['/assets/home-Zz99Yy88.jpg', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/contacts', 'no-cache'],
    ['/manifest.json', 'no-cache'],
  ])('caches %s as "%s"', (path, cacheControl) => {
    expect(appFile(dist, path)?.headers?.['Cache-Control']).toBe(cacheControl);
  });

  it('answers a revalidation of the same representation with 304, and another with the file', () => {
    const gzip = { 'accept-encoding': 'gzip' };
    const first = appFile(dist, '/', gzip)!;
    const tag = first.headers!.ETag;
    // The `W/` prefix is dropped before the tags are compared, so a weakened tag still matches.
    const again = appFile(dist, '/', { ...gzip, 'if-none-match': `W/${tag}` })!;
    expect(again.status).toBe(304);
    expect(again.body ?? '').toBe('');
    // The 304 keeps what the cached answer said: its type, coding and length.
    expect(again.contentType).toBe('text/html; charset=utf-8');
    // 7 is the size of 'GZ-HTML', the copy the cache holds, not of the empty body.
    expect(again.headers).toMatchObject({ 'Content-Encoding': 'gzip', 'Content-Length': '7' });
    // With no accepted coding the plain file is chosen. Its tag lacks the `-gzip` ending, so the
    // gzip tag does not match and the whole file goes out.
    const plain = appFile(dist, '/', { 'if-none-match': tag })!;
    expect(plain.status).toBeUndefined();
    expect(String(plain.body)).toBe('<!doctype html>');
  });
});

describe('acceptedEncodings', () => {
  it('drops codings refused with q=0 and keeps the rest', () => {
    // The space in `br; q=0` is trimmed before the parameter is read, so brotli is still refused.
    expect([...acceptedEncodings('gzip;q=1.0, br; q=0, identity')]).toEqual(['gzip', 'identity']);
    expect([...acceptedEncodings(['gzip', 'br'])]).toEqual(['gzip', 'br']);
  });
});
