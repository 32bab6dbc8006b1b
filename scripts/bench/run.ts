/**
 * `npm run bench`: builds the app and its floors (a blank Ionic React page; a tap-and-list page),
 * measures each in the same Chromium, prints every figure with min / median / max and its ratio to
 * the floor, and writes reports/bench.json and reports/bench.md. Fails when a budget does not hold.
 *
 * BENCH_RUNS (7 unless set; fewer only for a trial) sets the runs per figure, BENCH_LIGHTHOUSE_RUNS those of Lighthouse.
 * Other benchmarks join in as scripts/bench/*.bench.ts modules (see kit.ts: BenchModule); the
 * contacts list's own script (contacts.ts) runs on the same build and its figures join the report.
 */
import { execFile, execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { startStandIn, type StandIn } from '../../server/stand_in.ts';
import {
  CPU_SLOWDOWN,
  blockingBefore,
  bytesBefore,
  heapAfterGc,
  machineIndex,
  openPage,
  DEMO_USERNAME,
  quiet,
  ratioOf,
  signedInStorage,
  summarise,
  type BenchKit,
  type BenchModule,
  type Condition,
  type Figure,
} from './kit.ts';
import { lighthouseScores } from './lighthouse.ts';
import { VISITS, dayOfUse } from './day.ts';
import { FORM, LIST, SCREEN_OPENINGS, openScreen } from './screens.ts';

/**
 * The URL '../../' resolves to a directory and keeps its trailing slash, so paths are joined to
 * ROOT without adding one, as OUT does on the next line.
 */
const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/**
 * One subfolder per build: app, blank, tap_list and contacts_list. The first three are served by
 * main; the contacts script gets app and contacts_list through its environment.
 */
const OUT = `${ROOT}dist-bench`;
// Fewer than 7 runs only for trying the bench out; the table says so.
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
/**
 * Kept apart from RUNS because it sets only how often each page is scored by Lighthouse. A setting
 * of 0 is raised to 1.
 */
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
/**
 * Both Playwright and Lighthouse are given this path, so the scores and the timed figures come
 * from the same browser binary.
 */
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
// BENCH_ONLY=screens,day (say) measures only those parts, for trials: start, screens, contacts, day,
// lighthouse; BENCH_SCREENS=cash,location only those screens' openings. The budgets of the parts
// left out are not checked.
const PARTS = new Set(
  (process.env.BENCH_ONLY ?? 'start,screens,contacts,day,lighthouse').split(',').map((p) => p.trim())
);

/**
 * Named 'form' like the app's own sign-in condition, because firstPage waits for the mark 'form'
 * whichever side it measures. Ionic sets the class hydrated once an element has set itself up, so
 * bare markup does not count as painted.
 */
const BLANK_PAGE: Condition = {
  name: 'form',
  all: [
    { selector: '#floor-page ion-toolbar.hydrated ion-title.hydrated', count: 1 },
    { selector: '#floor-page ion-content.hydrated #floor-ready', count: 1 },
  ],
};
/**
 * The name must stay 'form': tapToList waits for that mark before it clicks, on the app and on the
 * floor alike.
 */
const FLOOR_FORM: Condition = {
  name: 'form',
  all: [
    { selector: '#floor-form ion-input.hydrated input', count: 2 },
    { selector: '#floor-form ion-button.floor-button.hydrated', count: 1 },
  ],
};
/**
 * Used both for the list reached by a tap and for the start straight to the list, which each wait
 * for the mark 'list'.
 */
const FLOOR_LIST: Condition = {
  name: 'list',
  all: [{ selector: '#floor-list .floor-row.hydrated', count: 4 }],
};

/**
 * Builds one after the other, the app with the default Vite config and each floor with the floors'
 * config, chosen by whether FLOOR is passed. Vite's normal output is dropped but its errors are
 * shown. A failed build makes execFileSync throw, which ends the bench before any server starts.
 */
function build(): void {
  const run = (env: Record<string, string>) =>
    execFileSync(
      'npx',
      ['vite', 'build', ...(env.FLOOR ? ['--config', 'scripts/bench/floors/vite.config.ts'] : [])],
      {
        cwd: ROOT,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, ...env },
      }
    );
  console.log('Building the app and its floors…');
  run({ APP_DIST: `${OUT}/app` });
  for (const floor of ['blank', 'tap_list', 'contacts_list'])
    run({ FLOOR: floor, FLOOR_DIST: `${OUT}/${floor}` });
}

