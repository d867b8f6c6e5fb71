import { afterAll, beforeAll, beforeEach } from 'vitest';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app';
import type { AppOptions } from '../src/app';
import { seedCatalogue } from '../src/seed/seedCatalogue';
import { seedDemo } from '../src/seed/seedDemo';
import { seedHistory } from '../src/seed/seedHistory';
import { readSettings } from '../src/settings';
import type { Settings } from '../src/settings';
import { testDb } from './testDb';
import type { TestDb } from './testDb';

export interface TestApp {
  app: FastifyInstance;
  database: TestDb;
  settings: Settings;
  /** The server's clock; tests move it instead of waiting. */
  clock: { ms: number };
  close(): Promise<void>;
}

export async function testApp(
  env: Record<string, string> = {},
  options: Omit<AppOptions, 'now'> = {},
  opened?: Promise<TestDb>,
): Promise<TestApp> {
  const database = await (opened ?? testDb());
  const settings = readSettings({
    DATA_DIR: path.join(os.tmpdir(), 'varelo-test'),
    APP_DIST: path.join(os.tmpdir(), 'varelo-test-no-client'),
    ...env,
  });
  const clock = { ms: Date.parse('2026-12-20T10:00:00Z') };
  const app = await buildApp(settings, database.db, { ...options, now: () => clock.ms });
  return {
    app,
    database,
    settings,
    clock,
    async close() {
      await app.close();
      await database.destroy();
    },
  };
}

/** A test server whose database holds the demo store and staff, all with `password`. */
export async function demoTestApp(password: string, env: Record<string, string> = {}): Promise<TestApp> {
  const t = await testApp(env);
  await seedDemo(t.database.db, password, () => t.clock.ms);
  return t;
}

/**
 * The suite's demo server, started before its first test and closed after its last, with the
 * sign-in limits cleared before each test so that none inherits another's failures.
 */
export function demoSuite(password: string): { t: TestApp; app: FastifyInstance } {
  const suite = {} as { t: TestApp; app: FastifyInstance };
  beforeAll(async () => {
    suite.t = await demoTestApp(password);
    suite.app = suite.t.app;
  });
  afterAll(() => suite.t.close());
  beforeEach(async () => {
    await suite.t.database.db.deleteFrom('login_limits').execute();
  });
  return suite;
}

/** Solves "a + b = ?", "a − b = ?" and "a × b = ?". */
export function solve(question: string): string {
  const match = /^(\d+) ([+−×]) (\d+) = \?$/.exec(question);
  if (!match) throw new Error(`Unexpected captcha question: ${question}`);
  const [a, b] = [Number(match[1]), Number(match[3])];
  return String(match[2] === '+' ? a + b : match[2] === '−' ? a - b : a * b);
}

export async function captcha(app: FastifyInstance): Promise<{ question: string; token: string }> {
  const response = await app.inject({ method: 'GET', url: '/api/auth.php?action=captcha' });
  return response.json().data.captcha;
}

/** Fields of a correctly answered, fresh captcha. */
export async function solvedCaptcha(
  app: FastifyInstance,
): Promise<{ captcha_token: string; captcha_answer: string }> {
  const { question, token } = await captcha(app);
  return { captcha_token: token, captcha_answer: solve(question) };
}

export function cookieOf(response: LightMyRequestResponse, name: string) {
  return response.cookies.find((cookie) => cookie.name === name);
}

/** A demo server with the demo catalogue and its thirty days of past trade. */
export async function historyTestApp(password: string, env: Record<string, string> = {}): Promise<TestApp> {
  const t = await demoTestApp(password, env);
  const card = { demoRuvoCardQr: 'RUVO-HISTORY-TEST', demoRuvoCardPin: '1357' };
  await seedCatalogue(t.database.db, card, () => t.clock.ms);
  await seedHistory(t.database.db, () => t.clock.ms);
  return t;
}
