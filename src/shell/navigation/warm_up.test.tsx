/**
 * The warm-up's list of elements is kept by hand; it is checked against what the app's modules
 * import from Ionic's React package.
 */
import { describe, expect, it } from 'vitest';
import { warmUp } from './warm_up';

/** The app's modules by their path under src, each with its text. */
const SOURCES = new Map(
  Object.entries(
    import.meta.glob<string>(['/src/**/*.{ts,tsx}', '!/src/**/*.test.{ts,tsx}'], {
      query: '?raw',
      import: 'default',
      eager: true,
    })
  ).map(([path, text]) => [path.slice('/src/'.length), text])
);

/** The imports that load code as the module loads: no `import()`, no type-only imports. */
function staticImports(text: string): Array<{ specifier: string; names: string[] }> {
  const found = text.matchAll(/^(?:import|export)\s+(?!type\b)([^;]*?)\s*from\s*'([^']+)'/gm);
  return [...found].map(([, clause, specifier]) => ({
    specifier,
    names: (clause.match(/\{([^}]*)\}/)?.[1] ?? '')
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name && !name.startsWith('type '))
      .map((name) => name.split(/\s+as\s+/)[0]),
  }));
}

function resolved(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = new URL(specifier, `file:///${from}`).pathname.slice(1);
  return [`${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`].find((f) => SOURCES.has(f));
}

/** `IonFabButton` → `ion-fab-button`. */
const tagOf = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

interface Module {
  /** The modules loaded with it. */
  loaded: string[];
  /** The modules it fetches later, with `import()`. */
  fetched: string[];
  /** The Ionic elements it draws, read from its imports of Ionic's React components. */
  draws: string[];
}

const MODULES = new Map<string, Module>(
  [...SOURCES].map(([file, text]) => {
    const imports = staticImports(text);
    const dynamic = [...text.matchAll(/\bimport\s*\(\s*'([^']+)'/g)].map(([, specifier]) => specifier);
    const ionic = imports.filter((i) => i.specifier === '@ionic/react').flatMap((i) => i.names);
    return [
      file,
      {
        loaded: imports.flatMap((i) => resolved(file, i.specifier) ?? []),
        fetched: dynamic.flatMap((specifier) => resolved(file, specifier) ?? []),
        draws: ionic.filter((name) => /^Ion[A-Z]/.test(name)).map(tagOf),
      },
    ];
  })
);

const WARM_UP = 'shell/navigation/warm_up.tsx';
const TABLE = 'screens.tsx';

/** Every module the given ones load or fetch, but not the warm-up, nor what `skip` fetches. */
function reached(starts: string[], skip: (from: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file) || file === WARM_UP) return;
    seen.add(file);
    const module = MODULES.get(file)!;
    for (const to of module.loaded) visit(to);
    if (!skip(file)) for (const to of module.fetched) visit(to);
  };
  starts.forEach(visit);
  return seen;
}

const drawnBy = (files: Set<string>) => new Set([...files].flatMap((file) => MODULES.get(file)!.draws));

// Presented over a screen after its first drawing, and started then.
const OVERLAYS = new Set([
  'ion-action-sheet',
  'ion-alert',
  'ion-loading',
  'ion-modal',
  'ion-picker-legacy',
  'ion-popover',
  'ion-toast',
]);

/**
 * The elements the screens of the table draw and the home does not: the page's start, the sign-in
 * form and the dashboard start their own as they are drawn.
 */
function drawnOnlyByScreens(): string[] {
  const home = drawnBy(reached(['index.tsx'], (file) => file === TABLE));
  const screens = drawnBy(reached(MODULES.get(TABLE)!.fetched));
  return [...screens].filter((tag) => !home.has(tag) && !OVERLAYS.has(tag)).sort();
}

describe('the warm-up', () => {
  it('starts each element that only the screens draw, and no other', async () => {
    const done = warmUp();
    // Drawn at once, before the first wait.
    const started = [...document.body.querySelectorAll('*')]
      .map((el) => el.tagName.toLowerCase())
      .filter((tag) => tag.startsWith('ion-'));
    await done;

    expect([...new Set(started)].sort()).toEqual(drawnOnlyByScreens());
    // Taken down with its box: nothing of it stays in the page.
    expect(document.body.innerHTML).toBe('');
  });
});
