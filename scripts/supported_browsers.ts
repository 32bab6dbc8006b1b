/**
 * The phones the app supports, declared once as package.json's `browserslist` (docs/native.md says
 * why these versions): the Android web view, by Chrome's version numbers, and Safari on iOS. Vite's
 * build targets and the bundle check both come from it.
 */
import { resolve } from 'node:path';
import browserslist from 'browserslist';

/** An engine of the declaration and its lowest declared version. */
export interface Floor {
  /** browserslist's name: `chrome` or `ios_saf`. */
  engine: string;
  version: string;
}

/** The engines a phone's web view can be; anything else in the declaration is a mistake. */
const ENGINES: Record<string, { target: string; compat: string }> = {
  // caniuse lists only the newest Android web view, so the declaration names Chrome's versions,
  // which the web view shares.
  chrome: { target: 'chrome', compat: 'webview_android' },
  ios_saf: { target: 'ios', compat: 'safari_ios' },
};

function compareVersions(a: string, b: string): number {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const diff = (x[i] ?? 0) - (y[i] ?? 0);
    if (diff !== 0) return diff;
  }
  return 0;
}

/** The lowest version of each declared engine ("15.2-15.3" counts from its first). */
export function floorsOf(resolved: string[]): Floor[] {
  const lowest = new Map<string, string>();
  for (const entry of resolved) {
    const [engine, range] = entry.split(' ');
    if (!ENGINES[engine])
      throw new Error(`The supported browsers name ${entry}, which is no phone's web view`);
    const version = range.split('-')[0];
    const known = lowest.get(engine);
    if (!known || compareVersions(version, known) < 0) lowest.set(engine, version);
  }
  return [...lowest].map(([engine, version]) => ({ engine, version }));
}

/** The declaration of the project in `dir`, resolved to its lowest versions. */
export function supportedFloors(dir = '.'): Floor[] {
  // browserslist looks for the declaration beside the file it is given; without one it would take
  // its own defaults.
  const path = resolve(dir, 'package.json');
  const declared = browserslist.loadConfig({ path });
  if (!declared) throw new Error(`No supported browsers declared for ${dir}`);
  return floorsOf(browserslist(declared));
}

/** Vite's `build.target` (and so its CSS target) for the floors: `['chrome92', 'ios15.4']`. */
export function buildTargets(floors: Floor[]): string[] {
  return floors.map(({ engine, version }) => `${ENGINES[engine].target}${version}`);
}

/** The floors in @mdn/browser-compat-data's names: `{ webview_android: '92', ... }`. */
export function compatFloors(floors: Floor[]): Record<string, string> {
  return Object.fromEntries(floors.map(({ engine, version }) => [ENGINES[engine].compat, version]));
}

export { compareVersions };
