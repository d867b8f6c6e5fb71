/*
 * Sends requests through Capacitor's native HTTP and turns the answers into the port's status,
 * header lookup and raw bytes. Each request races the native call against a timer, then bodyBytes
 * uses the status and content type to decide how the body came over the bridge.
 */
import { CapacitorHttp } from '@capacitor/core';
import type { HttpResponse as NativeResponse } from '@capacitor/core';
import type { HttpPort, HttpRequest, HttpResponse } from '../ports';

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

// The native side answers JSON content as parsed data and error statuses as text whatever the
// response type asked for; only other successful bodies come as base64 bytes.
function bodyBytes(response: NativeResponse, contentType: string | undefined): Uint8Array {
  const data: unknown = response.data;
  // Parsed JSON is serialised again, so the bytes carry the same data but not necessarily the
  // server's spacing.
  if (typeof data !== 'string') return new TextEncoder().encode(JSON.stringify(data ?? ''));
  const isJson = contentType?.includes('application/json') ?? false;
  // A 200 answer of type image/png is decoded from base64, while a 404 of the same type is encoded
  // as text.
  if (response.status < 400 && !isJson) {
    try {
      return base64Bytes(data);
    } catch {
      // atob throws on text that is not base64; such a body is kept as it came.
      return new TextEncoder().encode(data);
    }
  }
  return new TextEncoder().encode(data);
}

function headerReader(headers: Record<string, string>): (name: string) => string | undefined {
  const lower = new Map(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
  return (name) => lower.get(name.toLowerCase());
}

/**
 * The promise can only reject, so in a race it never wins with a value.
 */
function afterTimeout(timeoutMs: number): { promise: Promise<never>; cancel: () => void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const promise = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Vaqt tugadi: ${timeoutMs / 1000} s ichida javob kelmadi`)),
      timeoutMs,
    );
  });
  return { promise, cancel: () => clearTimeout(timer) };
}

/** Native HTTP: no browser jar, so the client's own jar sends cookies and reads every Set-Cookie. */
export class CapacitorHttpTransport implements HttpPort {
  readonly browserCookies = false;

  async request(req: HttpRequest): Promise<HttpResponse> {
    const timeout = afterTimeout(req.timeoutMs);
    try {
      // The two native timeouts cover connecting and reading separately; the timer bounds the
      // whole exchange. Losing the race does not cancel the native request.
      const response = await Promise.race([
        CapacitorHttp.request({
          url: req.url,
          method: req.method,
          headers: req.headers,
          data: req.body,
          connectTimeout: req.timeoutMs,
          readTimeout: req.timeoutMs,
          responseType: 'arraybuffer',
        }),
        timeout.promise,
      ]);
      const header = headerReader(response.headers);
      return { status: response.status, header, body: bodyBytes(response, header('content-type')) };
    } finally {
      timeout.cancel();
    }
  }
}
