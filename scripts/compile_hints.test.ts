/*
 * Runs the hinting over a small bundle built by hand and reads the result back from the same
 * objects, because the function changes the chunks in place and returns nothing. The helper writes
 * each chunk's file name into its code, so a hinted chunk still shows whose code follows the hint.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, hintLaterChunks, type HintedChunk } from './compile_hints.ts';

function chunk(fileName: string, imports: string[] = [], isEntry = false): HintedChunk {
  return { type: 'chunk', fileName, isEntry, imports, code: `/* ${fileName} */` };
}

describe('hintLaterChunks', () => {
  it('hints the chunks fetched later, never the entry or what it imports, however deep', () => {
    // The imports run in a circle, index to shared to deeper and back to index, so the walk from
    // the entry ends only if it remembers the chunks it has visited.
    const bundle = {
      'index.js': chunk('index.js', ['shared.js'], true),
      'shared.js': chunk('shared.js', ['deeper.js']),
      'deeper.js': chunk('deeper.js', ['index.js']),
      // A screen's chunk, and a chunk only screens share: both fetched after start-up.
      'contacts.js': chunk('contacts.js', ['index.js', 'screens_shared.js']),
      'screens_shared.js': chunk('screens_shared.js', ['shared.js']),
      'index.css': { type: 'asset' as const },
    };
    hintLaterChunks(bundle);
    const hinted = Object.values(bundle)
      .filter((o): o is HintedChunk => o.type === 'chunk' && o.code.startsWith(COMPILE_HINT))
      .map((o) => o.fileName);
    expect(hinted).toEqual(['contacts.js', 'screens_shared.js']);
    expect(bundle['contacts.js'].code).toBe(`${COMPILE_HINT}/* contacts.js */`);
  });
});
