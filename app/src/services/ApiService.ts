import { APP_ID, APP_VERSION } from '../config';
import { isJsonMap, textValue } from '../core/json';
import type { JsonMap } from '../core/json';
import { platform } from '../platform/platform';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { ApiResponse } from './ApiResponse';
import { answerKind } from './answerKind';
import { readApiAnswer } from './readApiAnswer';
import { StorageService } from './StorageService';
import { errorText } from './errorText';

const TIMEOUT_MS = 20_000;
const REMEMBER_COOKIE = 'rr_remember_token';

export type Query = Record<string, unknown> | undefined;

/** How a session restore ended: signed in, refused by the server, or no answer to go by. */
export type SessionRestore = 'restored' | 'refused' | 'unreachable';

/**
 * Every exchange with the server. Never throws: transport failures, pages and odd JSON all become an
 * `ApiResponse`. Where the browser keeps the cookies itself (the web build) the jar stays empty and the
 * remember token lives in the browser as an HttpOnly cookie.
 */
export class ApiService {
  static readonly cookies = new Map<string, string>();

  static get baseUrl(): string {
    const url = StorageService.serverUrl;
    return url.endsWith('/') ? url.slice(0, -1) : url;
  }

  static buildUri(path: string, query?: Query): string {
    const url = new URL(ApiService.baseUrl + (path.startsWith('/') ? path : `/${path}`));
    for (const [name, value] of Object.entries(query ?? {}))
      url.searchParams.set(name, textValue(value) ?? '');
    return url.toString();
  }

  static getHeaders(isJson = true): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'X-Requested-With': APP_ID,
      'User-Agent': `RuvoRetailApp/${APP_VERSION} (Android)`,
    };
    if (isJson) headers['Content-Type'] = 'application/json; charset=UTF-8';
    if (ApiService.cookies.size > 0 && !platform().http.browserCookies) {
      headers.Cookie = [...ApiService.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    return headers;
  }

  static async get(path: string, query?: Query): Promise<ApiResponse> {
    const answer = await ApiService.getAnswer(path, query);
    return answer instanceof ApiResponse ? answer : ApiService.parseResponse(answer);
  }

  /**
   * A GET whose body the caller reads itself (a whole catalogue, read off this thread), as it arrives
   * with `onChunk` where the transport streams. Its cookies are taken as from any answer; a failure
   * to connect is the usual connection-error response.
   */
  static getAnswer(
    path: string,
    query?: Query,
    onChunk?: (chunk: Uint8Array) => void,
  ): Promise<HttpResponse | ApiResponse> {
    return ApiService.exchange(() => ({
      method: 'GET',
      url: ApiService.buildUri(path, query),
      headers: ApiService.getHeaders(false),
      timeoutMs: TIMEOUT_MS,
      onChunk,
    }));
  }

  static async post(path: string, body: JsonMap, options?: { query?: Query }): Promise<ApiResponse> {
    const answer = await ApiService.exchange(() => ({
      method: 'POST',
      url: ApiService.buildUri(path, options?.query),
      headers: ApiService.getHeaders(true),
      body: JSON.stringify(body),
      timeoutMs: TIMEOUT_MS,
    }));
    return answer instanceof ApiResponse ? answer : ApiService.parseResponse(answer);
  }

  private static async exchange(build: () => HttpRequest): Promise<HttpResponse | ApiResponse> {
    try {
      const answer = await platform().http.request(build());
      ApiService.updateCookies(answer);
      return answer;
    } catch (error) {
      return new ApiResponse({ success: false, message: `Serverga ulanishda xatolik: ${errorText(error)}` });
    }
  }

  static parseResponse(answer: HttpResponse): ApiResponse {
    return readApiAnswer(answer.status, answer.body);
  }

  static updateCookies(answer: HttpResponse): void {
    const header = answer.header('set-cookie');
    if (!header) return;
    for (const piece of header.split(/,(?=[^;]+?=)/)) {
      const pair = piece.split(';')[0].trim();
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (value === '' || value === 'deleted') ApiService.cookies.delete(name);
      else ApiService.cookies.set(name, value);
    }
    const token = ApiService.cookies.get(REMEMBER_COOKIE);
    if (token) void StorageService.setRememberToken(token).catch(() => undefined);
  }

  /**
   * Signs in again with the remember token; only the session restore calls it. Tells a token the
   * server refused (or none to send) from a server that gave no answer, after which the token is
   * still good for a later try.
   */
  static async tryRestoreSession(): Promise<SessionRestore> {
    const body: JsonMap = { action: 'token_login' };
    if (!platform().http.browserCookies) {
      const token = StorageService.rememberToken;
      if (!token) return 'refused';
      ApiService.cookies.set(REMEMBER_COOKIE, token);
      body.token = token;
    }
    const answer = await ApiService.post('/api/auth.php', body);
    const kind = answerKind(answer);
    if (kind === 'unreachable' || kind === 'serverFault') return 'unreachable';
    if (kind !== 'done') return 'refused';
    if (isJsonMap(answer.data) && isJsonMap(answer.data.user))
      await StorageService.setUserJson(answer.data.user);
    return 'restored';
  }

  static clearSession(): void {
    ApiService.cookies.clear();
    void StorageService.setRememberToken(undefined).catch(() => undefined);
  }
}
