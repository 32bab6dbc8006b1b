/**
 * The bench's A/B of the kit: a build in which some of the kit's elements (BENCH_TWINS=title_bar,
 * activations, …) are Ionic's own, drawn by the twin modules of this folder with the same exports.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** Each module of the app that has a twin here (its file under src/), by the twin's name. */
export const MODULES = {
  title_bar: 'shell/kit/title_bar.tsx',
  sign_in_field: 'shell/kit/sign_in_field.tsx',
  contact_item: 'contacts/contact_item.tsx',
} as const;
export type Twin = keyof typeof MODULES;
export const TWINS = Object.keys(MODULES) as Twin[];

const HERE = fileURLToPath(new URL('./', import.meta.url));
const SRC = fileURLToPath(new URL('../../../src/', import.meta.url));
const WARM_UP = fileURLToPath(new URL('../../../src/shell/navigation/warm_up.tsx', import.meta.url));

export function twinsOf(setting: string | undefined): Twin[] {
  const names = (setting ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  for (const name of names) {
    if (!(TWINS as string[]).includes(name)) throw new Error(`No twin named "${name}"`);
  }
  return names as Twin[];
}

export function kitTwins(twins: readonly Twin[]): Plugin {
  return {
    name: 'pinlode-bench-kit-twins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || importer.startsWith(HERE) || importer.startsWith('\0')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const file = resolved?.id.split('?')[0];
      // The twins' elements are warmed up as the app warms up its own.
      if (file === WARM_UP && twins.length > 0) return `${HERE}warm_up.tsx`;
      const twin = twins.find((name) => file === `${SRC}${MODULES[name]}`);
      return twin ? `${HERE}${twin}.tsx` : null;
    },
  };
}
