/**
 * What every benchmark of `npm run bench` shares: the phone the pages run on, the probe that marks
 * when something is painted, and the summary of a figure's runs.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { StandIn } from '../../server/stand_in.ts';

/** Lighthouse's mobile profile: the viewport, and its slow-4G link (150 ms, 1.6 Mbps down). */
export const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75 };
export const SLOW_4G = {
  latency: 150,
  downloadThroughput: (1638.4 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const CPU_SLOWDOWN = 4;

/** The stand-in's demo staff member, who signs in and opens the screens. */
export const DEMO_USERNAME = 'ada.field';

/** Where the stand-in's demo staff member is asked to be. */
const POSITION = { latitude: 6.5244, longitude: 3.3792 };

/**
 * A state that counts as painted: every selector matches at least `count` visible elements, and
 * none of the `none` selectors matches anything (a progress bar gone, a spinner replaced).
 */
export interface Condition {
  name: string;
  all: Array<{ selector: string; count: number }>;
  none?: string[];
}

export interface Conditions {
  cpu: number;
  slow4g?: boolean;
  /** What the probe watches for in this page. */
  watch: Condition[];
  /** Put in local storage before the first load (a session the app finds at start). */
  storage?: Record<string, string>;
}

export interface ProbedPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Resolves with the time (ms after navigation start) at which the named state was painted. */
  mark(name: string, timeoutMs?: number): Promise<number>;
  close(): Promise<void>;
}

/** A figure measured in both the app and its floor, one value per run. */
export interface Figure {
  name: string;
  unit: 'ms' | 'KiB' | 'MiB' | 'score' | 'count';
  app: number[];
  /** Absent for figures with an absolute budget. */
  floor?: number[];
  floorName?: string;
  /** Largest allowed ratio app / floor (medians). */
  maxRatio?: number;
  /** Absolute bounds on the app's median: scores, and times that a person notices. */
  atLeast?: number;
  atMost?: number;
}

/** What a benchmark module gets: the browser, the app served by the stand-in, and the runs. */
export interface BenchKit {
  browser: Browser;
  /** The stand-in serving the app's build (the same server as `npm start`). */
  app: { url: string; standIn: StandIn };
  /** How many runs each figure takes (at least 7). */
  runs: number;
  openPage(url: string, conditions: Conditions): Promise<ProbedPage>;
  /** Waits until the page has fetched nothing new for a while: its start-up is over. */
  quiet(page: Page): Promise<void>;
}

/** A benchmark module in scripts/bench/ (named *.bench.ts) exports one of these as its default. */
export type BenchModule = (kit: BenchKit) => Promise<Figure[]>;

/** Runs in every document before its own scripts. */
function probe(watch: Condition[]): void {
  type Bench = {
    marks: Record<string, number>;
    longTasks: Array<{ start: number; duration: number }>;
    frames?: number[];
  };
  const w = window as unknown as {
    __bench: Bench;
    __benchMark?: (name: string, at: number) => void;
    __benchFrames?: () => void;
  };
  const bench: Bench = (w.__bench = { marks: {}, longTasks: [] });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: the figure stays empty.
  }
  const mark = (name: string) => {
    if (bench.marks[name] !== undefined) return;
    bench.marks[name] = performance.now();
    w.__benchMark?.(name, bench.marks[name]);
  };
  // The task after the next frame: that frame has been painted.
  const afterPaint = (run: () => void) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = run;
      channel.port2.postMessage(0);
    });
  const visible = (el: Element) =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    el.getBoundingClientRect().width > 0;
  const seen = new Set<string>();
  // Looked at once per frame, as it is about to be drawn: a look after each change would lay the
  // page out again for every batch of changes, and the probe would slow what it measures.
  let looking = false;
  const check = () => {
    looking = false;
    for (const condition of watch) {
      if (seen.has(condition.name)) continue;
      const met =
        condition.all.every(({ selector, count }) => {
          const found = Array.from(document.querySelectorAll(selector));
          return found.length >= count && found.every(visible);
        }) && (condition.none ?? []).every((selector) => !document.querySelector(selector));
      if (!met) continue;
      seen.add(condition.name);
      // A task posted from a frame's callbacks runs once that frame has been painted.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => mark(condition.name);
      channel.port2.postMessage(0);
    }
  };
  const lookNextFrame = () => {
    if (looking) return;
    looking = true;
    requestAnimationFrame(check);
  };
  new MutationObserver(lookNextFrame).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'hidden', 'style'],
  });
  // Each tap, and the first frame painted after it (whatever its handlers do before that frame).
  addEventListener(
    'click',
    (e) => {
      bench.marks.tap = e.timeStamp;
      delete bench.marks.firstFrame;
      afterPaint(() => (bench.marks.firstFrame ??= performance.now()));
    },
    true
  );
  // The frames drawn from the tap until a drawer has opened.
  w.__benchFrames = () => {
    const frames: number[] = [];
    bench.frames = frames;
    let open = false;
    document.addEventListener('ionDidOpen', () => ((open = true), mark('drawerOpen')), { once: true });
    const frame = (t: number) => {
      frames.push(t);
      if (!open) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
}

/** A fresh context on the phone, its page on its way to `url` with the probe in place. */
export async function openPage(browser: Browser, url: string, conditions: Conditions): Promise<ProbedPage> {
  const context = await browser.newContext({
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: POSITION,
    // The figures are of gzip, as most links and servers speak it.
    extraHTTPHeaders: { 'Accept-Encoding': 'gzip' },
  });
  // tsx keeps function names with a helper of its own, which functions run in the page call too.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpu });
  if (conditions.slow4g) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
  }
  const waiting = new Map<string, (at: number) => void>();
  const marks = new Map<string, number>();
  await page.exposeFunction('__benchMark', (name: string, at: number) => {
    marks.set(name, at);
    waiting.get(name)?.(at);
  });
  await page.addInitScript(probe, conditions.watch);
  if (conditions.storage) {
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('__benchStored')) return;
      sessionStorage.setItem('__benchStored', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, conditions.storage);
  }
  await page.goto(url, { waitUntil: 'commit' });
  return {
    context,
    page,
    cdp,
    mark(name, timeoutMs = 60_000) {
      const known = marks.get(name);
      if (known !== undefined) return Promise.resolve(known);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(
          () => reject(new Error(`"${name}" not painted in ${timeoutMs} ms on ${url}`)),
          timeoutMs
        );
        waiting.set(name, (at) => {
          clearTimeout(timer);
          resolve(at);
        });
      });
    },
    close: () => context.close(),
  };
}

