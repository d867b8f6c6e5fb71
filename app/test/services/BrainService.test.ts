/*
 * Runs BrainService against a local HTTP server and in-memory preferences. The server is shared by
 * the whole file and calls whatever function reply holds when a request comes in, so a test sets
 * reply before it syncs. Before each test a platform is opened on that server's address and the
 * request log is emptied. The sync tests mostly seed the cache through brainWith, call sync, and
 * then check its result, brain.data and the stored copy against each other.
 */
import { readFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { BrainService } from '../../src/services/BrainService';
import { sendJson, startHttpServer } from '../support/startHttpServer';
import type { TestHttpServer } from '../support/startHttpServer';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

/**
 * The expectations follow the real asset's content, but its version, 1, is spelled out in the
 * tests, so raising it in the asset means changing them too.
 */
const bundled = JSON.parse(
  await readFile(new URL('../../public/assets/brain.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;

let server: TestHttpServer;
/**
 * The listener looks this variable up on each request, so assigning it after the server has
 * started takes effect. The starting function does not end the response, so a request made with it
 * would stay unanswered.
 */
let reply: (res: ServerResponse) => void = () => undefined;
let memory: MemoryPlatform;

beforeAll(async () => {
  server = await startHttpServer((_req, res) => reply(res));
});

afterAll(() => server.close());

beforeEach(async () => {
  memory = await openMemoryPlatform(server.url);
  // Emptied in place because the server keeps pushing to the same array; leftovers would shift the
  // indexes the tests read.
  server.requests.length = 0;
});

/**
 * An absent key is read as the text 'null' and parses to null, so a missing cache shows up as a
 * failed comparison instead of a parse error.
 */
function cached(): unknown {
  return JSON.parse(memory.preferences.getString('rr_brain_cache') ?? 'null');
}

/**
 * Holds keys for each merge case: only_old exists in links here but not in the answer, and custom
 * is a key the answer does not mention.
 */
const oldDocument = {
  brain_version: 11,
  base_url: 'https://old.example',
  links: { help: '/help/', only_old: '/old/' },
  paths: { a: 1 },
  apps: { pos: true },
  updated_at: '2026-01-01',
  custom: 'kept',
};

/**
 * Writes the cache before loading, so the service already holds a document when sync is called and
 * the version sent is the one given here.
 */
async function brainWith(document: Record<string, unknown>): Promise<BrainService> {
  await memory.preferences.setString('rr_brain_cache', JSON.stringify(document));
  const brain = new BrainService();
  await brain.loadLocal();
  return brain;
}

describe('BrainService.loadLocal', () => {
  it('takes the cached document', async () => {
    const brain = await brainWith(oldDocument);
    expect(brain.data).toEqual(oldDocument);
    expect(brain.loaded).toBe(true);
    expect(brain.brainVersion).toBe(11);
  });

  // A list, broken JSON, an empty object and empty text are all passed over as a cache. The
  // bundled document is then also written to the cache, replacing the bad text.
  it.each([['[1,2]'], ['{broken'], ['{}'], ['']])(
    'loads the bundled document over a cache of %j',
    async (text) => {
      await memory.preferences.setString('rr_brain_cache', text);
      const brain = new BrainService();
      await brain.loadLocal();
      expect(brain.data).toEqual(bundled);
      expect(brain.brainVersion).toBe(1);
      expect(cached()).toEqual(bundled);
    },
  );

  it('stays empty when neither cache nor asset exists', async () => {
    // Replaces the platform opened by beforeEach. The asset is text that does not parse, and
    // loadLocal must end with an empty document and version 0 rather than throw.
    memory = await openMemoryPlatform(server.url, { assets: { 'assets/brain.json': 'not json' } });
    const brain = new BrainService();
    await brain.loadLocal();
    expect(brain.data).toEqual({});
    expect(brain.loaded).toBe(false);
    expect(brain.brainVersion).toBe(0);
  });
});

describe('BrainService.sync', () => {
  it('merges an unchanged answer: links entry by entry, paths and apps whole, other keys ignored', async () => {
    const brain = await brainWith(oldDocument);
    // Traced against oldDocument: base_url null leaves the old address, links grows from two
    // entries to three with help overwritten, paths {a: 1} becomes {b: 2}, and apps stays because
    // a string is no object.
    reply = (res) =>
      sendJson(res, {
        success: true,
        changed: false,
        server_brain_version: 11,
        base_url: null,
        links: { help: '/new-help/', chat: '/chat/' },
        paths: { b: 2 },
        apps: 'not an object',
        updated_at: '2026-02-02',
        stray: 'ignored',
      });
    expect(await brain.sync()).toBe(false);
    // The last two keys are in neither the old document nor the answer; the sync itself adds them
    // as false and 0.
    expect(brain.data).toEqual({
      brain_version: 11,
      base_url: 'https://old.example',
      links: { help: '/new-help/', only_old: '/old/', chat: '/chat/' },
      paths: { b: 2 },
      apps: { pos: true },
      updated_at: '2026-02-02',
      custom: 'kept',
      paths_updating: false,
      loading_seconds: 0,
    });
    // What is stored is the merged document, not the raw answer.
    expect(cached()).toEqual(brain.data);
    const [request] = server.requests;
    expect(request.url).toBe('/api/brain.php');
    expect(request.headers['x-brain-version']).toBe('11');
    expect(request.headers['x-app-version']).toBe('1.0.05');
    expect(request.headers['x-requested-with']).toBeUndefined();
  });

  // The text '12' has to be compared as a number with the held 11. In the second case changed
  // alone decides: 3 is lower than 11, yet the document is still replaced.
  it.each([
    ['a newer brain_version given as text', { success: true, brain_version: '12', links: {} }],
    ['changed true', { success: true, changed: true, server_brain_version: 3 }],
  ])('replaces the document on %s', async (_name, answer) => {
    const brain = await brainWith(oldDocument);
    reply = (res) => sendJson(res, answer);
    expect(await brain.sync()).toBe(true);
    // Nothing of oldDocument survives a replacement, not even custom, unlike in the merge above.
    expect(brain.data).toEqual({ ...answer, paths_updating: false, loading_seconds: 0 });
    expect(cached()).toEqual(brain.data);
  });

  it('syncs at most once per run', async () => {
    const brain = await brainWith(oldDocument);
    reply = (res) => sendJson(res, { success: true, changed: true });
    expect(await brain.sync()).toBe(true);
    // The same answer would count as a change again, so false here comes from the call being
    // skipped, which the single request confirms.
    expect(await brain.sync()).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  it('loads the local document first when empty', async () => {
    const brain = new BrainService();
    // With no changed flag and version 1 equal to the bundled one, this answer is merged, so the
    // bundled content stays.
    reply = (res) => sendJson(res, { success: true, server_brain_version: 1 });
    await brain.sync();
    // The header is built from the loaded document: 1 is the bundled version, while a service that
    // had loaded nothing would report 0.
    expect(server.requests[0].headers['x-brain-version']).toBe('1');
    expect(brain.data).toMatchObject({ ...bundled, paths_updating: false, loading_seconds: 0 });
  });

  // The three JSON answers carry changed true, so any of them would replace the document if it
  // were accepted. The text 'true' does not pass for the boolean.
  it.each([
    ['a non-200 status', (res: ServerResponse) => sendJson(res, { success: true, changed: true }, 500)],
    ['success false', (res: ServerResponse) => sendJson(res, { success: false, changed: true })],
    ['success as text', (res: ServerResponse) => sendJson(res, { success: 'true', changed: true })],
    ['a page', (res: ServerResponse) => res.end('<html>')],
  ])('changes nothing on %s', async (_name, answer) => {
    const brain = await brainWith(oldDocument);
    reply = answer;
    expect(await brain.sync()).toBe(false);
    expect(brain.data).toEqual(oldDocument);
    expect(cached()).toEqual(oldDocument);
  });
});