interface Servers {
  app: StandIn;
  blank: StandIn;
  tapList: StandIn;
}

/**
 * Keys are made of a side and a figure, such as 'app painted' or 'blank painted', with one value
 * per run in run order. The measuring functions write them and measure reads them back by the same
 * text, so a renamed key has to change in both places; the compiler does not check the spelling.
 */
type Values = Record<string, number[]>;

/**
 * The array is created on the first value, so a figure that was not measured has no entry at all
 * rather than an empty one. The screens' figures in measure rely on that to leave out screens that
 * were skipped.
 */
function push(values: Values, name: string, value: number): void {
  (values[name] ??= []).push(value);
}

/** The sign-in page (or the blank floor): painted, bytes, blocking and heap; then on slow 4G. */
async function firstPage(browser: Browser, url: string, watch: Condition, side: string, values: Values) {
  const probed = await openPage(browser, url, { cpu: CPU_SLOWDOWN, watch: [watch] });
  const painted = await probed.mark('form');
  const bytes = await bytesBefore(probed.page, painted);
  // Bytes are counted up to the moment of painting, but blocking and heap are read only once the
  // page has settled, so that start-up work done after the paint is included in them.
  await quiet(probed.page);
  push(values, `${side} painted`, painted);
  push(values, `${side} raw`, bytes.raw / 1024);
  push(values, `${side} gzip`, bytes.gzip / 1024);
  // Infinity sets no end to the span, so long tasks that come after the paint count too. It is
  // read before heapAfterGc, which forces a collection.
  push(values, `${side} blocking`, await blockingBefore(probed.page, Infinity));
  push(values, `${side} heap`, (await heapAfterGc(probed.cdp)) / 1024 / 1024);
  await probed.close();

  // A second, fresh page, since the slow network would otherwise distort the bytes, blocking and
  // heap figures taken above. Only the time to paint is kept from it.
  const slow = await openPage(browser, url, { cpu: CPU_SLOWDOWN, slow4g: true, watch: [watch] });
  push(values, `${side} painted slow`, await slow.mark('form'));
  await slow.close();
}

/** From the tap on the form's button to the list painted. */
async function tapToList(
  browser: Browser,
  url: string,
  watch: Condition[],
  credentials: { username: string; password: string } | undefined,
  button: string,
  side: string,
  values: Values
) {
  const probed = await openPage(browser, url, { cpu: CPU_SLOWDOWN, watch });
  await probed.mark('form');
  // Only the app has fields to fill. The floor's button leads to its list without credentials, so
  // its caller passes undefined.
  if (credentials) {
    await probed.page.locator('#sign-in-username').fill(credentials.username);
    await probed.page.locator('#sign-in-password').fill(credentials.password);
  }
  // Waiting for the page to settle keeps leftover start-up work and the typing out of the time
  // measured from the tap.
  await quiet(probed.page);
  await probed.page.locator(button).click();
  const listed = await probed.mark('list');
  const tap = await probed.page.evaluate(
    () => (window as unknown as { __bench: { marks: { tap: number } } }).__bench.marks.tap
  );
  // Both marks count from the same start, so their difference leaves out page load and form
  // filling. With the tap at 2,400 ms and the list at 2,750 ms, the figure is 350 ms.
  push(values, `${side} tap to list`, listed - tap);
  await probed.close();
}

