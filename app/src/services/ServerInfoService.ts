import { SERVER_NAME } from '@varelo/common/envelope';
import { defaultServerUrl } from '../config';
import { isJsonMap } from '../core/json';
import type { JsonMap } from '../core/json';
import { platform } from '../platform/platform';
import { StorageService } from './StorageService';

const TIMEOUT_MS = 10_000;

/** How a server answers the question whether it is this system's: yes, something else, or not at all. */
export type ServerIdentity = 'varelo' | 'other' | 'unreachable';

/**
 * The server-info answer at `baseUrl`: a plain GET without the app's headers or cookies. Undefined for
 * any answer that is not a JSON object with status 200; rejects when nothing answers in time.
 */
async function fetchInfo(baseUrl: string): Promise<JsonMap | undefined> {
  const answer = await platform().http.request({
    method: 'GET',
    url: `${baseUrl}/api/server_info.php`,
    headers: {},
    timeoutMs: TIMEOUT_MS,
    plain: true,
  });
  if (answer.status !== 200) return undefined;
  try {
    const info: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
    return isJsonMap(info) ? info : undefined;
  } catch {
    return undefined;
  }
}

/** Server discovery at start-up: may move the client to another address and force an update. */
export class ServerInfoService {
  static needUpdate: boolean | undefined;

  static async ensureServerUrl(): Promise<void> {
    try {
      const current = StorageService.serverUrl;
      const fallback = defaultServerUrl();
      if (current !== '' && current !== fallback) return;
      const info = await fetchInfo(fallback);
      if (!info) return;
      if (info.success === true && info.base_url !== undefined && info.base_url !== null) {
        if (typeof info.base_url !== 'string') return;
        await StorageService.setServerUrl(info.base_url);
      }
      const flag = info.need_update;
      ServerInfoService.needUpdate = flag === true || flag === '1' || flag === 'true';
    } catch {
      // Discovery is best effort: the stored address stays.
    }
  }

  /** Whether the server at `baseUrl` answers as this system's server (before the user moves to it). */
  static async identify(baseUrl: string): Promise<ServerIdentity> {
    try {
      const info = await fetchInfo(baseUrl);
      return info?.success === true && info.server === SERVER_NAME ? 'varelo' : 'other';
    } catch {
      return 'unreachable';
    }
  }
}
