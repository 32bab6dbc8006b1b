/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a build, so the server sends
 * compressed files without compressing on every request. A copy that would not be smaller is left
 * out; the server then sends the file as it is.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { readdirSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

/** Worth compressing: text. Pictures, sounds and fonts are compressed already. */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);

export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export function compress(data: Buffer, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return encoding === 'br'
    ? brotliAsync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipAsync(data, { level: 9 });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compresses every compressible file under `dir`; resolves with how many copies it wrote. */
export async function precompressDir(dir: string): Promise<number> {
  const files = filesUnder(dir).filter((file) => COMPRESSIBLE.has(extname(file).toLowerCase()));
  // Side by side: zlib works on its own threads.
  const written = await Promise.all(
    files.flatMap((file) =>
      ENCODINGS.map(async ({ name, suffix }) => {
        const data = await readFile(file);
        const packed = await compress(data, name);
        if (packed.length >= data.length) return 0;
        await writeFile(file + suffix, packed);
        return 1;
      })
    )
  );
  return written.reduce<number>((sum, n) => sum + n, 0);
}

/**
 * After the build (public files included), the compressed copies of the output folder. PRECOMPRESS=0
 * leaves them out: the native apps read their files from the package, where copies only add size.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'pinlode-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (process.env.PRECOMPRESS === '0') return;
      await precompressDir(outDir);
    },
  };
}