/** A start straight to the list, then the drawer opened from its button. */
async function listStart(
  browser: Browser,
  url: string,
  watch: Condition,
  storage: Record<string, string> | undefined,
  menuButton: string,
  side: string,
  values: Values
) {
  // On the app, storage holds a signed-in session, so the page opens on the list without the form.
  // The floor passes undefined and reaches its list through its address instead.
  const probed = await openPage(browser, url, { cpu: CPU_SLOWDOWN, watch: [watch], storage });
  const listed = await probed.mark('list');
  const bytes = await bytesBefore(probed.page, listed);
  push(values, `${side} start to list`, listed);
  push(values, `${side} list raw`, bytes.raw / 1024);
  push(values, `${side} list gzip`, bytes.gzip / 1024);
  await quiet(probed.page);
  // Has to run before the click: it starts the recording of frames, and the wait for the mark
  // 'drawerOpen' below depends on it.
  await probed.page.evaluate(() => (window as unknown as { __benchFrames(): void }).__benchFrames());
  await probed.page.locator(menuButton).click();
  const open = await probed.mark('drawerOpen');
  const { tap, frames } = await probed.page.evaluate(() => {
    const bench = (window as unknown as { __bench: { marks: { tap: number }; frames: number[] } }).__bench;
    return { tap: bench.marks.tap, frames: bench.frames };
  });
  // Frames outside the opening are dropped, and the tap and the open mark close off both ends, so
  // a stall before the first frame or after the last one counts as well. Tap 100, frames 90, 116,
  // 150 and 400, open 170 gives 100, 116, 150, 170.
  const drawn = [tap, ...frames.filter((t) => t > tap && t <= open), open];
  // After slice(1), index i points to the moment before t in drawn, so each step is the gap
  // between neighbours. For 100, 116, 150, 170 the gaps are 16, 34 and 20, and the longest is 34
  // ms. The list holds at least tap and open, so there is always one gap.
  const longest = Math.max(...drawn.slice(1).map((t, i) => t - drawn[i]));
  push(values, `${side} drawer`, open - tap);
  push(values, `${side} drawer frame`, longest);
  await probed.close();
}

/**
 * Collects raw values over all runs first and pairs them into figures afterwards. Parts left out
 * by BENCH_ONLY get no figures here, so their budgets cannot fail the bench.
 */
