/**
 * The kit's A/B: each of the house's own elements against Ionic's element it stands for. For each
 * twin (scripts/bench/twins/) the app is built with only that part swapped for Ionic's elements, and
 * the figures where the part is drawn are measured on both builds side by side in each run, warm-up
 * on in both. A part earns its place where it saves at least 10 % (ours ≤ 0.9× the twin's).
 *
 * Runs unless BENCH_ONLY leaves out "twins"; `--no-build` uses the twin builds already made.
 */
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn } from '../../server/stand_in.ts';
import {
  CPU_SLOWDOWN,
  DEMO_USERNAME,
  signedInStorage,
  type BenchModule,
  type Condition,
  type Figure,
} from './kit.ts';
import { FORM, LIST, SCREEN_OPENINGS, openScreen, type ScreenOpening } from './screens.ts';
import { TWINS, type Twin } from './twins/plugin.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const OUT = `${ROOT}dist-bench`;
const shown = '.screen-slot:not([hidden])';

/** The sign-in form painted as a twin draws it with Ionic's elements. */
const TWIN_FORM: Partial<Record<Twin, Condition>> = {
  sign_in_field: {
    name: 'form',
    all: [
      { selector: `${shown} #sign-in-page ion-input.sign-in-input.hydrated input`, count: 2 },
      { selector: `${shown} #sign-in-page ion-button.sign-in-button.hydrated`, count: 1 },
    ],
  },
};

/**
 * The screens' content painted as the twins draw it with Ionic's elements: each element once it has
 * drawn itself (its slotted content shows only then).
 */
const TWIN_CONTENT: Partial<Record<Twin, Record<string, Condition>>> = {
  contact_item: {
    contacts: {
      name: 'screen',
      all: [
        {
          selector: `${shown} #contacts-page ion-item.contact-item.hydrated, ${shown} #contacts-page .contacts-empty`,
          count: 1,
        },
      ],
    },
  },
};

/**
 * Where each part is drawn: the sign-in form (painted; the Login tap → list), the signed-in start,
 * the screens' openings.
 */
interface DrawnIn {
  name: string;
  signIn?: boolean;
  login?: boolean;
  start?: boolean;
  drawer?: boolean;
  /** Figures of the contacts benchmark at 10,000 contacts (scripts/bench/contacts.ts, on both builds). */
  contacts?: string[];
  screens: string[];
}
const ALL_SCREENS = SCREEN_OPENINGS.map((s) => s.key);
const DRAWN_IN: Record<Twin, DrawnIn> = {
  title_bar: { name: 'title bar', login: true, start: true, screens: ALL_SCREENS },
  sign_in_field: { name: 'sign-in fields', signIn: true, login: true, screens: [] },
  contact_item: {
    name: 'contact items',
    contacts: ['keystrokeToResultsMs', 'medianScrollFrameMs'],
    screens: ['contacts'],
  },
};

const FIGURE_NAMES: Record<string, string> = {
  'sign-in': 'sign-in form painted',
  login: 'Login tap → dashboard list painted',
  start: 'signed-in start → list painted',
  drawer: 'drawer tap → fully open',
  keystrokeToNextPaintMs: 'search keystroke → next paint, 10,000 contacts',
  keystrokeToResultsMs: 'search keystroke → results drawn, 10,000 contacts',
  medianScrollFrameMs: 'scroll frame (median of a run), 10,000 contacts',
};

function keysOf(drawn: DrawnIn): string[] {
  return [
    ...(drawn.signIn ? ['sign-in'] : []),
    ...(drawn.login ? ['login'] : []),
    ...(drawn.start ? ['start'] : []),
    ...(drawn.drawer ? ['drawer'] : []),
    ...(drawn.contacts ?? []),
    ...drawn.screens,
  ];
}

