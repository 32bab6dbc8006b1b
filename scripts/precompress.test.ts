/*
 * Runs `precompressDir` on a throwaway folder of real files, then checks both the count it
 * resolves with and the copies on disk, unpacking the script's two to compare them with the
 * source.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';

const dir = mkdtempSync(join(tmpdir(), 'pinlode-precompress-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes brotli and gzip copies of text files that come out smaller, and only those', async () => {
    // A subfolder, so the script is found only if the walk recurses.
    mkdirSync(join(dir, 'assets'));
    const script = 'export const a = 1;\n'.repeat(200);
    writeFileSync(join(dir, 'assets', 'index-AAAA1111.js'), script);
    writeFileSync(join(dir, 'index.html'), '<!doctype html>'.repeat(20));
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    // These 500 equal bytes would shrink well, so only the extension filter keeps this file from
    // getting copies.
    writeFileSync(join(dir, 'icon.png'), 'x'.repeat(500));

    // Two files (script and page) times two encodings; `tiny.css` is tried but adds 0 for each.
    expect(await precompressDir(dir)).toBe(4);
    const js = join(dir, 'assets', 'index-AAAA1111.js');
    expect(brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dir, 'index.html.br'))).toBe(true);
    // Too small to gain, and already compressed: sent as they are.
    for (const left of ['tiny.css.br', 'tiny.css.gz', 'icon.png.br', 'icon.png.gz']) {
      expect(existsSync(join(dir, left))).toBe(false);
    }
  });
});
