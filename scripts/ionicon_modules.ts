/**
 * Each icon of the icon set as a module of its own, so its picture lands in the chunk of the
 * screen that draws it. `ionicons/icons` is one module of several hundred pictures: tree-shaken to
 * the icons the app draws, it is still one module, and the bundler puts it whole in the first
 * chunk (about 13 KiB gzip of pictures the sign-in page never draws).
 *
 * An app module's `import { person, cash as money } from 'ionicons/icons'` becomes one import per
 * icon, each of a module whose default export is that icon's data address.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';

const ICONS = 'ionicons/icons';
const PREFIX = 'pinlode-ionicon:';

/** The icon set's pictures by name, read from its ES module. */
export function parseIconModule(code: string): Map<string, string> {
  const icons = new Map<string, string>();
  for (const [, name, value] of code.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)) {
    icons.set(name, JSON.parse(value) as string);
  }
  return icons;
}

interface Node {
  type: string;
  start: number;
  end: number;
  source?: { value: unknown } | null;
  specifiers?: Array<{
    type: string;
    imported?: { name?: string; value?: unknown };
    local?: { name?: string };
  }>;
}

/** The app module with one import per icon, or undefined when it imports none from the set. */
export function splitIconImports(
  code: string,
  id: string,
  known: (name: string) => boolean
): string | undefined {
  if (!code.includes(ICONS)) return undefined;
  const program = parseAst(code, { lang: /\.[cm]?tsx?$/.test(id) ? 'tsx' : 'jsx' }) as unknown as {
    body: Node[];
  };
  const edits: Array<{ start: number; end: number; text: string }> = [];
  for (const node of program.body) {
    if (node.source?.value !== ICONS) continue;
    if (node.type !== 'ImportDeclaration') throw new Error(`${id}: re-export icons through an import`);
    const imports = (node.specifiers ?? []).map((specifier) => {
      if (specifier.type !== 'ImportSpecifier') throw new Error(`${id}: import icons by name`);
      const name = specifier.imported?.name ?? specifier.imported?.value;
      if (typeof name !== 'string' || !known(name)) throw new Error(`${id}: no icon ${String(name)}`);
      return `import ${specifier.local?.name ?? name} from '${PREFIX}${name}';`;
    });
    edits.push({ start: node.start, end: node.end, text: imports.join(' ') });
  }
  if (edits.length === 0) return undefined;
  let out = code;
  for (const edit of edits.reverse()) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
}

export function iconModules(root: string = process.cwd()): Plugin {
  const require = createRequire(join(root, 'package.json'));
  let icons: Map<string, string> | undefined;
  const load = () =>
    (icons ??= parseIconModule(readFileSync(join(dirname(require.resolve(ICONS)), 'index.mjs'), 'utf8')));
  return {
    name: 'pinlode-icon-modules',
    apply: 'build',
    resolveId: (source) => (source.startsWith(PREFIX) ? `\0${source}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      return `export default ${JSON.stringify(load().get(id.slice(PREFIX.length + 1)))};`;
    },
    transform(code, id) {
      const file = id.split('?')[0];
      if (file.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(file)) return undefined;
      const out = splitIconImports(code, file, (name) => load().has(name));
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