async function measure(browser: Browser, servers: Servers): Promise<Figure[]> {
  const values: Values = {};
  const start = PARTS.has('start');
  const screens = PARTS.has('screens');
  const demo = servers.app.staff.find((s) => s.username === DEMO_USERNAME)!;
  const menu = '#dashboard-page button[title="Open navigation menu"]';
  // The side becomes part of the key: 'floor' is stored as 'floor tap to list', and 'floor beside
  // cash' as 'floor beside cash tap to list'. This gives each screen its own floor values, apart
  // from those of the Login tap.
  const floorTap = (side: string) =>
    tapToList(
      browser,
      servers.tapList.url,
      [FLOOR_FORM, FLOOR_LIST],
      undefined,
      'ion-button.floor-button',
      side,
      values
    );
  for (let run = 1; run <= RUNS; run++) {
    process.stdout.write(`Run ${run}/${RUNS}\r`);
    // App and floor side by side in each run, so a drift of the machine touches both alike.
    if (start) {
      await firstPage(browser, servers.app.url, FORM, 'app', values);
      await firstPage(browser, servers.blank.url, BLANK_PAGE, 'blank', values);
      await tapToList(
        browser,
        servers.app.url,
        [FORM, LIST],
        demo,
        'ion-button.sign-in-button',
        'app',
        values
      );
    }
    await floorTap('floor');
    if (start) {
      await listStart(browser, servers.app.url, LIST, signedInStorage(servers.app), menu, 'app', values);
      await listStart(
        browser,
        `${servers.tapList.url}/?list`,
        FLOOR_LIST,
        undefined,
        'ion-button.floor-menu-button',
        'floor',
        values
      );
    }
    if (screens) {
      // Keys in BENCH_SCREENS are compared exactly, so the list is written without spaces around
      // its commas.
      for (const screen of SCREEN_OPENINGS.filter(
        (s) => !process.env.BENCH_SCREENS || process.env.BENCH_SCREENS.split(',').includes(s.key)
      )) {
        // The floor's tap right before each opening: the machine's speed drifts within a run, and
        // an opening a minute after the run's first floor would be set against another machine.
        await floorTap(`floor beside ${screen.key}`);
        const opened = await openScreen(browser, servers.app.url, signedInStorage(servers.app), screen);
        push(values, `app open ${screen.key}`, opened.open);
        push(values, `app first frame ${screen.key}`, opened.firstFrame);
      }
    }
  }
  const blank = 'blank Ionic page';
  const tapList = 'tap-and-list floor';
  // Takes the keys of two value lists rather than the lists themselves. Without maxRatio the pair
  // is still reported with its ratio, but has no budget to break.
  const pair = (
    name: string,
    unit: Figure['unit'],
    app: string,
    floor: string,
    floorName: string,
    maxRatio?: number
  ): Figure => ({
    name,
    unit,
    app: values[app],
    floor: values[floor],
    floorName,
    maxRatio,
  });
  // Screens without values are left out, which covers those that BENCH_SCREENS skipped. Each
  // measured screen yields two figures: the full opening against the floor tapped just before it,
  // and the first frame against a fixed limit of 100 ms.
  const screenFigures: Figure[] = screens
    ? SCREEN_OPENINGS.filter((screen) => values[`app open ${screen.key}`]).flatMap((screen): Figure[] => [
        pair(
          `${screen.name}: tap → content painted, 4× CPU`,
          'ms',
          `app open ${screen.key}`,
          `floor beside ${screen.key} tap to list`,
          tapList,
          screen.maxRatio
        ),
        {
          name: `${screen.name}: tap → first frame, 4× CPU`,
          unit: 'ms',
          app: values[`app first frame ${screen.key}`],
          atMost: 100,
        },
      ])
    : [];
  // Without the start part, the keys read below were never filled, so only the screens' figures
  // can be returned.
  if (!start) return screenFigures;
  return [
    pair('sign-in page: initial JS + CSS, gzip', 'KiB', 'app gzip', 'blank gzip', blank, 0.6),
    pair('sign-in page: initial JS + CSS, raw', 'KiB', 'app raw', 'blank raw', blank),
    pair('dashboard: initial JS + CSS, gzip', 'KiB', 'app list gzip', 'floor list gzip', tapList),
    pair('dashboard: initial JS + CSS, raw', 'KiB', 'app list raw', 'floor list raw', tapList),
    pair('sign-in form painted, 4× CPU', 'ms', 'app painted', 'blank painted', blank, 1.0),
    pair(
      'sign-in form painted, 4× CPU + slow 4G',
      'ms',
      'app painted slow',
      'blank painted slow',
      blank,
      0.75
    ),
    pair('long-task blocking during start-up, 4× CPU', 'ms', 'app blocking', 'blank blocking', blank, 1.0),
    pair('JS heap after load (after GC)', 'MiB', 'app heap', 'blank heap', blank, 1.2),
    pair(
      'Login tap → dashboard list painted, 4× CPU',
      'ms',
      'app tap to list',
      'floor tap to list',
      tapList,
      1.5
    ),
    pair(
      'signed-in start → list painted, 4× CPU',
      'ms',
      'app start to list',
      'floor start to list',
      tapList,
      1.3
    ),
    pair('drawer tap → fully open, 4× CPU', 'ms', 'app drawer', 'floor drawer', tapList, 1.1),
    pair(
      'drawer opening: longest frame, 4× CPU',
      'ms',
      'app drawer frame',
      'floor drawer frame',
      tapList,
      1.5
    ),
    ...screenFigures,
  ];
}

/** Benchmarks that other parts of the app add: scripts/bench/*.bench.ts. */
async function moreFigures(kit: BenchKit): Promise<Figure[]> {
  // Modules are found by file name, so a new benchmark joins by being placed in this folder with
  // the ending .bench.ts and a default export. Sorting fixes their order from machine to machine.
  const dir = fileURLToPath(new URL('./', import.meta.url));
  const figures: Figure[] = [];
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    console.log(`Running ${file}…`);
    const bench = (await import(pathToFileURL(`${dir}${file}`).href)).default as BenchModule;
    // Awaited one at a time, so that two benchmarks never compete for the processor. A module that
    // does not want to run returns an empty list.
    figures.push(...(await bench(kit)));
  }
  return figures;
}

