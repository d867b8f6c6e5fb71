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

function step(name, command, args) {
  console.log(`\n=== ${name}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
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

gate('typecheck', 'npm', ['run', '--silent', 'typecheck']);
gate('lint', 'npm', ['run', '--silent', 'lint']);

const unitReport = join(out, 'unit.json');
rmSync(unitReport, { force: true });
const unitOk = step('unit and server tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${unitReport}`,
]);
const unit = readJson(unitReport);
if (unit) {
  passed += unit.numPassedTests ?? 0;
  failed += unit.numFailedTests ?? 0;
}
if (!unitOk && !(unit?.numFailedTests > 0)) failed++;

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