/** Each run's figures of the app and of the twin build, from the contacts benchmark. */
function contactsRuns(twin: Twin, runs: number): Record<string, number[]> {
  const out = execFileSync('npx', ['tsx', 'scripts/bench/contacts.ts', '10000', String(runs)], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, APP_DIST: `${OUT}/app`, TWIN_DIST: `${OUT}/twin_${twin}`, FLOOR_DIST: '' },
    maxBuffer: 16 * 1024 * 1024,
  });
  const line = out.split('\n').find((l) => l.startsWith('10000 contacts runs:'));
  if (!line) throw new Error(`No runs from the contacts benchmark:\n${out}`);
  return JSON.parse(line.slice(line.indexOf('{'))) as Record<string, number[]>;
}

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
  const twins = process.env.BENCH_TWINS
    ? TWINS.filter((t) => process.env.BENCH_TWINS!.split(',').includes(t))
    : TWINS;
  if (!process.argv.includes('--no-build')) {
    console.log('Building the kit twins…');
    twins.forEach(buildTwin);
  }
  const servers = new Map<Twin, StandIn>();
  for (const twin of twins) {
    servers.set(twin, await startStandIn({ port: 0, distDir: `${OUT}/twin_${twin}` }));
  }
  const values: Record<string, number[]> = {};
  const push = (key: string, value: number) => (values[key] ??= []).push(value);
  const screenOf = (key: string) => SCREEN_OPENINGS.find((s) => s.key === key) as ScreenOpening;

  const signInPainted = async (url: string, form: Condition) => {
    const probed = await kit.openPage(url, { cpu: CPU_SLOWDOWN, watch: [form] });
    const at = await probed.mark('form');
    await probed.close();
    return at;
  };
  const loginToList = async (standIn: StandIn, form: Condition) => {
    const probed = await kit.openPage(standIn.url, { cpu: CPU_SLOWDOWN, watch: [form, LIST] });
    await probed.mark('form');
    const demo = standIn.staff.find((s) => s.username === DEMO_USERNAME)!;
    // Ionic's input keeps its native input inside it; the plain form's input is the field itself.
    const input = (id: string) =>
      probed.page.locator(`#${id}`).locator('xpath=self::input | .//input').first();
    await input('sign-in-username').fill(demo.username);
    await input('sign-in-password').fill(demo.password);
    await kit.quiet(probed.page);
    await probed.page.locator(`${shown} #sign-in-page .sign-in-button`).click();
    const listed = await probed.mark('list');
    const tap = await probed.page.evaluate(
      () => (window as unknown as { __bench: { marks: { tap: number } } }).__bench.marks.tap
    );
    await probed.close();
    return listed - tap;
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

  const drawerOpened = async (standIn: StandIn) => {
    const probed = await kit.openPage(standIn.url, {
      cpu: CPU_SLOWDOWN,
      watch: [LIST],
      storage: signedInStorage(standIn),
    });
    await probed.mark('list');
    await kit.quiet(probed.page);
    // The probe marks the drawer open from here on.
    await probed.page.evaluate(() => (window as unknown as { __benchFrames(): void }).__benchFrames());
    await probed.page.locator('#dashboard-page [title="Open navigation menu"]').click();
    const open = await probed.mark('drawerOpen');
    const tap = await probed.page.evaluate(
      () => (window as unknown as { __bench: { marks: { tap: number } } }).__bench.marks.tap
    );
    await probed.close();
    return open - tap;
  };

  try {
    for (let run = 1; run <= kit.runs; run++) {
      process.stdout.write(`Kit A/B run ${run}/${kit.runs}\r`);
      for (const twin of twins) {
        const drawn = DRAWN_IN[twin];
        const ours = kit.app.standIn;
        const other = servers.get(twin)!;
        const form = (s: StandIn) => (s === other ? TWIN_FORM[twin] : undefined) ?? FORM;
        // Ours and the twin's one after the other, so a drift of the machine touches both alike.
        const side = async (key: string, measure: (s: StandIn) => Promise<number>) => {
          push(`${twin} ${key} ours`, await measure(ours));
          push(`${twin} ${key} twin`, await measure(other));
        };
        if (drawn.signIn) await side('sign-in', (s) => signInPainted(s.url, form(s)));
        if (drawn.login) await side('login', (s) => loginToList(s, form(s)));
        if (drawn.start) await side('start', startToList);
        if (drawn.drawer) await side('drawer', drawerOpened);
        for (const key of drawn.screens) {
          const screen = screenOf(key);
          const twinContent = TWIN_CONTENT[twin]?.[key];
          const drawnBy = (s: StandIn) =>
            twinContent && s === other ? { ...screen, content: twinContent } : screen;
          await side(
            key,
            async (s) => (await openScreen(kit.browser, s.url, signedInStorage(s), drawnBy(s))).open
          );
        }
      }
    }
    // The contacts benchmark runs in its own process, its runs ours-then-twin alike.
    for (const twin of twins.filter((t) => DRAWN_IN[t].contacts)) {
      const runs = contactsRuns(twin, kit.runs);
      for (const key of DRAWN_IN[twin].contacts!) {
        values[`${twin} ${key} ours`] = runs[key];
        values[`${twin} ${key} twin`] = runs[`twin.${key}`];
      }
    }
  } finally {
    await Promise.all([...servers.values()].map((s) => s.close()));
  }

  return twins.flatMap((twin) =>
    keysOf(DRAWN_IN[twin]).map((key): Figure => ({
      name: `kit A/B, ${DRAWN_IN[twin].name}: ${FIGURE_NAMES[key] ?? `${screenOf(key).name}: tap → content painted`}, 4× CPU`,
      unit: 'ms',
      app: values[`${twin} ${key} ours`],
      floor: values[`${twin} ${key} twin`],
      floorName: "with Ionic's element",
    }))
  );
};

export default bench;
