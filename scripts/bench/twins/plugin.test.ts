import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { MODULES, TWINS, kitTwins, twinsOf, type Twin } from './plugin.ts';

const src = (path: string) => fileURLToPath(new URL(`../../../src/${path}`, import.meta.url));
const here = (path: string) => fileURLToPath(new URL(`./${path}`, import.meta.url));

/** The names a module exports, values and types alike, read from its text. */
function exportsOf(file: string): string[] {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
  const exported = (s: ts.Statement) =>
    ts.canHaveModifiers(s) && ts.getModifiers(s)?.some((m) => m.kind === ts.SyntaxKind.ExportKeyword);
  return source.statements.flatMap((s): string[] => {
    if (ts.isExportDeclaration(s)) {
      // `export * from` would need the other module read too; no twin needs it.
      if (!s.exportClause || !ts.isNamedExports(s.exportClause)) throw new Error(`${file}: export *`);
      return s.exportClause.elements.map((e) => e.name.text);
    }
    if (ts.isExportAssignment(s)) return ['default'];
    if (!exported(s)) return [];
    if (ts.isVariableStatement(s)) return s.declarationList.declarations.map((d) => d.name.getText(source));
    const name = (s as ts.DeclarationStatement).name;
    return name && ts.isIdentifier(name) ? [name.text] : [];
  });
}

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
    expect(twinsOf(' title_bar, sign_in_field ')).toEqual(['title_bar', 'sign_in_field']);
    expect(twinsOf(undefined)).toEqual([]);
    expect(() => twinsOf('title_bar,tabs')).toThrow(/No twin named "tabs"/);
  });

  it.each([
    // [twins, what the importer asks for, resolved to, swapped for]
    [['sign_in_field'], src('shell/kit/sign_in_field.tsx'), here('sign_in_field.tsx')],
    [['sign_in_field'], src('shell/kit/title_bar.tsx'), null],
    [['sign_in_field'], src('shell/navigation/warm_up.tsx'), here('warm_up.tsx')],
    [[], src('shell/navigation/warm_up.tsx'), null],
    [['contact_item'], src('contacts/contact_item.tsx'), here('contact_item.tsx')],
    [['contact_item'], src('contacts/contact_list.tsx'), null],
  ] as Array<[Twin[], string, string | null]>)(
    'with %j, %s becomes %s',
    async (twins, resolved, expected) => {
      expect(await swapped(twins, './x', src('shell/main/dashboard.tsx'), resolved)).toBe(expected);
    }
  );

  // A module moved or renamed would leave its twin swapped in nowhere, and the A/B would set the
  // app against itself; an export the twin lacks fails only the twin's build.
  it.each(TWINS)('%s stands in for a module of the app, with every name it exports', (twin) => {
    const ours = exportsOf(src(MODULES[twin]));
    expect(ours).not.toEqual([]);
    expect(exportsOf(here(`${twin}.tsx`))).toEqual(expect.arrayContaining(ours));
  });

  it("leaves the twins' own imports of what they stand in for alone", async () => {
    const importer = here('warm_up.tsx');
    expect(
      await swapped(['sign_in_field'], '../x', importer, src('shell/navigation/warm_up.tsx'))
    ).toBeNull();
  });
});
