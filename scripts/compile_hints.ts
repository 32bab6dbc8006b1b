/**
 * The chunks fetched after start-up (the screens' code, fetched when the browser is idle) carry V8's
 * compile hint, so Chrome compiles their functions as it streams them, off the main thread, instead
 * of one by one in the tap that first runs them: a screen's first opening spent 17 to 63 ms of it
 * at 4× CPU. The chunks of the start-up do not: compiling all of them would hold up the sign-in
 * form for functions that may never run. Browsers without the hint read a comment.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The parts of a bundle's chunk the hints look at. */
export interface HintedChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  code: string;
}

type Bundle = Record<string, HintedChunk | { type: 'asset' }>;

/** Puts the hint on every chunk that neither an entry is nor one statically imports. */
export function hintLaterChunks(bundle: Bundle): void {
  const chunks = Object.values(bundle).filter((output): output is HintedChunk => output.type === 'chunk');
  const atStart = new Set<string>();
  const visit = (fileName: string) => {
    if (atStart.has(fileName)) return;
    atStart.add(fileName);
    const chunk = bundle[fileName];
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit);
  };
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk.fileName);
  for (const chunk of chunks) if (!atStart.has(chunk.fileName)) chunk.code = COMPILE_HINT + chunk.code;
}

/**
 * Hints the chunks as they are written: the minifier would drop the comment. Their names keep the
 * hash of their code, which a comment does not change.
 */
export function compileHints(): Plugin {
  let sourcemap = false;
  return {
    name: 'pinlode-compile-hints',
    apply: 'build',
    configResolved(config) {
      sourcemap = Boolean(config.build.sourcemap);
    },
    generateBundle: {
      // After Vite's own step there, which writes some chunks anew (those that import others
      // later, with what to fetch beside them).
      order: 'post',
      handler(_options, bundle) {
        // A debugging build keeps its source maps exact instead: a line put on top would shift them.
        if (!sourcemap) hintLaterChunks(bundle as unknown as Bundle);
      },
    },
  };
}
