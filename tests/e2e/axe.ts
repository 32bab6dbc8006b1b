/**
 * The accessibility check every screen's tests run: axe-core over what is on display, against
 * WCAG 2.2 A and AA and axe's best practices. A finding of any impact fails the test: the minor ones
 * (content outside landmarks, a missing heading) are what a screen-reader user meets first.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = AxeResults['violations'][number];

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/**
 * Parts of Ionic's own markup that axe flags and the app cannot change; each excluded as narrowly as
 * it can be, with its reason.
 */
const IONIC_INTERNALS: string[] = [];

export interface AccessibleOptions {
  /** Only this part of the page is checked (a CSS selector); the whole page otherwise. */
  include?: string;
  /** Parts left out besides Ionic's internals, each a CSS selector. */
  exclude?: string[];
}

/** One line per finding and one per element it was found on, with what axe says is wrong. */
export function describeViolations(violations: readonly Violation[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes.map((n) => {
        const summary = (n.failureSummary ?? '').replace(/\s*\n\s*/g, ' ');
        return `    at ${n.target.join(' ')}: ${summary}`;
      });
      return [`[${v.impact}] ${v.id}: ${v.help} (${v.helpUrl})`, ...nodes].join('\n');
    })
    .join('\n');
}

/**
 * Waits for the transitions in progress (an alert fading in, the drawer sliding) to end: colours
 * taken halfway through would be judged on a contrast nobody sees. Spinners run for ever and are
 * not waited for, nor is an animation held paused, which stays as it is drawn.
 */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // The document's list leaves out what runs inside shadow roots, where Ionic's overlays and
    // ripples animate, so each root is asked too.
    const running = () => {
      const roots: Array<Document | ShadowRoot> = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of Array.from(roots[i].querySelectorAll('*')))
          if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
    };
    // A transition can start another as it ends, so the look is taken again until none runs.
    for (let now = running(); now.length > 0; now = running())
      await Promise.all(now.map((a) => a.finished.catch(() => undefined)));
  });
}

/** Runs axe on the page as it is now; `name` says which state it is, in the report and on failure. */
export async function expectAccessible(
  page: Page,
  name: string,
  options: AccessibleOptions = {}
): Promise<void> {
  await settleAnimations(page);
  let builder = new AxeBuilder({ page }).withTags(TAGS);
  if (options.include) builder = builder.include(options.include);
  for (const selector of [...IONIC_INTERNALS, ...(options.exclude ?? [])])
    builder = builder.exclude(selector);
  const results = await builder.analyze();
  // The text is what a reader needs: each rule, where it failed and why.
  expect(describeViolations(results.violations), `accessibility findings on ${name}`).toBe('');
}
