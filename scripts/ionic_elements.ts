/**
 * Each Ionic element is defined by the module of the app that draws it, so its code lands in that
 * module's chunk: the sign-in page loads only what it draws, and a screen's tabs, progress bars or
 * floating buttons come with that screen.
 *
 * Ionic's React package is one module that imports and defines every element at once. Its imports
 * of the element modules become no-ops here, and every module of the app that imports a component
 * (or an overlay hook) by name gets the import and the call of that element's own definition at
 * its top, which runs before anything of that module can draw it. A definition brings the elements
 * it depends on (an alert's buttons, a menu's backdrop) with it.
 *
 * Checked again on Ionic 9, whose package still defines every element as it loads: without this
 * plugin the sign-in page's first JS and CSS grow from 140 to 196 KiB (gzip), measured again with
 * Ionic's icons, button and items back on the first pages.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parseAst, type Plugin } from 'vite';

const IONIC_REACT = '@ionic/react';
const CORE_COMPONENTS = '@ionic/core/components';

/** Overlay hooks, by the element they present. */
const HOOK_ELEMENTS: Record<string, string> = {
  useIonActionSheet: 'ion-action-sheet',
  useIonAlert: 'ion-alert',
  useIonLoading: 'ion-loading',
  useIonModal: 'ion-modal',
  useIonPopover: 'ion-popover',
  useIonToast: 'ion-toast',
};

/**
 * Defined as Ionic's React package loads: it registers a stand-in `ion-tabs` of its own unless the
 * real one is already defined, which would shadow the real one defined later.
 */
const EAGER_ELEMENTS = new Set(['ion-tabs']);

/** `IonTabButton` → `ion-tab-button`. */
export function tagOf(componentName: string): string {
  return componentName.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/** Where the definition of an element is exported, given the names of the element modules. */
export type ElementModules = (tag: string) => string | undefined;

/** The element modules of the installed packages. */
export function installedElementModules(root: string): ElementModules {
  const require = createRequire(join(root, 'package.json'));
  const coreDir = dirname(require.resolve(`${CORE_COMPONENTS}/index.js`));
  return (tag) => {
    if (tag === 'ion-icon') return 'ionicons/components/ion-icon.js';
    return existsSync(join(coreDir, `${tag}.js`)) ? `${CORE_COMPONENTS}/${tag}.js` : undefined;
  };
}

/** The element modules that an import of these names from Ionic's React package needs. */
export function elementModulesFor(names: Iterable<string>, modules: ElementModules): string[] {
  const found = new Set<string>();
  for (const name of names) {
    const tag = HOOK_ELEMENTS[name] ?? (/^Ion[A-Z]/.test(name) ? tagOf(name) : undefined);
    const module = tag && modules(tag);
    if (module) found.add(module);
  }
  return [...found].sort();
}

interface ImportLike {
  type: string;
  source?: { value: unknown } | null;
  specifiers?: Array<{
    type: string;
    imported?: { name?: string; value?: unknown };
    local?: { name?: string; value?: unknown };
  }>;
}

/**
 * The app module with the element definitions its imports from Ionic's React package need, or
 * undefined when it imports none. A namespace import would hide which components it draws.
 */
export function defineDrawnElements(code: string, id: string, modules: ElementModules): string | undefined {
  if (!code.includes(IONIC_REACT)) return undefined;
  const program = parseAst(code, { lang: /\.[cm]?tsx?$/.test(id) ? 'tsx' : 'jsx' }) as unknown as {
    body: ImportLike[];
  };
  const names: string[] = [];
  for (const node of program.body) {
    const isImport = node.type === 'ImportDeclaration';
    const isReexport = node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration';
    if ((!isImport && !isReexport) || node.source?.value !== IONIC_REACT) continue;
    if (node.type === 'ExportAllDeclaration') throw new Error(`${id}: re-export Ionic components by name`);
    for (const specifier of node.specifiers ?? []) {
      if (specifier.type === 'ImportNamespaceSpecifier') {
        throw new Error(`${id}: import Ionic components by name, so their elements are defined`);
      }
      // An export's name is its `local`; a quoted import name is a `value`.
      const imported = specifier.imported ?? specifier.local;
      const name = imported?.name ?? imported?.value;
      if (typeof name === 'string') names.push(name);
    }
  }
  const needed = elementModulesFor(names, modules);
  if (needed.length === 0) return undefined;
  const header = needed
    .map((module, i) => `import { defineCustomElement as __defineElement${i} } from '${module}';`)
    .join(' ');
  const calls = needed.map((_, i) => `__defineElement${i}();`).join(' ');
  // On the first line, so the module's own lines keep their numbers.
  return `${header} ${calls} ${code}`;
}

/** Stands in for an element's class: its prototype is the defined element's, read when drawn. */
const STAND_IN = [
  'const __ionStandIn = (tag, name) => {',
  '  let proto;',
  '  return {',
  '    name,',
  '    get prototype() {',
  '      return (proto ??= customElements.get(tag)?.prototype) ?? HTMLElement.prototype;',
  '    },',
  '  };',
  '};',
].join(' ');

/**
 * Ionic's React package with its element modules left unimported: each `defineCustomElement`
 * becomes a no-op, and the components leave the definition to the app module that draws them.
 *
 * Its components are made with `@lit/react`, which reads the element class's prototype on every
 * draw to tell properties from attributes, and its `name` as the component is made; the class
 * import becomes a stand-in whose prototype is the defined element's, asked for when first drawn
 * (by then the drawing module has defined it). A routing component's class, which the package
 * would define itself, becomes `undefined`: its definition, too, is the drawing module's.
 */
export function deferIonicDefinitions(code: string): string {
  const importOf =
    /^import \{ ([^}]+) \} from '((?:@ionic\/core\/components|ionicons\/components)\/(ion-[\w-]+)\.js)';$/gm;
  let deferred = 0;
  const out = code.replace(importOf, (line, specifiers: string, _module, tag: string) => {
    if (EAGER_ELEMENTS.has(tag)) return line;
    deferred++;
    const names = specifiers.split(',').map((s) => s.trim().split(/\s+as\s+/));
    const defines = names.some(([imported]) => imported === 'defineCustomElement');
    return names
      .map(([imported, local = imported]) => {
        if (imported === 'defineCustomElement') return `const ${local} = () => {};`;
        return defines
          ? `const ${local} = __ionStandIn('${tag}', '${imported}');`
          : `const ${local} = undefined;`;
      })
      .join(' ');
  });
  // A changed layout of the package would silently keep every element in the first chunk.
  if (deferred < 50) throw new Error(`Only ${deferred} Ionic element imports found to defer`);
  return `${STAND_IN} ${out}`;
}

export function ionicElementsWhereDrawn(root: string = process.cwd()): Plugin {
  const modules = installedElementModules(root);
  return {
    name: 'pinlode-ionic-elements-where-drawn',
    apply: 'build',
    transform(code, id) {
      const file = id.split('?')[0];
      if (/[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(file)) {
        return { code: deferIonicDefinitions(code), map: null };
      }
      if (file.includes('/node_modules/') || !/\.[cm]?[jt]sx?$/.test(file)) return undefined;
      const out = defineDrawnElements(code, file, modules);
      return out === undefined ? undefined : { code: out, map: null };
    },
  };
}