/**
 * The contacts list's own benchmark (scripts/bench/contacts.ts) on the same build, at 1,000, 5,000
 * and 10,000 contacts: one object of figures per size, as it prints them.
 */
interface ContactsRun {
  /** Each size's medians, as the script prints them. */
  sizes: Record<string, Record<string, number>>;
  /** Each size's values of every run. */
  runs: Record<string, Record<string, number[]>>;
}

async function contactsFigures(): Promise<ContactsRun> {
  const script = fileURLToPath(new URL('./contacts.ts', import.meta.url));
  if (!existsSync(script)) return { sizes: {}, runs: {} };
  console.log('Running contacts.ts…');
  // The script runs in its own process with the same number of runs. If it exits with an error the
  // promise rejects, and the bench ends before any report is written.
  const { stdout } = await promisify(execFile)('npx', ['tsx', script, '1000,5000,10000', String(RUNS)], {
    cwd: ROOT,
    env: { ...process.env, APP_DIST: `${OUT}/app`, FLOOR_DIST: `${OUT}/contacts_list` },
    maxBuffer: 16 * 1024 * 1024,
  });
  const found: ContactsRun = { sizes: {}, runs: {} };
  for (const line of stdout.split('\n')) {
    // The script prints two kinds of line per size, such as '10000 contacts: {…}' for medians and
    // '10000 contacts runs: {…}' for the values of every run. The patterns cannot match each
    // other's lines, and other output is ignored.
    const medians = /^(\d+) contacts: (\{.*\})$/.exec(line.trim());
    if (medians) found.sizes[medians[1]] = JSON.parse(medians[2]) as Record<string, number>;
    const runs = /^(\d+) contacts runs: (\{.*\})$/.exec(line.trim());
    if (runs) found.runs[runs[1]] = JSON.parse(runs[2]) as Record<string, number[]>;
  }
  return found;
}

/** At 10,000 contacts, the list against its floor: the same virtualizer, plain rows, a blank page. */
function contactsAgainstFloor(found: ContactsRun): Figure[] {
  // Sizes are keyed by the text captured from the output, hence the string. When the contacts part
  // was left out or gave no floor values, there is nothing to compare and no figure is added.
  const runs = found.runs['10000'];
  if (!runs?.floorMedianScrollFrameMs) return [];
  const floorName = 'virtualizer floor';
  return [
    {
      name: 'contacts at 10,000: scroll frame (median of a run), 4× CPU',
      unit: 'ms',
      app: runs.medianScrollFrameMs,
      floor: runs.floorMedianScrollFrameMs,
      floorName,
      maxRatio: 1.2,
    },
    {
      name: 'contacts at 10,000: keystroke → results, 4× CPU',
      unit: 'ms',
      app: runs.keystrokeToResultsMs,
      floor: runs.floorKeystrokeToResultsMs,
      floorName,
      maxRatio: 1.2,
    },
  ];
}

function contactsTable(sizes: Record<string, Record<string, number>>): string {
  // Row names come from the first size, so all sizes are expected to have the same figures.
  // Number-like keys are listed in ascending order, which puts the columns at 1000, 5000, 10000.
  // With no sizes the result is an empty string, which main filters out of the report.
  const names = Object.keys(Object.values(sizes)[0] ?? {});
  if (names.length === 0) return '';
  const lines = [
    `| contacts (medians, 4× CPU) | ${Object.keys(sizes).join(' | ')} |`,
    `|---|${Object.keys(sizes)
      .map(() => '---')
      .join('|')}|`,
  ];
  for (const name of names)
    lines.push(
      `| ${name} | ${Object.values(sizes)
        .map((f) => f[name])
        .join(' | ')} |`
    );
  return lines.join('\n');
}

interface Row {
  name: string;
  unit: string;
  app: ReturnType<typeof summarise>;
  floor?: ReturnType<typeof summarise>;
  floorName?: string;
  ratio?: number;
  budget?: string;
  holds?: boolean;
}

