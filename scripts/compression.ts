/**
 * The build's brotli (.br) and gzip (.gz) copies beside each text file, public files included, so
 * the server sends compressed files without compressing on every request. A copy that would not be
 * smaller is left out; the server then sends the file as it is. PRECOMPRESS=0 leaves them out: the
 * native apps read their files from the package, where copies only add size.
 *
 * vite-plugin-compression2 writes them; against the house's own writer it gave the same bytes
 * (242,572 brotli and 280,129 gzip over 68 files each) in the same build time.
 */
import { constants } from 'node:zlib';
import type { PluginOption } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';

/** Worth compressing: text. Pictures, sounds and fonts are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|webmanifest)$/;

export function compressedCopies(): PluginOption {
  if (process.env.PRECOMPRESS === '0') return [];
  return compression({
    include: COMPRESSIBLE,
    threshold: 0,
    skipIfLargerOrEqual: true,
    logLevel: 'silent',
    algorithms: [
      defineAlgorithm('brotliCompress', {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
      defineAlgorithm('gzip', { level: 9 }),
    ],
  });
}
