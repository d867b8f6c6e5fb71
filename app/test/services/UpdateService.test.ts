/*
 * Tests the retry, resume and cancel behaviour of UpdateService against one local HTTP server
 * whose answers are scripted per path. The update check returns `offer` or `checkAnswer`, while
 * the package address and the script address each work through a queue of routes. `beforeEach`
 * resets all of this and builds a service whose pauses are recorded instead of waited for. A
 * typical test sets the routes, calls `offered()`, since a download needs an offer, starts the
 * download and then compares status, requests, pauses and the file on the device.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { zipFixture } from '../../../server/test/zipFixture';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { UpdateService } from '../../src/services/UpdateService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';
import { sendJson, startHttpServer } from '../support/startHttpServer';
import type { SeenRequest, TestHttpServer } from '../support/startHttpServer';
import { whenNotified } from '../support/whenNotified';

// The download loop against small servers that misbehave the way real ones do: short or wrong
// bodies, dropped connections, refused connections, wrong ranges.

type Route = (req: SeenRequest, res: ServerResponse) => void;

const PACKAGE = zipFixture(200_000);
const FILE = 'varelo-1.0.06.apk';
const PACKAGE_PATH = `/downloads/global/${FILE}`;
/**
 * The second address of each round: it is asked after the package address has failed, and a new
 * round begins only when both have.
 */
const SCRIPT_PATH = '/download/';

let http: TestHttpServer;
/**
 * Read by the server at the time of the request, so a test may still change it up to the moment it
 * calls the check.
 */
let offer: Record<string, unknown>;
/** The whole answer to an update check, when it is not a plain offer. */
let checkAnswer: unknown;
let routes: { pkg: Route[]; script: Route[] };
let platform: MemoryPlatform;
let pauses: number[];
let service: UpdateService;

function send(body: Uint8Array, status = 200, headers: Record<string, string> = {}): Route {
  return (_req, res) => {
    // The given headers are spread last, so a route can replace the computed length.
    res.writeHead(status, { 'Content-Length': String(body.length), ...headers });
    res.end(body);
  };
}

/** Promises the whole package, sends its first `bytes` and drops the connection. */
function dropAfter(bytes: number): Route {
  return (_req, res) => {
    res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
    // The connection is destroyed in the write callback, once the bytes have been handed on; doing
    // it right after `write` could throw them away. With the full length promised, the client can
    // tell that the body is incomplete.
    res.write(PACKAGE.subarray(0, bytes), () => res.destroy());
  };
}

/**
 * Closes the connection without a status line, so the request is recorded but the client receives
 * nothing.
 */
const refuse: Route = (_req, res) => res.destroy();

/** Each request of a path takes the next route; the last one stays. */
function next(list: Route[]): Route {
  return list.length > 1 ? list.shift()! : list[0]!;
}

function packageRequests(): SeenRequest[] {
  // Leaves out the update checks, so the list holds the download tries on both addresses in the
  // order they came.
  return http.requests.filter((req) => !req.url.startsWith('/api/'));
}

beforeAll(async () => {
  http = await startHttpServer((req, res) => {
    // The request carries only a path; the base is there because `URL` cannot parse a relative
    // address, and its host is never used.
    const path = new URL(req.url, 'http://stub').pathname;
    if (path === '/api/update.php') sendJson(res, checkAnswer ?? { success: true, data: offer });
    else if (path === PACKAGE_PATH) next(routes.pkg)(req, res);
    else if (path === SCRIPT_PATH) next(routes.script)(req, res);
    else send(Buffer.from('{}'), 404)(req, res);
  });
});

afterAll(() => http.close());

beforeEach(async () => {
  platform = await openMemoryPlatform(http.url);
  // Emptied before each test because the server, and with it this list, lives for the whole file.
  http.requests.length = 0;
  // Announces no size, so the plain offer sets no expected length; the test about a wrong size
  // adds one.
  offer = { has_update: true, latest_version: '1.0.06', filename: FILE, download_url: PACKAGE_PATH };
  checkAnswer = undefined;
  // By default the second address answers 404, so a download succeeds only through the package
  // address.
  routes = { pkg: [send(PACKAGE)], script: [send(Buffer.from('{}'), 404)] };
  pauses = [];
  // Resolves at once and notes the length, so retries take no real time. `void` discards the
  // number that `push` returns.
  service = new UpdateService({ pause: async (ms) => void pauses.push(ms) });
});

afterEach(() => service.dispose());

async function offered(): Promise<void> {
  expect((await service.checkForUpdates())?.hasUpdate).toBe(true);
}

