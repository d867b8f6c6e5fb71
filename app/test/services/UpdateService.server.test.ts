/*
 * Runs UpdateService over real HTTP, with one server and one temporary release folder shared by
 * all tests, and a new in-memory platform and service for each. Calls follow a fixed order: the
 * check fetches the offer, the download takes its file name, size and address from that offer, and
 * the installer receives the finished file. The tests follow that path and then disturb single
 * steps of it, such as a read-only folder or a file that disappears.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fmtBytes } from '@varelo/common/fmtBytes';
import { testApp } from '../../../server/test/testApp';
import type { TestApp } from '../../../server/test/testApp';
import { zipFixture } from '../../../server/test/zipFixture';
import type { MemoryPlatform } from '../../src/platform/memory/MemoryPlatform';
import { UpdateService } from '../../src/services/UpdateService';
import { openMemoryPlatform } from '../support/openMemoryPlatform';

// The update service against the reference server with a published release: the offer, the
// download of the package (a real ZIP archive made here) and its hand-over to the installer.

const PACKAGE = zipFixture(300_000);
/**
 * The same name has to appear in release.json, in the download address and in the path on the
 * device, so all of them use this constant.
 */
const FILE = 'varelo-1.0.06.apk';

let t: TestApp;
let url = '';
let releases = '';
let platform: MemoryPlatform;
let service: UpdateService;

beforeAll(async () => {
  releases = await mkdtemp(join(tmpdir(), 'varelo-releases-'));
  await writeFile(join(releases, FILE), PACKAGE);
  const changelog = ['Kassa tezroq', 'Variantlar', 'Chegirmalar', 'Qarzlar', 'Hisobotlar'];
  await writeFile(
    join(releases, 'release.json'),
    JSON.stringify({ version: '1.0.06', changelog, filename: FILE, force: false }),
  );
  t = await testApp({ RELEASES_DIR: releases });
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The real port
  // is known only after listening, which is why `url` is built afterwards.
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  url = `http://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The server is closed first, so it is no longer serving from the folder when that is deleted.
  await t.close();
  await rm(releases, { recursive: true, force: true });
});

beforeEach(async () => {
  platform = await openMemoryPlatform(url);
  service = new UpdateService();
});

afterEach(() => service.dispose());

describe('UpdateService against the reference server', () => {
  it('reads the newer release as an offer with its exact size and absolute address', async () => {
    const info = await service.checkForUpdates();
    expect(info).toMatchObject({
      hasUpdate: true,
      currentVersion: '1.0.05',
      latestVersion: '1.0.06',
      filename: FILE,
      size: PACKAGE.length,
      sizeFormatted: fmtBytes(PACKAGE.length),
      downloadUrl: `${url}/downloads/global/${FILE}`,
    });
    expect(info?.changelog).toHaveLength(5);
    // The size comes from the offer before any byte is downloaded: 300000 / 1024 is 292.97, shown
    // as '293 KB'.
    expect([service.status, service.totalBytes, service.totalFormatted]).toEqual([
      'available',
      PACKAGE.length,
      '293 KB',
    ]);
  });

  it('downloads the package byte for byte and hands it to the installer', async () => {
    await service.checkForUpdates();
    const onComplete = vi.fn();
    await service.startInAppDownload(onComplete);
    expect(service.status).toBe('completed');
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Progress is a fraction, so 1 means finished. The speed text turns into a ready message and
    // the remaining time is emptied instead of keeping its last estimate.
    expect([service.progress, service.downloadedBytes, service.speedText, service.etaText]).toEqual([
      1,
      PACKAGE.length,
      'Tayyor',
      '',
    ]);
    expect(service.filePath).toBe(`/data/app-support/${FILE}`);
    expect(Buffer.from(platform.files.bytes(service.filePath)).equals(PACKAGE)).toBe(true);
    // The writability probe is gone again.
    expect(platform.files.paths).toEqual([service.filePath]);

    await service.installApk();
    // The MIME type is part of the hand-over, since Android picks the app that opens a file by it.
    expect(platform.installer.opened).toEqual([
      { path: service.filePath, mimeType: 'application/vnd.android.package-archive' },
    ]);
    // Opening the installer does not change the status, because the user may still dismiss it and
    // try again.
    expect([service.status, service.errorText]).toEqual(['completed', '']);
  });

  it('saves into documents where the application folder takes no file', async () => {
    // The service was built before this platform was opened, so it has to look the platform up
    // when called. The first folder refuses files and the documents folder is used instead, which
    // `filePath` must reflect.
    platform = await openMemoryPlatform(url, { files: { readOnly: ['/data/app-support'] } });
    await service.checkForUpdates();
    await service.startInAppDownload();
    expect([service.status, service.filePath]).toEqual(['completed', `/data/documents/${FILE}`]);
  });

  it('tells the web build that its server keeps it current', async () => {
    // The server still publishes 1.0.06, but a platform without package updates must not offer it:
    // there is no package such a build could install.
    platform.installer.packageUpdates = false;
    const info = await service.checkForUpdates();
    expect(info?.hasUpdate).toBe(false);
    expect(service.status).toBe('idle');
  });

  // Two kinds of failure with different texts: an answer saying that no app could open the file,
  // which leads to a hint about the permission, and an Error, whose message is shown.
  it.each([
    [
      { kind: 'noAppToOpen' as const, message: 'Activity not found' },
      "O'rnatish ochilmadi: Activity not found. Sozlamalar → Ilovalar → Varelo → \"Noma'lum manbalardan o'rnatish\" ruxsatini yoqing.",
    ],
    [new Error('bridge gone'), "O'rnatishda xatolik: bridge gone"],
  ])('keeps the finished file when the installer does not open (%j)', async (answer, errorText) => {
    await service.checkForUpdates();
    await service.startInAppDownload();
    platform.installer.answer = answer;
    await service.installApk();
    expect([service.status, service.errorText]).toEqual(['completed', errorText]);
    // A second try works on the same file without another download, and its success clears the
    // earlier error text.
    platform.installer.answer = { kind: 'done', message: '' };
    await service.installApk();
    expect([service.status, service.errorText]).toEqual(['completed', '']);
    await service.openInstallSettings();
    expect(platform.installer.settingsOpened).toBe(1);
  });

  it('asks for a new download when the finished file has vanished', async () => {
    await service.checkForUpdates();
    await service.startInAppDownload();
    // Removed behind the service's back, as a system clean-up could do. `installApk` has to look
    // at the disk rather than rely on the status 'completed', and the installer must not be called
    // with a dead path.
    await platform.files.delete(service.filePath);
    await service.installApk();
    expect([service.status, service.errorText]).toEqual([
      'error',
      "Yuklangan fayl topilmadi — qayta yuklab ko'ring",
    ]);
    expect(platform.installer.opened).toEqual([]);
  });
});
