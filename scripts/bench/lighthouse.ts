/** Lighthouse's mobile preset (its default: simulated slow 4G, 4× CPU) on a page, a few times. */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

/**
 * A Lighthouse process that exits with a failure rejects here, which ends the whole series instead
 * of leaving a gap in the scores.
 */
const run = promisify(execFile);
/**
 * Resolved from this module's own URL, so the working directory does not matter.
 */
const CLI = fileURLToPath(new URL('../../node_modules/lighthouse/cli/index.js', import.meta.url));

/**
 * One entry per run, in run order, as whole numbers from 0 to 100.
 */
export interface Scores {
  performance: number[];
  accessibility: number[];
}

export async function lighthouseScores(url: string, runs: number, chromium: string): Promise<Scores> {
  const scores: Scores = { performance: [], accessibility: [] };
  const dir = mkdtempSync(join(tmpdir(), 'pinlode-lighthouse-'));
  try {
    for (let i = 0; i < runs; i++) {
      const out = join(dir, `run-${i}.json`);
      await run(
        process.execPath,
        [
          CLI,
          url,
          '--quiet',
          '--only-categories=performance,accessibility',
          '--output=json',
          `--output-path=${out}`,
          '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
        ],
        { env: { ...process.env, CHROME_PATH: chromium }, maxBuffer: 64 * 1024 * 1024 }
      );
      const report = JSON.parse(readFileSync(out, 'utf8')) as {
        categories: Record<string, { score: number | null }>;
      };
      // Lighthouse gives a fraction, so 0.954 becomes 95. A null score counts as 0 and so drags
      // the result down instead of vanishing.
      scores.performance.push(Math.round((report.categories.performance.score ?? 0) * 100));
      scores.accessibility.push(Math.round((report.categories.accessibility.score ?? 0) * 100));
    }
  } finally {
    // Reached when a run throws as well, so the reports never outlive the call.
    rmSync(dir, { recursive: true, force: true });
  }
  return scores;
}