describe('UpdateService download checks', () => {
  // More than 5 KB of text (270 times 19 characters), so the page is refused for its content and
  // not for being too small.
  const html = Buffer.from(`<!doctype html><html><body>${'Xatolik yuz berdi. '.repeat(270)}</body></html>`);

  it.each([
    ['an 800-byte body', zipFixture(800), {}, 'Fayl juda kichik (800 B) — server APK bermadi'],
    ['an HTML page', html, {}, 'Server APK yubormadi (HTML yoki xato sahifa keldi)'],
    [
      'less than the offer announced',
      zipFixture(10_000),
      { size: 20_000 },
      'Fayl hajmi mos kelmadi (10000 B)',
    ],
  ])('refuses %s after three rounds and keeps no file', async (_case, body, extra, error) => {
    Object.assign(offer, extra);
    // Both addresses send the bad body, otherwise the second one would rescue the round.
    routes = { pkg: [send(body)], script: [send(body)] };
    await offered();
    await service.startInAppDownload();
    expect([service.status, service.errorText, service.progress]).toEqual([
      'error',
      `Yuklab bo'lmadi: ${error}`,
      0,
    ]);
    // Three rounds have two pauses between them, 2000 ms and then 4000 ms, with none after the
    // last. Each round asks both addresses, which makes six requests.
    expect(pauses).toEqual([2000, 4000]);
    expect(packageRequests().map((req) => new URL(req.url, 'http://stub').pathname)).toEqual(
      Array(3).fill([PACKAGE_PATH, SCRIPT_PATH]).flat(),
    );
    // A refused body must not stay on disk, where it could be taken for a finished package or
    // continued later.
    expect(platform.files.paths).toEqual([]);
  });

  it('sends the package headers', async () => {
    await offered();
    await service.startInAppDownload();
    expect(packageRequests()[0]?.headers).toMatchObject({
      'user-agent': 'Varelo/1.0.05 (Android uz.varelo.app)',
      accept: 'application/vnd.android.package-archive, */*',
    });
    expect(packageRequests()[0]?.headers.range).toBeUndefined();
  });

  it('continues a dropped download with a range from where the file ends', async () => {
    // Round one leaves 100000 bytes from the package address and nothing from the script. After
    // the pause, round two asks for 'bytes=100000-' and receives the other 100000. The script
    // address gets no range header even though part of the file is already there.
    routes.pkg = [dropAfter(100_000), range(100_000)];
    routes.script = [refuse];
    await offered();
    await service.startInAppDownload();
    expect(service.status).toBe('completed');
    expect(Buffer.from(platform.files.bytes(service.filePath)).equals(PACKAGE)).toBe(true);
    expect(
      packageRequests().map((req) => [new URL(req.url, 'http://stub').pathname, req.headers.range]),
    ).toEqual([
      [PACKAGE_PATH, undefined],
      [SCRIPT_PATH, undefined],
      [PACKAGE_PATH, 'bytes=100000-'],
    ]);
    expect(pauses).toEqual([2000]);
  });

  it('never splices a range that does not start where the file ends', async () => {
    // The second package request gets a 206 that starts at 0 while the file ends at 100000.
    // Appending it would give 300000 bytes with the beginning doubled, so it has to be rejected.
    // The script address then delivers the whole package as the fourth request.
    routes.pkg = [dropAfter(100_000), range(0)];
    routes.script = [refuse, send(PACKAGE)];
    await offered();
    await service.startInAppDownload();
    expect(service.status).toBe('completed');
    expect(Buffer.from(platform.files.bytes(service.filePath)).equals(PACKAGE)).toBe(true);
    expect(packageRequests()).toHaveLength(4);
  });

  it('starts over when the dropped part is too small to continue', async () => {
    // 30000 bytes are not worth resuming, unlike the 100000 above: the third request carries no
    // range, and the new body has to replace the old part, not follow it.
    routes.pkg = [dropAfter(30_000), send(PACKAGE)];
    routes.script = [refuse];
    await offered();
    await service.startInAppDownload();
    expect(service.status).toBe('completed');
    expect(packageRequests().map((req) => req.headers.range)).toEqual([undefined, undefined, undefined]);
  });
});

/** A 206 answer with the package from `start` on. */
function range(start: number): Route {
  return (_req, res) => {
    // The last position in Content-Range is inclusive. For a start of 100000 the header reads
    // 'bytes 100000-199999/200000' and the body holds 100000 bytes.
    const end = PACKAGE.length - 1;
    res.writeHead(206, {
      'Content-Length': String(PACKAGE.length - start),
      'Content-Range': `bytes ${start}-${end}/${PACKAGE.length}`,
    });
    res.end(PACKAGE.subarray(start));
  };
}

