import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import https from 'node:https';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoAccount } from '../demoAccount';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const serverDir = path.resolve(appDir, '../server');

/** Over HTTPS the server's certificate is self-signed: trusted here only for this check. */
function answersOverTls(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    https
      .get(url, { rejectUnauthorized: false }, (response) => {
        response.resume();
        resolve((response.statusCode ?? 500) < 400);
      })
      .on('error', () => resolve(false));
  });
}

async function answers(url: string): Promise<boolean> {
  if (url.startsWith('https:')) return answersOverTls(url);
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

/** A server of a test's own, on a fresh database, that the test may stop whenever it likes. */
export class OwnServer {
  private exited: Promise<void>;

  private constructor(
    readonly url: string,
    private child: ChildProcess,
    private readonly dataDir: string,
    private readonly launch: () => ChildProcess,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
  }

  static async start(port: number, env: Record<string, string> = {}): Promise<OwnServer> {
    if (await answers(`http://127.0.0.1:${port}/`)) throw new Error(`port ${port} is taken`);
    const dataDir = mkdtempSync(path.join(tmpdir(), 'varelo-own-'));
    const launch = () =>
      spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: serverDir,
        stdio: 'ignore',
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATA_DIR: dataDir,
          DEMO_PASSWORD: demoAccount.password,
          APP_DIST: process.env.APP_DIST ?? path.join(appDir, 'dist'),
          NEED_UPDATE: '0',
          ...env,
        },
      });
    const scheme = env.HTTPS === '1' ? 'https' : 'http';
    const server = new OwnServer(`${scheme}://127.0.0.1:${port}`, launch(), dataDir, launch);
    await server.answering();
    return server;
  }

  private async answering(): Promise<void> {
    const deadline = Date.now() + 60_000;
    while (!(await answers(`${this.url}/`))) {
      if (this.child.exitCode !== null || Date.now() > deadline) {
        await this.stop();
        throw new Error(`own server at ${this.url} did not start`);
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }

  /** Ends the process as a power cut would leave it, keeping its database for `resume`. */
  async pause(): Promise<void> {
    // killed outright: a graceful stop would wait for the browser's open requests
    await this.end('SIGKILL');
  }

  /** Starts the process again on the same port and database. */
  async resume(): Promise<void> {
    this.child = this.launch();
    this.exited = new Promise((resolve) => this.child.once('exit', () => resolve()));
    await this.answering();
  }

  /** Ends the process and waits until its port is closed. */
  async stop(): Promise<void> {
    await this.end('SIGTERM');
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  private async end(signal: NodeJS.Signals): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) this.child.kill(signal);
    await this.exited;
  }
}