/**
 * Budgets are judged on medians, so one slow run does not fail a figure by itself. A figure with a
 * budget on its ratio is judged by that first, then by atLeast, then by atMost; only one of them
 * applies. Limits are inclusive: a ratio of 1.2 holds against a maxRatio of 1.2. With no budget,
 * holds stays undefined, which is not the same as false.
 */
function rowOf(figure: Figure): Row {
  const app = summarise(figure.app);
  const floor = figure.floor && summarise(figure.floor);
  const ratio = floor && ratioOf(app.median, floor.median);
  let budget: string | undefined;
  let holds: boolean | undefined;
  if (figure.maxRatio !== undefined && ratio !== undefined) {
    budget = `≤ ${figure.maxRatio}×`;
    holds = ratio <= figure.maxRatio;
  } else if (figure.atLeast !== undefined) {
    budget = `≥ ${figure.atLeast}`;
    holds = app.median >= figure.atLeast;
  } else if (figure.atMost !== undefined) {
    budget = `≤ ${figure.atMost}`;
    holds = app.median <= figure.atMost;
  }
  return {
    name: figure.name,
    unit: figure.unit,
    app,
    floor,
    floorName: figure.floorName,
    ratio,
    budget,
    holds,
  };
}

/**
 * Rounds for the table only; bench.json keeps the full numbers. 153.27 is shown as 153 in ms,
 * 153.3 in KiB and 153.27 in MiB.
 */
function format(value: number, unit: string): string {
  if (unit === 'ms') return value.toFixed(0);
  if (unit === 'score' || unit === 'count') return value.toFixed(0);
  return value.toFixed(unit === 'MiB' ? 2 : 1);
}

function spread(s: ReturnType<typeof summarise>, unit: string): string {
  return `${format(s.min, unit)} / **${format(s.median, unit)}** / ${format(s.max, unit)}`;
}

function table(rows: Row[]): string {
  const lines = [
    '| figure | app: min / median / max | floor: min / median / max | ratio | budget | holds |',
    '|---|---|---|---|---|---|',
  ];
  for (const r of rows) {
    const floor = r.floor ? `${spread(r.floor, r.unit)} (${r.floorName})` : '—';
    const ratio = r.ratio === undefined ? '—' : `${r.ratio.toFixed(2)}×`;
    // Undefined is tested first, so that a figure without a budget shows a dash instead of a
    // failure.
    const holds = r.holds === undefined ? '—' : r.holds ? 'yes' : '**NO**';
    lines.push(
      `| ${r.name} (${r.unit}) | ${spread(r.app, r.unit)} | ${floor} | ${ratio} | ${r.budget ?? '—'} | ${holds} |`
    );
  }
  return lines.join('\n');
}

