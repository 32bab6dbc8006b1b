import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import svgr from 'vite-plugin-svgr';

const SVG_FOLDER = fileURLToPath(new URL('../node_modules/ionicons/dist/svg/', import.meta.url));
const SPECIFIER = /^ionicons\/dist\/svg\/([a-z0-9-]+\.svg\?react)$/;

/**
 * `import menu from 'ionicons/dist/svg/menu.svg?react'`: the icon set's picture as a React
 * component made at build time, its markup in the bundle as elements, never parsed at run time.
 * The icon package does not export its SVG files, so their specifiers are resolved here.
 */
export function ioniconComponents(): Plugin[] {
  return [
    {
      name: 'pinlode-ionicon-files',
      enforce: 'pre',
      resolveId(source) {
        const match = SPECIFIER.exec(source);
        return match ? SVG_FOLDER + match[1] : null;
      },
    },
    svgr({ svgrOptions: { jsxRuntime: 'automatic', expandProps: false } }),
  ];
}
