/**
 * A day's use: one signed-in page, each drawer screen opened in turn and left by its back arrow,
 * 150 times. After 10, 50 and 150 visits, back on the home with its list: the JS heap after
 * garbage collection, and the renderer's DOM nodes, documents and event listeners.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { heapAfterGc, openPage, quiet, type Condition } from './kit.ts';
import { LIST, SCREEN_OPENINGS } from './screens.ts';

const shown = '.screen-slot:not([hidden])';

export const VISITS = 150;
const COUNTED_AT = [10, 50, 150];

export interface Counted {
  heapMiB: number;
  /** The heap's own objects: a snapshot's, less compiled code and the browser's native objects. */
  objectsMiB: number;
  nodes: number;
  documents: number;
  listeners: number;
}

async function counted(page: Page, cdp: CDPSession): Promise<Counted> {
  await quiet(page);
  // The log's lines go to the console, which keeps them only for the DevTools attached here (on
  // a phone they go to its system log): the console's copies are not the app's memory.
  await cdp.send('Runtime.discardConsoleEntries');
  const heap = await heapAfterGc(cdp);
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heapMiB: heap / 1024 / 1024,
    objectsMiB: (await objectsAfterGc(cdp)) / 1024 / 1024,
    nodes: dom.nodes,
    documents: dom.documents,
    listeners: dom.jsEventListeners,
  };
}

/**
 * The self sizes of a heap snapshot's JS objects, strings, arrays and closures (a snapshot collects
 * garbage first). Left out: compiled code, which V8 adds as functions grow hot and flushes on its
 * own, and native objects, among them what the DevTools attached here keep of each response.
 */
async function objectsAfterGc(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: types } = snapshot.snapshot.meta;
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  const left = new Set(['code', 'native', 'synthetic', 'hidden']);
  let size = 0;
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    if (!left.has(types[0][snapshot.nodes[i + typeAt]])) size += snapshot.nodes[i + sizeAt];
  }
  return size;
}

/** Waits until every selector of the condition matches (the screen's content is there). */
async function until(page: Page, condition: Condition): Promise<void> {
  await page.waitForFunction(
    ({ all, none }) =>
      all.every(({ selector, count }) => document.querySelectorAll(selector).length >= count) &&
      none.every((selector) => !document.querySelector(selector)),
    { all: condition.all, none: condition.none ?? [] },
    { timeout: 60_000 }
  );
}

/** The counts after 10, 50 and 150 visits, by visit. The CPU is not slowed: memory does not care. */
export async function dayOfUse(
  browser: Browser,
  url: string,
  storage: Record<string, string>
): Promise<Record<number, Counted>> {
  const probed = await openPage(browser, url, { cpu: 1, watch: [LIST], storage });
  const { page, cdp } = probed;

  const screens = SCREEN_OPENINGS.filter((s) => s.entry);
  const found: Record<number, Counted> = {};
  try {
    await probed.mark('list');
    for (let visit = 1; visit <= VISITS; visit++) {
      const screen = screens[(visit - 1) % screens.length];
      await page.locator(`${shown} #dashboard-page button[title="Open navigation menu"]`).click();
      await page.waitForFunction(async () => (await document.querySelector('ion-menu')?.isOpen()) === true);
      await page.locator('ion-menu .drawer-entry', { hasText: screen.entry }).first().click();
      await until(page, screen.content);
      await page.locator(shown).getByRole('button', { name: 'Back', exact: true }).click();
      await until(page, LIST);
      if (COUNTED_AT.includes(visit)) found[visit] = await counted(page, cdp);
    }
  } finally {
    await probed.close();
  }
  return found;
}