/** Resolves once no resource has been fetched for a second, and the page has gone idle. */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let count = -1;
        let still = 0;
        const look = () => {
          const now = performance.getEntriesByType('resource').length;
          still = now === count ? still + 1 : 0;
          count = now;
          if (still >= 4) requestIdleCallback(() => resolve(), { timeout: 2000 });
          else setTimeout(look, 250);
        };
        look();
      })
  );
}

/** Bytes of the scripts and style sheets fetched before `before` (ms after navigation start). */
export async function bytesBefore(page: Page, before: number): Promise<{ raw: number; gzip: number }> {
  return page.evaluate((until) => {
    let raw = 0;
    let gzip = 0;
    for (const entry of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      const path = new URL(entry.name).pathname;
      if (entry.startTime > until || !/\.(m?js|css)$/.test(path)) continue;
      raw += entry.decodedBodySize;
      gzip += entry.encodedBodySize;
    }
    return { raw, gzip };
  }, before);
}

/** Long-task blocking: the time past 50 ms of each long task that started before `before`. */
export async function blockingBefore(page: Page, before: number): Promise<number> {
  return page.evaluate((until) => {
    const tasks = (
      window as unknown as { __bench: { longTasks: Array<{ start: number; duration: number }> } }
    ).__bench.longTasks;
    return tasks.filter((t) => t.start < until).reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0);
  }, before);
}

/** The JS heap in use after forced garbage collections. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export interface Summary {
  min: number;
  median: number;
  max: number;
}

export function summarise(values: number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { min: sorted[0], median, max: sorted[sorted.length - 1] };
}

/** app / floor of the medians; a floor of 0 makes any app value above 0 infinitely worse. */
export function ratioOf(app: number, floor: number): number {
  if (floor === 0) return app === 0 ? 1 : Infinity;
  return app / floor;
}

/** The session store as sign-in leaves it, for a start that finds a session. */
export function signedInStorage(standIn: StandIn): Record<string, string> {
  const member = standIn.staff.find((s) => s.username === DEMO_USERNAME)!;
  const values = {
    session: standIn.sessionFor(DEMO_USERNAME),
    name: member.name,
    phone: member.phone,
    pic: `${standIn.url}${member.picture}`,
  };
  return Object.fromEntries(Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, v]));
}

/**
 * How fast this machine's renderer is, as Lighthouse scores it (its benchmark index, the median of
 * 5), unslowed and at the bench's slowdown. DevTools' calibrated presets take a mid-tier phone to
 * score 1000 and a low-tier one 264: a fixed 4× stands for a different phone on a different
 * machine, and the ratios of paths that wait on something other than the CPU move with it.
 */
export async function machineIndex(browser: Browser): Promise<{ unslowed: number; slowed: number }> {
  const { pageFunctions } = await import('lighthouse/core/lib/page-functions.js');
  const page = await browser.newPage();
  try {
    const cdp = await page.context().newCDPSession(page);
    const score = async (rate: number) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const scores: number[] = [];
      for (let i = 0; i < 5; i++) {
        scores.push(await page.evaluate(`(${pageFunctions.computeBenchmarkIndex.toString()})()`));
      }
      return Math.round(scores.sort((a, b) => a - b)[2]);
    };
    return { unslowed: await score(1), slowed: await score(CPU_SLOWDOWN) };
  } finally {
    await page.close();
  }
}
