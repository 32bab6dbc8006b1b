/**
 * The contacts list at scale, measured in Debian's Chromium at 4x CPU slowdown against the stand-in:
 * how long after the list answer the first items are on screen, how many items are in the page, how
 * long a search keystroke holds the page, and how long scroll frames take.
 *
 *   npm run build    (or APP_DIST=dist-x npx vite build)
 *   npx tsx scripts/bench/contacts.ts [sizes=1000,10000] [runs=3]
 *
 * Numbers vary with the machine's load; each figure is the median of the runs.
 */
import { chromium, devices, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { startStandIn, type StandIn } from '../../server/stand_in.ts';
import type { SeedContact } from '../../server/types.ts';

const sizes = (process.argv[2] ?? '1000,10000').split(',').map(Number);
const runs = Number(process.argv[3] ?? 3);
const CPU_SLOWDOWN = 4;
const USERNAME = 'ada.field';

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

function contacts(count: number): SeedContact[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `C-${i}`,
    name: `Contact ${i} ${['Fabrics', 'Bakery', 'Repairs', 'Pharmacy'][i % 4]}`,
    phone: i % 5 === 0 ? '' : `0803${String(i).padStart(7, '0')}`,
    email: i % 7 === 0 ? '' : `contact${i}@shop.ng`,
    note: i % 3 === 0 ? `Visited on day ${i % 30}.\nCall back after 2 pm.` : '',
  }));
}

interface Figures {
  /** The screen's bar and empty body, before any item: what every list size pays. */
  answerToBarPaintMs: number;
  answerToPaintMs: number;
  tapToPaintMs: number;
  itemsInPage: number;
  longestTaskMs: number;
  keystrokeToNextPaintMs: number;
  keystrokeToResultsMs: number;
  medianScrollFrameMs: number;
  slowestScrollFrameMs: number;
  /** The same on the floor: the same virtualizer, plain rows, a blank Ionic page. */
  floorMedianScrollFrameMs: number;
  floorSlowestScrollFrameMs: number;
  floorKeystrokeToResultsMs: number;
}

type AppFigures = Omit<Figures, `floor${string}`>;

/**
 * A contact item drawn: ours as soon as it is in the page; Ionic's item (the kit A/B's twin build)
 * once it has drawn itself, as its content shows only then.
 */
const DRAWN_ITEM = '.contact-item:is(:not(ion-item), .hydrated)';

/** Frame after frame, each a screen further down the page's scroller: the frames' times, sorted. */
async function scrollFrames(page: Page, content: string): Promise<number[]> {
  // The pointer rests on the title bar in both pages: a finger scrolling a phone's list leaves no
  // pointer over the rows, while one left there (the app's was, from its tap on the drawer) makes
  // every frame find the row under it and send it pointer events.
  await page.mouse.move(5, 5);
  return page.evaluate(async (selector) => {
    const element = document.querySelector(selector) as HTMLIonContentElement;
    const scroller = await element.getScrollElement();
    const took: number[] = [];
    for (let i = 0; i < 40; i++) {
      const start = performance.now();
      scroller.scrollTop += 700;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      took.push(performance.now() - start);
    }
    scroller.scrollTop = 0;
    return took.sort((a, b) => a - b);
  }, content);
}

/** From a keystroke in the field to the element that says the results are there. */
async function keystrokeTo(
  page: Page,
  field: string,
  results: string
): Promise<{ next: number; results: number }> {
  await page.evaluate((selector) => {
    const w = window as unknown as { __key: number; __next: Promise<number>; __results: Promise<number> };
    w.__next = new Promise((resolve) =>
      document.addEventListener(
        'keydown',
        () => {
          w.__key = performance.now();
          // After the handlers of this keystroke, the next frame.
          setTimeout(() => requestAnimationFrame(() => resolve(performance.now())));
        },
        { capture: true, once: true }
      )
    );
    w.__results = new Promise((resolve) => {
      const check = () => {
        if (document.querySelector(selector)) resolve(performance.now());
        else requestAnimationFrame(check);
      };
      check();
    });
  }, results);
  await page.locator(field).press('3');
  return page.evaluate(async () => {
    const w = window as unknown as { __key: number; __next: Promise<number>; __results: Promise<number> };
    const next = await w.__next;
    const found = await w.__results;
    return { next: next - w.__key, results: found - w.__key };
  });
}

/** The floor at the same size: its list painted, then the same scrolling and keystroke. */
async function measureFloor(page: Page, floor: StandIn) {
  await page.goto(`${floor.url}/?session=${encodeURIComponent(floor.sessionFor(USERNAME))}`);
  await page.locator('#floor-page .floor-contact').first().waitFor();
  const frames = await scrollFrames(page, '#floor-page ion-content');
  await page.locator('.floor-search').focus();
  const search = await keystrokeTo(page, '.floor-search', '#floor-page .floor-count');
  return {
    floorMedianScrollFrameMs: frames[Math.floor(frames.length / 2)],
    floorSlowestScrollFrameMs: frames[frames.length - 1],
    floorKeystrokeToResultsMs: search.results,
  };
}

