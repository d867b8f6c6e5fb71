// Small requests per second over real sockets: the server info answered by the Varelo server as it
// runs (its hooks, headers and log) beside a bare Fastify answering the same JSON, each in a
// process of its own, measured in turns by autocannon with keep-alive connections on this machine.
// Both are warmed up first, so that neither is measured while its code is still being compiled;
// the turns are short so that a change in the machine's load falls on both alike.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import type { Figure } from './Figure';

const CONNECTIONS = 32;
const SECONDS = 2;
const TURNS = 6;
const WARM_UP_SECONDS = 1;
const target = fileURLToPath(new URL('./serverInfoTarget.ts', import.meta.url));

async function start(kind: 'ours' | 'bare'): Promise<{ child: ChildProcess; url: string }> {
  const child = fork(target, [kind], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message) => resolve((message as { port: number }).port));
    child.once('exit', (code) => reject(new Error(`the ${kind} server ended (${code})`)));
  });
  return { child, url: `http://127.0.0.1:${port}/api/server_info.php` };
}

async function requestsPerSecond(url: string, seconds = SECONDS): Promise<{ rate: number; failed: number }> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds });
  return { rate: result.requests.average, failed: result.errors + result.non2xx + result.timeouts };
}

export async function run(): Promise<Figure[]> {
  const servers = { ours: await start('ours'), bare: await start('bare') };
  try {
    const rates = { ours: [] as number[], bare: [] as number[] };
    let failed = 0;
    for (const { url } of Object.values(servers))
      failed += (await requestsPerSecond(url, WARM_UP_SECONDS)).failed;
    for (let turn = 0; turn < TURNS; turn++) {
      for (const kind of ['bare', 'ours'] as const) {
        const measured = await requestsPerSecond(servers[kind].url);
        rates[kind].push(measured.rate);
        failed += measured.failed;
      }
    }
    const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
    return [
      {
        name: `server info over HTTP, ${CONNECTIONS} connections, ${TURNS}×${SECONDS} s`,
        value: mean(rates.ours),
        unit: 'requests/s',
        limit: { value: mean(rates.bare), name: 'bare Fastify, the same answer' },
        target: '≥ 25,000 requests/s',
      },
      { name: '  failed requests (errors, non-2xx, time-outs)', value: failed, unit: 'requests' },
    ];
  } finally {
    for (const { child } of Object.values(servers)) child.disconnect();
  }
}
