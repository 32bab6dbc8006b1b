/**
 * The kit's A/B: each of the house's own elements against Ionic's element it stands for. For each
 * twin (scripts/bench/twins/) the app is built with only that element swapped for Ionic's, and the
 * figures where the element is drawn are measured on both builds side by side in each run, warm-up
 * on in both. A kit element earns its place where it saves at least 10 % (ours ≤ 0.9× the twin's).
 *
 * Runs unless BENCH_ONLY leaves out "twins"; `--no-build` uses the twin builds already made.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn } from '../../server/stand_in.ts';
import { CPU_SLOWDOWN, signedInStorage, type BenchModule, type Condition, type Figure } from './kit.ts';
import { LIST, SCREEN_OPENINGS, openScreen, type ScreenOpening } from './screens.ts';
import type { Twin } from './twins/plugin.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const OUT = `${ROOT}dist-bench`;

const FORM: Condition = {
  name: 'form',
  all: [
    { selector: '.screen-slot:not([hidden]) #sign-in-page input.sign-in-input', count: 2 },
    { selector: '.screen-slot:not([hidden]) #sign-in-page button.sign-in-button', count: 1 },
  ],
};

/** What each element is drawn in: the sign-in form, the signed-in start, screens' openings. */
const DRAWN_IN: Record<Twin, { signIn: boolean; screens: string[] }> = {
  title_bar: { signIn: false, screens: SCREEN_OPENINGS.map((s) => s.key) },
  glyph: { signIn: true, screens: SCREEN_OPENINGS.map((s) => s.key) },
  floating_button: { signIn: false, screens: ['business'] },
  spinner: { signIn: false, screens: ['cash', 'contacts', 'notifications'] },
};

const NAMES: Record<Twin, string> = {
  title_bar: 'title bar',
  glyph: 'icons',
  floating_button: 'floating button',
  spinner: 'spinner',
};

function buildTwin(twin: Twin): void {
  execFileSync(
    'npx',
    ['vite', 'build', '--config', 'scripts/bench/twins/vite.config.ts', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, BENCH_TWINS: twin, APP_DIST: `${OUT}/twin_${twin}` },
    }
  );
}

const bench: BenchModule = async (kit) => {
  const only = process.env.BENCH_ONLY;
  if (
    only &&
    !only
      .split(',')
      .map((p) => p.trim())
      .includes('twins')
  )
    return [];
  const twins = Object.keys(DRAWN_IN) as Twin[];
  if (!process.argv.includes('--no-build')) {
    console.log('Building the kit twins…');
    twins.forEach(buildTwin);
  }
  const servers = new Map<Twin, StandIn>();
  for (const twin of twins)
    servers.set(twin, await startStandIn({ port: 0, distDir: `${OUT}/twin_${twin}` }));
  const values: Record<string, number[]> = {};
  const push = (key: string, value: number) => (values[key] ??= []).push(value);
  const screenOf = (key: string) => SCREEN_OPENINGS.find((s) => s.key === key) as ScreenOpening;

  const signInPainted = async (url: string) => {
    const probed = await kit.openPage(url, { cpu: CPU_SLOWDOWN, watch: [FORM] });
    const at = await probed.mark('form');
    await probed.close();
    return at;
  };
  const startToList = async (standIn: StandIn) => {
    const probed = await kit.openPage(standIn.url, {
      cpu: CPU_SLOWDOWN,
      watch: [LIST],
      storage: signedInStorage(standIn),
    });
    const at = await probed.mark('list');
    await probed.close();
    return at;
  };

  try {
    for (let run = 1; run <= kit.runs; run++) {
      process.stdout.write(`Kit A/B run ${run}/${kit.runs}\r`);
      for (const twin of twins) {
        const other = servers.get(twin)!;
        const ours = kit.app.standIn;
        // Ours and the twin's one after the other, so a drift of the machine touches both alike.
        const side = async (key: string, measure: (s: StandIn) => Promise<number>) => {
          push(`${twin} ${key} ours`, await measure(ours));
          push(`${twin} ${key} twin`, await measure(other));
        };
        if (DRAWN_IN[twin].signIn) await side('sign-in', (s) => signInPainted(s.url));
        await side('start', startToList);
        for (const key of DRAWN_IN[twin].screens) {
          const screen = screenOf(key);
          await side(
            key,
            async (s) => (await openScreen(kit.browser, s.url, signedInStorage(s), screen)).open
          );
        }
      }
    }
  } finally {
    await Promise.all([...servers.values()].map((s) => s.close()));
  }

  const figures: Figure[] = [];
  for (const twin of twins) {
    const keys = [...(DRAWN_IN[twin].signIn ? ['sign-in'] : []), 'start', ...DRAWN_IN[twin].screens];
    for (const key of keys) {
      const what =
        key === 'sign-in'
          ? 'sign-in form painted'
          : key === 'start'
            ? 'signed-in start → list painted'
            : `${screenOf(key).name}: tap → content painted`;
      figures.push({
        name: `kit A/B, ${NAMES[twin]}: ${what}, 4× CPU`,
        unit: 'ms',
        app: values[`${twin} ${key} ours`],
        floor: values[`${twin} ${key} twin`],
        floorName: "with Ionic's element",
      });
    }
  }
  return figures;
};

export default bench;
