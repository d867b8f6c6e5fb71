// Runs every check in order and ends with one line "N passed, N failed" summed from the runners'
// JSON reports. A failing typecheck, lint or build counts as one failure of its own.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.test-output');
mkdirSync(out, { recursive: true });
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };

let passed = 0;
let failed = 0;

function step(name, command, args, extraEnv = {}) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, env: { ...env, ...extraEnv }, stdio: 'inherit' });
  const ok = result.status === 0;
  console.log(`=== ${name}: ${ok ? 'ok' : `failed (exit ${result.status ?? result.signal})`}`);
  return ok;
}

function gate(name, command, args) {
  if (!step(name, command, args)) failed++;
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

/** One Vitest run, its tests counted into the summary; a run that fails without a report counts as one. */
function vitest(name, report, files, extraEnv = {}) {
  const file = join(out, report);
  rmSync(file, { force: true });
  const ok = step(
    name,
    'npx',
    ['vitest', 'run', ...files, '--reporter=default', '--reporter=json', `--outputFile.json=${file}`],
    extraEnv,
  );
  const result = readJson(file);
  if (result) {
    passed += result.numPassedTests ?? 0;
    failed += result.numFailedTests ?? 0;
  }
  if (!ok && !(result?.numFailedTests > 0)) failed++;
}

gate('typecheck', 'npm', ['run', '--silent', 'typecheck']);
gate('lint', 'npm', ['run', '--silent', 'lint']);

vitest('unit and server tests', 'unit.json', []);
// With TEST_DATABASE_URL (.ci/run sets it), the server suites run once more on that PostgreSQL server.
if (process.env.TEST_DATABASE_URL) {
  vitest('server tests on PostgreSQL', 'server-postgres.json', ['server/test'], {
    DATABASE_URL: process.env.TEST_DATABASE_URL,
  });
}

const buildOk = step('client build', 'npm', ['run', '--silent', 'build']);
if (!buildOk) failed++;

const e2eReport = join(out, 'e2e.json');
rmSync(e2eReport, { force: true });
if (buildOk) {
  const e2eOk = step('browser tests', 'npx', ['playwright', 'test', '-c', 'app/playwright.config.ts']);
  const e2e = readJson(e2eReport);
  if (e2e) {
    passed += e2e.stats?.expected ?? 0;
    failed += (e2e.stats?.unexpected ?? 0) + (e2e.stats?.flaky ?? 0);
  }
  if (!e2eOk && !(e2e?.stats?.unexpected > 0)) failed++;
} else if (existsSync(e2eReport)) {
  rmSync(e2eReport);
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
