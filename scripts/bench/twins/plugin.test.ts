import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { kitTwins, twinsOf, type Twin } from './plugin.ts';

const src = (path: string) => fileURLToPath(new URL(`../../../src/${path}`, import.meta.url));
const here = (path: string) => fileURLToPath(new URL(`./${path}`, import.meta.url));

/** Where the plugin sends an import that Vite itself resolves to `resolved`. */
async function swapped(twins: Twin[], source: string, importer: string, resolved = source) {
  const plugin = kitTwins(twins);
  const context = { resolve: async () => ({ id: resolved }) };
  const resolveId = plugin.resolveId as unknown as (
    this: typeof context,
    source: string,
    importer: string,
    options: object
  ) => Promise<string | null>;
  return resolveId.call(context, source, importer, {});
}

describe('the kit twins', () => {
  it('takes only twins it has', () => {
    expect(twinsOf(' title_bar, activations ')).toEqual(['title_bar', 'activations']);
    expect(twinsOf(undefined)).toEqual([]);
    expect(() => twinsOf('title_bar,tabs')).toThrow(/No twin named "tabs"/);
  });

  it.each([
    // [twins, what the importer asks for, resolved to, swapped for]
    [['activations'], src('shell/main/activations.tsx'), here('activations.tsx')],
    [['activations'], src('shell/kit/title_bar.tsx'), null],
    [['activations'], src('shell/navigation/warm_up.tsx'), here('warm_up.tsx')],
    [[], src('shell/navigation/warm_up.tsx'), null],
    [['glyph', 'title_bar'], src('shell/kit/glyph.tsx'), here('glyph.tsx')],
  ] as Array<[Twin[], string, string | null]>)(
    'with %j, %s becomes %s',
    async (twins, resolved, expected) => {
      expect(await swapped(twins, './x', src('shell/main/dashboard.tsx'), resolved)).toBe(expected);
    }
  );

  it("leaves the twins' own imports of what they stand in for alone", async () => {
    const importer = here('warm_up.tsx');
    expect(await swapped(['activations'], '../x', importer, src('shell/navigation/warm_up.tsx'))).toBeNull();
  });

  it("gives icons the icon set's picture only where a twin draws Ionic's icon", async () => {
    const icon = 'ionicons/dist/svg/arrow-back.svg?react';
    const importer = src('shell/kit/title_bar.tsx');
    expect(await swapped(['glyph'], icon, importer)).toBe('\0twin-icon:arrow-back');
    expect(await swapped(['activations'], icon, importer, 'unchanged')).toBeNull();
    const load = kitTwins(['glyph']).load as unknown as (id: string) => string;
    expect(load('\0twin-icon:arrow-back')).toContain("import { arrowBack as icon } from 'ionicons/icons';");
  });
});