describe('UpdateService runs', () => {
  it('runs one download for taps that come while the permission question is open', async () => {
    let answerPermission: () => void = () => undefined;
    // Keeps the permission question open until the test answers it. The executor runs immediately,
    // so `answerPermission` is already the real resolver when it is called below.
    platform.installer.permissionPending = new Promise((resolve) => (answerPermission = resolve));
    await offered();
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    const first = service.startInAppDownload(onFirst);
    // Busy before the first wait: the second tap sees it.
    expect(service.status).toBe('downloading');
    const second = service.startInAppDownload(onSecond);
    answerPermission();
    await Promise.all([first, second]);
    expect(platform.installer.permissionRequests).toBe(1);
    expect(packageRequests()).toHaveLength(1);
    // The second tap joins nothing and starts nothing: its promise ends, but its callback is not
    // called, so the completion is reported once.
    expect([onFirst.mock.calls.length, onSecond.mock.calls.length]).toEqual([1, 0]);
    expect(Buffer.from(platform.files.bytes(service.filePath)).equals(PACKAGE)).toBe(true);
  });

  it('keeps a cancelled run from coming back after its pause when a new one has started', async () => {
    let endPause: () => void = () => undefined;
    let paused: () => void = () => undefined;
    // Settles when the service enters its pause, so the test can cancel at exactly that point
    // without guessing a delay.
    const inPause = new Promise<void>((resolve) => (paused = resolve));
    service = new UpdateService({
      pause: (ms) => {
        pauses.push(ms);
        paused();
        return new Promise((resolve) => (endPause = resolve));
      },
    });
    // The cancelled run uses up one refusal on each address; what remains serves the new run,
    // whose first request gets the whole package.
    routes = { pkg: [refuse, send(PACKAGE)], script: [refuse, send(Buffer.from('{}'), 404)] };
    await offered();
    const cancelled = service.startInAppDownload();
    await inPause;
    service.cancelDownload();
    expect([service.status, service.progress, service.downloadedBytes, service.errorText]).toEqual([
      'idle',
      0,
      0,
      '',
    ]);
    // Runs to its end while the cancelled run is still held in its pause. Waking the old one
    // afterwards shows whether it notices that it no longer owns the service's state.
    await service.startInAppDownload();
    endPause();
    await cancelled;
    // Gives a wrongly revived run real time to send another request or change the status, either
    // of which the checks below would catch.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(service.status).toBe('completed');
    // Round one of the cancelled run (two tries), then the new run's single try.
    expect(packageRequests()).toHaveLength(3);
    expect(Buffer.from(platform.files.bytes(service.filePath)).equals(PACKAGE)).toBe(true);
  });

  it('cancels a running download at once and closes its connection', async () => {
    let closed: () => void = () => undefined;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    routes.pkg = [
      (_req, res) => {
        // The response is never ended, so the download stays open until the client leaves; the
        // 'close' event then shows that cancelling really dropped the connection.
        res.on('close', closed);
        res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
        res.write(PACKAGE.subarray(0, 64 * 1024));
      },
    ];
    await offered();
    const running = service.startInAppDownload();
    await whenNotified(service, (s) => s.downloadedBytes > 0);
    expect(service.progress).toBeGreaterThan(0);
    service.cancelDownload();
    // Checked without awaiting anything after the cancel: the state has to be reset within the
    // call itself, not when the run winds down.
    expect([service.status, service.progress, service.downloadedBytes, service.errorText]).toEqual([
      'idle',
      0,
      0,
      '',
    ]);
    await running;
    // If the connection stayed open, this would never settle and the test would time out.
    await connectionClosed;
    // Looked at again because the ending run could have overwritten 'idle' with an error caused by
    // its own broken connection.
    expect(service.status).toBe('idle');
  });

  it('refuses to start without an offer', async () => {
    await service.startInAppDownload();
    expect([service.status, service.errorText]).toEqual(['error', "Yangilanish ma'lumoti topilmadi"]);
    expect(packageRequests()).toEqual([]);
  });
});

