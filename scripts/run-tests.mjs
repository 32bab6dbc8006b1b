// Runs the unit tests, the end-to-end tests in Chromium, then the WebKit walk (each whatever the one
// before gave) and closes with one line, "N passed, N failed", added up from the runners' JSON
// reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

mkdirSync('reports', { recursive: true });
const unitReport = 'reports/unit.json';
const e2eReport = 'reports/e2e.json';
const webkitReport = 'reports/webkit.json';
for (const f of [unitReport, e2eReport, webkitReport]) rmSync(f, { force: true });

function run(command, args, env = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

const unitExit = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const e2eExit = run('npx', ['playwright', 'test'], { PLAYWRIGHT_JSON: e2eReport });
const webkitExit = run('npx', [
  'vitest',
  'run',
  '--config=vitest.webkit.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${webkitReport}`,
]);

let passed = 0;
let failed = 0;
// Vitest's reports: the unit tests', and the WebKit walk's.
for (const report of [unitReport, webkitReport]) {
  if (existsSync(report)) {
    const vitest = JSON.parse(readFileSync(report, 'utf8'));
    passed += vitest.numPassedTests ?? 0;
    failed += vitest.numFailedTests ?? 0;
    // A file that failed outside its tests (a beforeAll: the walk without its browser) leaves them
    // unrun; each counts as failed, and the file once if it had none left.
    for (const file of vitest.testResults ?? []) {
      const results = file.assertionResults ?? [];
      if (file.status === 'failed' && !results.some((r) => r.status === 'failed'))
        failed += Math.max(results.filter((r) => r.status !== 'passed').length, 1);
    }
  } else {
    failed += 1;
  }
}
if (existsSync(e2eReport)) {
  const stats = JSON.parse(readFileSync(e2eReport, 'utf8')).stats ?? {};
  // A test that passed on its retry counts as passed ("flaky").
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0);
  failed += stats.unexpected ?? 0;
} else {
  failed += 1;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(unitExit !== 0 || e2eExit !== 0 || webkitExit !== 0 || failed > 0 || passed === 0 ? 1 : 0);
