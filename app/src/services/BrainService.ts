import { APP_VERSION, defaultServerUrl } from '../config';
import { isJsonMap, parseWhole, textValue } from '../core/json';
import type { JsonMap } from '../core/json';
import { platform } from '../platform/platform';

const CACHE_KEY = 'rr_brain_cache';
const ASSET = 'assets/brain.json';
const TIMEOUT_MS = 15_000;

function versionOf(value: unknown): number | undefined {
  return parseWhole(textValue(value));
}

function decodeMap(text: string | undefined): JsonMap | undefined {
  if (!text) return undefined;
  const value: unknown = JSON.parse(text);
  return isJsonMap(value) ? value : undefined;
}

/** Newer links win one by one; paths and apps come whole; other keys of the answer are not taken. */
function merge(current: JsonMap, answer: JsonMap): JsonMap {
  if (Object.keys(current).length === 0) return { ...answer };
  const next = { ...current };
  if (answer.base_url !== undefined && answer.base_url !== null) next.base_url = answer.base_url;
  if (isJsonMap(answer.links)) {
    next.links = { ...(isJsonMap(current.links) ? current.links : {}), ...answer.links };
  }
  for (const key of ['paths', 'apps']) if (isJsonMap(answer[key])) next[key] = answer[key];
  for (const key of ['brain_version', 'updated_at']) {
    if (answer[key] !== undefined && answer[key] !== null) next[key] = answer[key];
  }
  return next;
}

/** The server's versioned configuration document, cached between runs. */
export class BrainService {
  static readonly instance = new BrainService();

  data: JsonMap = {};
  loaded = false;
  syncStarted = false;

  get brainVersion(): number {
    return versionOf(this.data.brain_version) ?? 0;
  }

  private get isEmpty(): boolean {
    return Object.keys(this.data).length === 0;
  }

  async loadLocal(): Promise<void> {
    if (this.loaded && !this.isEmpty) return;
    try {
      const cached = decodeMap(platform().preferences.getString(CACHE_KEY));
      if (cached) {
        this.data = cached;
        this.loaded = true;
      }
    } catch {
      // A broken cache is replaced by the bundled document below.
    }
    if (this.loaded && !this.isEmpty) return;
    try {
      const bundled = decodeMap(await platform().assets.loadText(ASSET));
      if (bundled) {
        this.data = bundled;
        this.loaded = true;
        await this.persist();
      }
    } catch {
      // Without a bundled document the client runs with an empty one.
    }
  }

  /** True when the document was replaced by a newer one. */
  async sync(): Promise<boolean> {
    if (this.syncStarted) return false;
    this.syncStarted = true;
    try {
      if (this.isEmpty) await this.loadLocal();
      const version = this.brainVersion;
      const answer = await platform().http.request({
        method: 'GET',
        url: `${defaultServerUrl()}/api/brain.php`,
        headers: { 'X-Brain-Version': String(version), 'X-App-Version': APP_VERSION },
        timeoutMs: TIMEOUT_MS,
        plain: true,
      });
      if (answer.status !== 200) return false;
      const body: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
      if (!isJsonMap(body) || body.success !== true) return false;
      const serverVersion = versionOf(body.server_brain_version) ?? versionOf(body.brain_version) ?? 0;
      const replaced = body.changed === true || version < serverVersion;
      this.data = {
        ...(replaced ? body : merge(this.data, body)),
        paths_updating: false,
        loading_seconds: 0,
      };
      await this.persist();
      return replaced;
    } catch {
      return false;
    }
  }

  /** Drops the stored copy; this run keeps its document, the next start begins from the bundled one. */
  async forgetCache(): Promise<void> {
    try {
      await platform().preferences.remove(CACHE_KEY);
    } catch {
      // Left for the next sync to overwrite.
    }
  }

  private async persist(): Promise<void> {
    try {
      await platform().preferences.setString(CACHE_KEY, JSON.stringify(this.data));
    } catch {
      // The document stays in memory; the next run starts from the older cache.
    }
  }
}
