/*
 * Checks the path of an update offer from server JSON to the addresses a download tries. fromJson
 * reads the fields and decides whether there is an update, absolutize turns the offer's address
 * and file name into usable ones, and candidateUrls puts the possible sources in order.
 * packageFileName decides the name a package is saved under.
 */
import { describe, expect, it } from 'vitest';
import { UpdateInfo, packageFileName } from '../../src/models/UpdateInfo';
import { candidateUrls } from '../../src/services/UpdateService';

const BASE = 'https://shop.example';

describe('UpdateInfo.fromJson', () => {
  // The installed version is 1.0.05, and parts are compared as numbers: 1.0.10 is newer because 10
  // > 5, while 1.0.5 equals 1.0.05. A boolean has_update of true is enough without a version; the
  // text 'true' is not.
  it.each([
    [{ latest_version: '1.0.06' }, true],
    [{ latest_version: '1.0.10' }, true],
    [{ version: '1.1' }, true],
    [{ latest_version: '2.0.0' }, true],
    // Different but not newer: no downgrade, no reinstall of the same build.
    [{ latest_version: '1.0.04' }, false],
    [{ latest_version: '1.0.5' }, false],
    [{ latest_version: '1.0.05' }, false],
    [{ latest_version: 'beta' }, false],
    [{ latest_version: '' }, false],
    [{}, false],
    [{ has_update: true }, true],
    [{ has_update: true, latest_version: '1.0.06' }, true],
    [{ has_update: 'true', latest_version: '1.0.04' }, false],
  ])('%j has an update: %s', (json, hasUpdate) => {
    expect(UpdateInfo.fromJson(json).hasUpdate).toBe(hasUpdate);
  });

  // has_update is missing here, so the first expected true comes from 1.0.07 being newer.
  // force_type 'majburiy' forces the update, and changelog entries are turned into text, null
  // becoming an empty line.
  it('reads every field leniently, with the fallbacks', () => {
    const info = UpdateInfo.fromJson({
      version: '1.0.07',
      force_type: 'majburiy',
      changelog: ['Tezroq kassa', 7, null],
      apk_url: 'files/app.apk',
      size_formatted: '18.4 MB',
      filename: 'varelo.apk',
      size: '19293798',
    });
    expect(info).toEqual(
      new UpdateInfo(
        true,
        '1.0.05',
        '1.0.07',
        true,
        ['Tezroq kassa', '7', ''],
        'files/app.apk',
        '18.4 MB',
        'varelo.apk',
        19293798,
      ),
    );
    // Without a version the latest one equals the installed one. A single changelog text becomes a
    // list of one, an unreadable size becomes 0, and force_update given as text does not force.
    const bare = UpdateInfo.fromJson({ changelog: 'Bitta qator', size: 'katta', force_update: 'true' });
    expect([bare.latestVersion, bare.changelog, bare.size, bare.forceUpdate, bare.downloadUrl]).toEqual([
      '1.0.05',
      ['Bitta qator'],
      0,
      false,
      '',
    ]);
    expect(UpdateInfo.fromJson({ changelog: { a: 1 } }).changelog).toEqual([]);
  });
});

describe('packageFileName', () => {
  // A missing .apk ending is added, and an existing one is recognised in any case, so App.APK
  // stays as it is. The version is checked as well, since it becomes part of the fallback name; an
  // unusable one gives varelo-update.apk.
  it.each([
    ['', '2.0.0', 'varelo-2.0.0.apk'],
    ['app', '2.0.0', 'app.apk'],
    ['App.APK', '2.0.0', 'App.APK'],
    ['varelo_1.0.06-release.apk', '1.0.06', 'varelo_1.0.06-release.apk'],
    // Anything that could leave the folder or change the address falls back to the plain name.
    ['../../shared_prefs/evil.apk', '1.0.06', 'varelo-1.0.06.apk'],
    ['/data/app.apk', '1.0.06', 'varelo-1.0.06.apk'],
    ['..\\app.apk', '1.0.06', 'varelo-1.0.06.apk'],
    ['app.apk?x=1', '1.0.06', 'varelo-1.0.06.apk'],
    ['Yangi versiya.apk', '1.0.06', 'varelo-1.0.06.apk'],
    ['', '../../x', 'varelo-update.apk'],
  ])('%j of version %j is saved as %j', (filename, version, expected) => {
    expect(packageFileName(filename, version)).toBe(expected);
  });
});

describe('UpdateInfo.absolutize and the candidate addresses', () => {
  // The json argument is spread last, so a case can override the default version or flag.
  const offer = (json: Record<string, unknown>) =>
    UpdateInfo.fromJson({ has_update: true, latest_version: '1.0.06', ...json }).absolutize(BASE);

  // A relative address is joined to the base with exactly one slash, with or without its own. An
  // empty address stays empty instead of turning into the bare base, which would look like a
  // download.
  it.each([
    ['files/app.apk', `${BASE}/files/app.apk`],
    ['/files/app.apk', `${BASE}/files/app.apk`],
    ['https://cdn.example/app.apk', 'https://cdn.example/app.apk'],
    ['http://cdn.example/app.apk', 'http://cdn.example/app.apk'],
    ['', ''],
  ])('download_url %j becomes %j', (downloadUrl, expected) => {
    expect(offer({ download_url: downloadUrl }).downloadUrl).toBe(expected);
  });

  it('tries the release folder, then the offer, then the download script, each once', () => {
    const dl = `${BASE}/download/?action=dl&app=global&platform=android&src=update`;
    expect(candidateUrls(offer({ filename: 'app', download_url: 'files/app.apk' }), BASE)).toEqual([
      `${BASE}/downloads/global/app.apk`,
      `${BASE}/files/app.apk`,
      dl,
    ]);
    // Duplicates are recognised after the addresses are made absolute: here the release folder and
    // the offer lead to the same file, which is tried once.
    expect(
      candidateUrls(offer({ filename: 'app.apk', download_url: '/downloads/global/app.apk' }), BASE),
    ).toEqual([`${BASE}/downloads/global/app.apk`, dl]);
    // Without an offer the download script remains as the one source, so the list is not empty.
    expect(candidateUrls(undefined, BASE)).toEqual([dl]);
  });

  // The empty file name is replaced on the way through absolutize, using the offered version; the
  // other fields pass through unchanged.
  it('keeps the version, the size and the texts', () => {
    const info = offer({ filename: '', size: 2048, size_formatted: '2 KB', changelog: ['a'] });
    expect([info.currentVersion, info.filename, info.size, info.sizeFormatted, info.changelog]).toEqual([
      '1.0.05',
      'varelo-1.0.06.apk',
      2048,
      '2 KB',
      ['a'],
    ]);
  });
});