describe('UpdateService.checkForUpdates', () => {
  // Members nested in `app_update` override those beside it, so true and '1.0.07' replace false
  // and '1.0.05'. No file name is sent here, and one is built from the winning version.
  it('lets the members of app_update win', async () => {
    offer = {
      has_update: false,
      latest_version: '1.0.05',
      app_update: { has_update: true, latest_version: '1.0.07' },
    };
    const info = await service.checkForUpdates();
    expect([info?.hasUpdate, info?.latestVersion, info?.filename, service.status]).toEqual([
      true,
      '1.0.07',
      'varelo-1.0.07.apk',
      'available',
    ]);
    expect(http.requests[0]?.url).toBe('/api/update.php?action=check_update&type=global&version=1.0.05');
  });

  // With no update there is nothing to download, so the file name is passed through as received
  // and the status stays 'idle'.
  it('keeps an offer that is no update as it came', async () => {
    offer = { has_update: false, latest_version: '1.0.05', filename: '../x' };
    const info = await service.checkForUpdates();
    expect([info?.hasUpdate, info?.filename, service.status]).toEqual([false, '../x', 'idle']);
  });

  it('answers nothing when the server cannot be reached, and keeps why', async () => {
    // Points the already built service at a port where no listener is expected; the address is
    // read when the check runs.
    await openMemoryPlatform('http://127.0.0.1:1');
    expect(await service.checkForUpdates()).toBeUndefined();
    expect(service.status).toBe('idle');
    expect(service.errorText).toMatch(/^Yangilanishni tekshirishda xatolik: Serverga ulanishda xatolik: /);
  });

  // A refused check and an answer whose data is no object both return undefined, so the caller can
  // tell them from an offer with `hasUpdate` false. The reason is kept in `errorText` while the
  // status remains 'idle', and the next successful check has to clear it.
  it.each([
    [{ success: false, message: 'Texnik ishlar' }, 'Yangilanishni tekshirishda xatolik: Texnik ishlar'],
    [{ success: true, data: 'yangilanish' }, "Yangilanishni tekshirishda xatolik: server javobi noto'g'ri"],
  ])('tells a refused check %j from "no update"', async (answer, text) => {
    checkAnswer = answer;
    expect(await service.checkForUpdates()).toBeUndefined();
    expect([service.status, service.errorText]).toEqual(['idle', text]);
    checkAnswer = undefined;
    offer = { has_update: false, latest_version: '1.0.05' };
    await service.checkForUpdates();
    expect(service.errorText).toBe('');
  });
});

describe('UpdateService.discardPackage', () => {
  it('deletes the downloaded package and offers it again', async () => {
    await offered();
    await service.startInAppDownload();
    expect(service.status).toBe('completed');
    const file = service.filePath;
    await service.discardPackage();
    expect(await platform.files.exists(file)).toBe(false);
    // The offer survives the deletion, so the status goes back to 'available' and the same package
    // can be downloaded again without another check.
    expect([service.status, service.filePath, service.progress]).toEqual(['available', '', 0]);
    await service.installApk();
    expect(await platform.files.exists(file)).toBe(false);
  });

  it("deletes the offer's package an earlier run left", async () => {
    // The path a download of this offer would use. The service in this test has downloaded nothing
    // and holds no path of its own, so it has to work out the location from the offer.
    const left = `/data/app-support/${FILE}`;
    await platform.files.write(left, PACKAGE);
    await offered();
    await service.discardPackage();
    expect(await platform.files.exists(left)).toBe(false);
    expect(service.status).toBe('available');
  });

  // The route sends 64 KB and never finishes, which keeps the run active while the discard is
  // called. Deleting the file then would take it away from the run still writing to it.
  it('leaves a running download alone', async () => {
    routes.pkg = [
      (_req, res) => {
        res.writeHead(200, { 'Content-Length': String(PACKAGE.length) });
        res.write(PACKAGE.subarray(0, 64 * 1024));
      },
    ];
    await offered();
    const running = service.startInAppDownload();
    await whenNotified(service, (s) => s.downloadedBytes > 0);
    await service.discardPackage();
    expect(service.status).toBe('downloading');
    expect(await platform.files.exists(service.filePath)).toBe(true);
    // The run is stopped and awaited so that it does not reach into the next test.
    service.cancelDownload();
    await running;
  });
});

describe('UpdateService speed', () => {
  it('samples the speed and the remaining time every tick', () => {
    // An object, so that the service's `now` sees each later change of the time.
    const clock = { ms: 0 };
    service = new UpdateService({ now: () => clock.ms });
    const MB = 1024 * 1024;
    service.totalBytes = 32 * MB;
    service.downloadedBytes = 2 * MB;
    // 2 MB in one second is '2.0 MB/s'; the 30 MB left at that speed take 15 seconds.
    clock.ms = 1000;
    service.sampleSpeed();
    expect([service.speedText, service.etaText]).toEqual(['2.0 MB/s', 'qoldi 0m 15s']);
    // The next sample counts only what came since the last one: 500 KB in the second from 1000 to
    // 2000, not the average since the start.
    service.downloadedBytes += 500 * 1024;
    clock.ms = 2000;
    service.sampleSpeed();
    // Too slow for an estimate: the last one stays.
    expect([service.speedText, service.etaText]).toEqual(['500 KB/s', 'qoldi 0m 15s']);
    // Called again with the clock standing still. No time has passed, so no speed can be computed,
    // and the previous text has to stay.
    service.sampleSpeed();
    expect(service.speedText).toBe('500 KB/s');
  });
});