async function measure(page: Page, standIn: StandIn): Promise<AppFigures> {
  const member = standIn.staff.find((s) => s.username === USERNAME)!;
  const values = { session: standIn.sessionFor(USERNAME), name: member.name, phone: member.phone, pic: '' };
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    const w = window as unknown as { __longest: number };
    w.__longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longest = Math.max(w.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  }, values);
  await page.goto(standIn.url);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const entry = page.locator('ion-menu').getByRole('button', { name: 'Contacts', exact: true });
  await entry.waitFor();
  await page.waitForFunction(async () => {
    const menu = document.querySelector('ion-menu') as HTMLIonMenuElement | null;
    return (await menu?.isOpen()) === true;
  });
  await page.evaluate((item) => {
    const w = window as unknown as {
      __tap: number;
      __bar: Promise<number>;
      __painted: Promise<number>;
      __longest: number;
    };
    document.addEventListener('click', () => (w.__tap = performance.now()), { capture: true, once: true });
    w.__bar = new Promise((resolve) => {
      const check = () => {
        if (document.querySelector('#contacts-page .contacts-title-button'))
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        else requestAnimationFrame(check);
      };
      check();
    });
    w.__painted = new Promise((resolve) => {
      const check = () => {
        if (document.querySelector(`#contacts-page ${item}`))
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())));
        else requestAnimationFrame(check);
      };
      check();
    });
  }, DRAWN_ITEM);
  await page.evaluate(() => ((window as unknown as { __longest: number }).__longest = 0));
  await entry.click();
  const list = await page.evaluate(async () => {
    const w = window as unknown as {
      __tap: number;
      __bar: Promise<number>;
      __painted: Promise<number>;
      __longest: number;
    };
    const painted = await w.__painted;
    const bar = await w.__bar;
    const answer = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/contacts.php'))
      .at(-1) as PerformanceResourceTiming;
    return {
      answerToBarPaintMs: bar - answer.responseEnd,
      answerToPaintMs: painted - answer.responseEnd,
      tapToPaintMs: painted - w.__tap,
      itemsInPage: document.querySelectorAll('#contacts-page .contact-item').length,
      longestTaskMs: w.__longest,
    };
  });

  // Scrolling: frame after frame, each a screen further down.
  const frames = await scrollFrames(page, '#contacts-page ion-content');
  const medianScrollFrameMs = frames[Math.floor(frames.length / 2)];
  const slowestScrollFrameMs = frames[frames.length - 1];

  // A search keystroke: how long until the page paints again, and until the results are drawn.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.locator('input[placeholder="Search for a conact"]').waitFor();
  const search = await keystrokeTo(
    page,
    'input[placeholder="Search for a conact"]',
    `#contacts-page .contacts-count + .contact-list > ${DRAWN_ITEM}`
  );
  return {
    ...list,
    keystrokeToNextPaintMs: search.next,
    keystrokeToResultsMs: search.results,
    medianScrollFrameMs,
    slowestScrollFrameMs,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const standIn = await startStandIn({ port: 0, distDir: process.env.APP_DIST ?? 'dist' });
// The floor's page, served with the same answers (scripts/bench/floors/contacts_list).
const floor = process.env.FLOOR_DIST
  ? await startStandIn({ port: 0, distDir: process.env.FLOOR_DIST })
  : undefined;
// Another build of the app (the kit A/B's twin), measured right after the app in each run.
const twin = process.env.TWIN_DIST
  ? await startStandIn({ port: 0, distDir: process.env.TWIN_DIST })
  : undefined;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking'],
});
try {
  console.log(`contacts list at ${CPU_SLOWDOWN}x CPU slowdown, median of ${runs} runs`);
  for (const size of sizes) {
    const all: Figures[] = [];
    for (let run = 0; run < runs; run++) {
      standIn.reset();
      standIn.data.contacts[USERNAME] = contacts(size);
      floor?.reset();
      if (floor) floor.data.contacts[USERNAME] = contacts(size);
      const context = await browser.newContext({ ...devices['Pixel 7'], permissions: ['geolocation'] });
      // tsx names the functions handed to the page with a helper the page does not have.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const app = await measure(page, standIn);
      await context.close();
      let twinFigures: Record<string, number> = {};
      if (twin) {
        twin.reset();
        twin.data.contacts[USERNAME] = contacts(size);
        const twinContext = await browser.newContext({ ...devices['Pixel 7'], permissions: ['geolocation'] });
        await twinContext.addInitScript({ content: 'globalThis.__name = (f) => f;' });
        const twinPage = await twinContext.newPage();
        await (
          await twinContext.newCDPSession(twinPage)
        ).send('Emulation.setCPUThrottlingRate', {
          rate: CPU_SLOWDOWN,
        });
        const figures = await measure(twinPage, twin);
        twinFigures = Object.fromEntries(Object.entries(figures).map(([k, v]) => [`twin.${k}`, v]));
        await twinContext.close();
      }
      // The floor in a context of its own, right after the app, on the same machine moment.
      const floorContext = await browser.newContext({ ...devices['Pixel 7'] });
      await floorContext.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      const floorPage = await floorContext.newPage();
      await (
        await floorContext.newCDPSession(floorPage)
      ).send('Emulation.setCPUThrottlingRate', {
        rate: CPU_SLOWDOWN,
      });
      const floorFigures = floor ? await measureFloor(floorPage, floor) : undefined;
      await floorContext.close();
      all.push({ ...app, ...(floorFigures ?? {}), ...twinFigures } as Figures);
    }
    const row = Object.fromEntries(
      (Object.keys(all[0]) as (keyof Figures)[]).map((k) => [k, Math.round(median(all.map((f) => f[k])))])
    );
    console.log(`${size} contacts:`, JSON.stringify(row));
    // Every run's values, for figures with a spread.
    const perRun = Object.fromEntries(
      (Object.keys(all[0]) as (keyof Figures)[]).map((k) => [k, all.map((f) => f[k])])
    );
    console.log(`${size} contacts runs:`, JSON.stringify(perRun));
  }
} finally {
  await browser.close();
  await standIn.close();
  await floor?.close();
  await twin?.close();
}
