/*
 * Checks that each imported icon becomes a module of its own, at three depths: the icon set parsed
 * from the installed package, the text rewrite of one app module, and a whole Vite build kept in
 * memory. The parsed map is shared: it tells the rewrite which names are icons, and later supplies
 * the drawings looked for in the built chunks. Small inline plugins serve the build's own modules,
 * so it needs no source files on disk.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { iconModules, parseIconModule, splitIconImports } from './ionicon_modules.ts';

const require = createRequire(join(process.cwd(), 'package.json'));
const icons = parseIconModule(
  readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8')
);
const known = (name: string) => icons.has(name);

describe('the icon set read from its module', () => {
  it('has every picture, each a data address', () => {
    // A pattern that stopped matching would give a short or empty map, not an error, so the size
    // is checked as well.
    expect(icons.size).toBeGreaterThan(1000);
    for (const name of ['person', 'lockClosed', 'arrowBack', 'logOut']) {
      expect(icons.get(name)).toMatch(/^data:image\/svg\+xml;utf8,<svg .*<\/svg>$/);
    }
  });
});

describe('splitIconImports', () => {
  it('gives each imported icon, aliased or not, an import of its own in place of the set', () => {
    const code = [
      "import { IonIcon } from '@ionic/react';",
      "import { person, logOut as leave } from 'ionicons/icons';",
      'export const both = [person, leave];',
    ].join('\n');
    const out = splitIconImports(code, '/app/src/a.tsx', known)!;
    // The alias becomes the local name while the module id keeps the set's own name, logOut. Both
    // imports stay on the replaced line, so later lines do not move.
    expect(out.split('\n')).toEqual([
      "import { IonIcon } from '@ionic/react';",
      "import person from 'pinlode-ionicon:person'; import leave from 'pinlode-ionicon:logOut';",
      'export const both = [person, leave];',
    ]);
  });

  it('leaves a module without icons alone', () => {
    expect(splitIconImports("import { useState } from 'react';", '/app/src/a.ts', known)).toBeUndefined();
  });

  it.each([
    ["import * as all from 'ionicons/icons';", /import icons by name/],
    ["import { notAnIcon } from 'ionicons/icons';", /no icon notAnIcon/],
    ["export { person } from 'ionicons/icons';", /re-export icons through an import/],
  ])('refuses %s', (code, message) => {
    expect(() => splitIconImports(code, '/app/src/a.ts', known)).toThrow(message);
  });
});

describe('a build with the plugin', () => {
  it('puts only the pictures a chunk draws in it', async () => {
    // The leading null character is Rollup's mark for a virtual module; the .ts ending is still
    // needed for the icon plugin's transform to accept the id.
    const entry = '\0entry.ts';
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      plugins: [
        iconModules(),
        {
          name: 'entry',
          resolveId: (id) => (id === 'entry.ts' ? entry : undefined),
          load: (id) =>
            id === entry
              ? "import { person } from 'ionicons/icons'; console.log(person); import('./late.ts');"
              : undefined,
        },
        {
          name: 'late',
          resolveId: (id) => (id.endsWith('late.ts') ? '/virtual/late.ts' : undefined),
          load: (id) =>
            id === '/virtual/late.ts'
              ? "import { logOut } from 'ionicons/icons'; console.log(logOut);"
              : undefined,
        },
      ],
      build: { write: false, minify: false, rollupOptions: { input: 'entry.ts' } },
    });
    // Vite may return one result or an array of them; both are brought down to a single result
    // here.
    const chunks = (Array.isArray(output) ? output[0] : output) as {
      output: Array<{ type: string; code?: string; isEntry?: boolean }>;
    };
    const js = chunks.output.filter((c) => c.type === 'chunk');
    const first = js.find((c) => c.isEntry)!.code!;
    const late = js.find((c) => !c.isEntry)!.code!;
    // A picture is known by its drawing, past the part every picture shares.
    const drawn = (code: string, name: string) => code.includes(icons.get(name)!.slice(100, 200));
    // Each picture must be in the chunk that draws it and missing from the other, so the whole set
    // landing in the entry chunk would fail.
    expect([drawn(first, 'person'), drawn(first, 'logOut')]).toEqual([true, false]);
    expect([drawn(late, 'person'), drawn(late, 'logOut')]).toEqual([false, true]);
  });
});