async function main(): Promise<void> {
  if (process.argv.includes('--no-build')) console.log('Using the builds in dist-bench/');
  else build();
  // Port 0 lets the system pick a free port for each server, so the three can run together; their
  // addresses are read from the url of each.
  const serve = (dir: string) => startStandIn({ port: 0, distDir: `${OUT}/${dir}` });
  const servers: Servers = {
    app: await serve('app'),
    blank: await serve('blank'),
    tapList: await serve('tap_list'),
  };
  const browser = await chromium.launch({
    executablePath: CHROMIUM,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  const started = new Date();
  // Taken before the measuring starts, to record how fast this machine is next to the figures in
  // the report.
  const machine = await machineIndex(browser);
  try {
    const figures = await measure(browser, servers);
    const kit: BenchKit = {
      browser,
      app: { url: servers.app.url, standIn: servers.app },
      runs: RUNS,
      // Binds the shared browser, so that the added modules open pages under the same conditions
      // as the figures here.
      openPage: (url, conditions) => openPage(browser, url, conditions),
      quiet,
    };
    figures.push(...(await moreFigures(kit)));
    if (PARTS.has('day')) {
      console.log(`A day's use (${VISITS} screen visits)…`);
      const day = await dayOfUse(browser, servers.app.url, signedInStorage(servers.app));
      // Here the floor is not another page but the same session at an earlier visit, so the ratio
      // shows growth. If 1,200 DOM nodes after 50 visits become 1,260 at the end, the ratio is
      // 1.05 and a budget of 1.0 is broken. Each side is a single value, so min, median and max
      // are equal.
      const after = (
        visits: number,
        unit: Figure['unit'],
        name: string,
        key: keyof (typeof day)[number],
        maxRatio?: number
      ): Figure => ({
        name,
        unit,
        app: [day[VISITS][key]],
        floor: [day[visits][key]],
        floorName: `after ${visits} visits`,
        maxRatio,
      });
      figures.push(
        after(10, 'MiB', `JS heap after GC, after ${VISITS} visits (against 10)`, 'heapMiB'),
        after(50, 'MiB', `JS heap after GC, after ${VISITS} visits`, 'heapMiB'),
        after(
          50,
          'MiB',
          `JS objects after GC (no compiled code), after ${VISITS} visits`,
          'objectsMiB',
          1.05
        ),
        after(50, 'count', `DOM nodes, after ${VISITS} visits`, 'nodes', 1.0),
        after(50, 'count', `documents, after ${VISITS} visits`, 'documents', 1.0),
        after(50, 'count', `event listeners, after ${VISITS} visits`, 'listeners', 1.0)
      );
    }
    const contactsRun = PARTS.has('contacts') ? await contactsFigures() : { sizes: {}, runs: {} };
    const contacts = contactsRun.sizes;
    figures.push(...contactsAgainstFloor(contactsRun));
    if (PARTS.has('lighthouse')) {
      console.log(`Lighthouse (${LIGHTHOUSE_RUNS} runs each)…`);
      const app = await lighthouseScores(servers.app.url, LIGHTHOUSE_RUNS, CHROMIUM);
      const blank = await lighthouseScores(servers.blank.url, LIGHTHOUSE_RUNS, CHROMIUM);
      // Only the app's scores carry a minimum. The blank page's are listed for comparison and
      // cannot fail the bench.
      figures.push(
        { name: 'Lighthouse mobile: performance', unit: 'score', app: app.performance, atLeast: 95 },
        { name: 'Lighthouse mobile: accessibility', unit: 'score', app: app.accessibility, atLeast: 100 },
        { name: 'Lighthouse mobile: performance, blank Ionic page', unit: 'score', app: blank.performance },
        {
          name: 'Lighthouse mobile: accessibility, blank Ionic page',
          unit: 'score',
          app: blank.accessibility,
        }
      );
    }
    const rows = figures.map(rowOf);
    const markdown = [table(rows), contactsTable(contacts)].filter(Boolean).join('\n\n');
    const version = browser.version();
    mkdirSync(`${ROOT}reports`, { recursive: true });
    writeFileSync(
      `${ROOT}reports/bench.json`,
      `${JSON.stringify({ date: started.toISOString(), chromium: version, machine, runs: RUNS, figures, rows, contacts }, null, 2)}\n`
    );
    const trial =
      RUNS < 7 || process.env.BENCH_ONLY ? ' (a trial: fewer than 7 runs, or only some parts)' : '';
    const heading =
      `Chromium ${version}, headless, 412×823, ${RUNS} runs${trial}, ${started.toISOString()}; ` +
      `Lighthouse benchmark index ${machine.unslowed} unslowed, ${machine.slowed} at ${CPU_SLOWDOWN}× ` +
      '(a mid-tier phone 1000, a low-tier one 264)';
    writeFileSync(`${ROOT}reports/bench.md`, `${heading}\n\n${markdown}\n`);
    console.log(`\n${heading}\n\n${markdown}\n\nWritten to reports/bench.json and reports/bench.md`);
    // The comparison with false matters, as figures without a budget have undefined here. The
    // reports are already written at this point, so a broken budget still leaves its figures to
    // look at.
    const broken = rows.filter((r) => r.holds === false);
    if (broken.length) {
      console.error(`\nOver budget: ${broken.map((r) => r.name).join('; ')}`);
      // Setting the exit code, rather than exiting at once, lets the finally block close the
      // browser and the servers first.
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(servers).map((s) => s.close()));
  }
}

await main();
