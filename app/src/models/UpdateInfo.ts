import { isNewerVersion } from '@varelo/common/version';
import { APP_VERSION } from '../config';
import { intOf, textOf, textValue } from '../core/json';
import type { JsonMap } from '../core/json';

export type DownloadStatus = 'idle' | 'checking' | 'available' | 'downloading' | 'completed' | 'error';

// The offer's file name becomes a path on the device and a part of an address: only a plain name
// may pass, never a folder or a query.
const PLAIN_NAME = /^[A-Za-z0-9._-]+$/;

function isAbsolute(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** An absolute address as it is; any other joined to the server's base address. */
export function joinToBase(baseUrl: string, url: string): string {
  if (isAbsolute(url)) return url;
  return `${baseUrl}${url.startsWith('/') ? '' : '/'}${url}`;
}

/** The package's file name: the offer's plain name, else "varelo-<version>.apk"; always ".apk". */
export function packageFileName(filename: string, version: string): string {
  const fallback = `varelo-${version}.apk`;
  const name = PLAIN_NAME.test(filename)
    ? filename
    : PLAIN_NAME.test(fallback)
      ? fallback
      : 'varelo-update.apk';
  return name.toLowerCase().endsWith('.apk') ? name : `${name}.apk`;
}

function changelogOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((entry) => textValue(entry) ?? '');
  if (typeof value === 'string' && value !== '') return [value];
  return [];
}

/** One update offer of the server. */
export class UpdateInfo {
  constructor(
    readonly hasUpdate: boolean,
    readonly currentVersion: string,
    readonly latestVersion: string,
    readonly forceUpdate: boolean,
    readonly changelog: string[],
    readonly downloadUrl: string,
    readonly sizeFormatted: string,
    readonly filename: string,
    readonly size: number,
  ) {}

  static fromJson(json: JsonMap): UpdateInfo {
    const latestVersion = textOf(json, 'latest_version', 'version') ?? APP_VERSION;
    return new UpdateInfo(
      // Only a newer version is an update, so that a server still offering an older build (or the
      // same one under another spelling) does not ask for a downgrade.
      json.has_update === true || isNewerVersion(latestVersion, APP_VERSION),
      APP_VERSION,
      latestVersion,
      json.force_update === true || json.force_type === 'majburiy',
      changelogOf(json.changelog),
      textOf(json, 'download_url', 'apk_url') ?? '',
      textOf(json, 'size_formatted') ?? '',
      textOf(json, 'filename') ?? '',
      intOf(json, 'size') ?? 0,
    );
  }

  /** The offer ready to download: a safe file name and an absolute address. */
  absolutize(baseUrl: string): UpdateInfo {
    const url = this.downloadUrl === '' ? '' : joinToBase(baseUrl, this.downloadUrl);
    return new UpdateInfo(
      this.hasUpdate,
      APP_VERSION,
      this.latestVersion,
      this.forceUpdate,
      this.changelog,
      url,
      this.sizeFormatted,
      packageFileName(this.filename, this.latestVersion),
      this.size,
    );
  }
}
