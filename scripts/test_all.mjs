// Every check the project has, in order: types, lint, unit tests under a
// time zone other than UTC+7, then the browser tests against the built app.
// Ends with one "N passed, N failed" line over both test runs.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
mkdirSync('.tmp', { recursive: true });

function step(title, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(npx, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function counts(file) {
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0, suitesFailed: report.numFailedTestSuites ?? 0 };
  } catch {
    return { passed: 0, failed: 0, suitesFailed: 1 };
  }
}

let ok = true;
ok = step('typecheck', ['tsc', '-p', 'tsconfig.json', '--noEmit']) && ok;
ok = step('lint', ['eslint', '.', '--max-warnings=0']) && ok;

rmSync('.tmp/unit.json', { force: true });
rmSync('.tmp/e2e.json', { force: true });
const unitOk = step('unit tests (TZ=America/New_York)', ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=.tmp/unit.json'], {
  TZ: 'America/New_York',
});
const e2eOk = step('browser tests (Chromium)', [
  'vitest',
  'run',
  '--config',
  'e2e/vitest.config.ts',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=.tmp/e2e.json',
]);

const unit = counts('.tmp/unit.json');
const e2e = counts('.tmp/e2e.json');
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
ok = ok && unitOk && e2eOk && unit.suitesFailed === 0 && e2e.suitesFailed === 0;
console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
