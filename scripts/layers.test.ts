/**
 * The app's layers, read from its imports: screens stand on the shell, the shell on the platform,
 * and nothing imports back up or round in a circle.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve('src');
const SCREENS = ['business', 'campaigns', 'cash', 'contacts', 'notifications', 'settings'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const FILES = sources(SRC).map((path) => relative(SRC, path));

/** The file an import names, as a path under src, or undefined for a package or an asset. */
function target(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = relative(SRC, resolve(SRC, dirname(from), specifier));
  return [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((f) =>
    FILES.includes(f)
  );
}

/** Every import of a file, static, dynamic and type-only alike, with the file it names. */
function importsOf(file: string): Array<{ specifier: string; to: string | undefined }> {
  const text = readFileSync(join(SRC, file), 'utf8');
  const found = [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|^import\s+)'([^']+)'/gm)];
  return found.map(([, specifier]) => ({ specifier, to: target(file, specifier) }));
}

const GRAPH = new Map(FILES.map((file) => [file, importsOf(file)]));

/** home: the home's own unit; kit: what every screen is made of. */
function layerOf(file: string): string {
  const [top, second] = file.split('/');
  if (top === 'shell') return second === 'main' ? 'home' : 'kit';
  if (SCREENS.includes(top)) return `screen:${top}`;
  return top.replace(/\.tsx?$/, '');
}

const MAY_USE: Record<string, (to: string) => boolean> = {
  platform: (to) => to === 'platform',
  kit: (to) => to === 'kit' || to === 'platform',
  home: (to) => ['home', 'kit', 'platform'].includes(to),
};

describe("the app's layers", () => {
  it('no file imports one that stands above it', () => {
    const wrong: string[] = [];
    for (const [file, imports] of GRAPH) {
      const from = layerOf(file);
      for (const { to } of imports) {
        if (!to) continue;
        const layer = layerOf(to);
        const allowed = from.startsWith('screen:')
          ? layer === from || ['kit', 'home', 'platform'].includes(layer)
          : (MAY_USE[from]?.(layer) ?? true);
        if (!allowed) wrong.push(`${file} -> ${to}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('screens and the shell reach the platform only through its index', () => {
    const past: string[] = [];
    for (const [file, imports] of GRAPH) {
      if (layerOf(file) === 'platform') continue;
      for (const { specifier, to } of imports) {
        if (to?.startsWith('platform/') && to !== 'platform/index.ts') past.push(`${file} -> ${specifier}`);
      }
    }
    expect(past).toEqual([]);
  });

  it('no import circle, however long', () => {
    const circles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const walk = (file: string, path: string[]) => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        circles.push([...path.slice(path.indexOf(file)), file].join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const { to } of GRAPH.get(file) ?? []) if (to) walk(to, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of FILES) walk(file, []);
    expect(circles).toEqual([]);
  });
});
