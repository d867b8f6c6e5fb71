import { defaultServerUrl } from '../config';
import { isJsonMap } from '../core/json';
import { platform } from '../platform/platform';
import { StorageService } from './StorageService';

const TIMEOUT_MS = 10_000;

/** Server discovery at start-up: may move the client to another address and force an update. */
export class ServerInfoService {
  static needUpdate: boolean | undefined;

  static async ensureServerUrl(): Promise<void> {
    try {
      const current = StorageService.serverUrl;
      const fallback = defaultServerUrl();
      if (current !== '' && current !== fallback) return;
      const answer = await platform().http.request({
        method: 'GET',
        url: `${fallback}/api/server_info.php`,
        headers: {},
        timeoutMs: TIMEOUT_MS,
        plain: true,
      });
      if (answer.status !== 200) return;
      const info: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
      if (!isJsonMap(info)) return;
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
}
