import { isJsonMap, textValue } from '../core/json';
import type { JsonMap } from '../core/json';
import { ApiResponse } from './ApiResponse';

const ENVELOPE_KEYS = new Set(['success', 'status', 'ok', 'message', 'error', 'data']);

function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

function readEnvelope(map: JsonMap, status: number): ApiResponse {
  const extra: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) if (!ENVELOPE_KEYS.has(key)) extra[key] = value;
  return new ApiResponse({
    success: map.success === true || map.status === 'success' || map.ok === true,
    message: textValue(map.message) ?? textValue(map.error) ?? '',
    data: 'data' in map ? (map.data ?? undefined) : map,
    extra,
    status,
  });
}

/**
 * The one reading of a server's answer: its envelope, other JSON, or a page. Pure, so the catalogue
 * worker reads a list answer by the same rules as every other call.
 */
export function readApiAnswer(status: number, body: Uint8Array): ApiResponse {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    const success = isSuccessStatus(status);
    return new ApiResponse({
      success,
      message: success ? 'Muvaffaqiyatli' : `Server xatoligi (${status})`,
      data: new TextDecoder().decode(body),
      status,
    });
  }
  if (isJsonMap(parsed)) return readEnvelope(parsed, status);
  return new ApiResponse({
    success: isSuccessStatus(status),
    message: '',
    data: parsed ?? undefined,
    status,
  });
}
