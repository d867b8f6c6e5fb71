/*
 * Sends one request through `fetch` under a single abort signal that fires on the timeout or on
 * the caller's own abort. The body is read whole or handed on chunk by chunk before `request`
 * returns, so the time limit covers the download as well as the wait for headers.
 */
import type { HttpPort, HttpRequest, HttpResponse } from './ports';

function timeoutSignal(timeoutMs: number, outer?: AbortSignal): { signal: AbortSignal; done: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`Vaqt tugadi: ${timeoutMs / 1000} s ichida javob kelmadi`)),
    timeoutMs,
  );
  const onOuterAbort = () => controller.abort(outer?.reason);
  // A signal that has already aborted fires no further event, so its state is checked by hand.
  if (outer?.aborted) onOuterAbort();
  outer?.addEventListener('abort', onOuterAbort, { once: true });
  return {
    signal: controller.signal,
    done: () => {
      clearTimeout(timer);
      outer?.removeEventListener('abort', onOuterAbort);
    },
  };
}

function headerReader(headers: Headers): (name: string) => string | undefined {
  return (name) => {
    const key = name.toLowerCase();
    // Cookies are read as a list first; an empty list becomes undefined, not "".
    if (key === 'set-cookie' && typeof headers.getSetCookie === 'function') {
      const cookies = headers.getSetCookie();
      return cookies.length > 0 ? cookies.join(', ') : undefined;
    }
    return headers.get(key) ?? undefined;
  };
}

async function whole(response: Response): Promise<Uint8Array> {
  return new Uint8Array(await response.arrayBuffer());
}

async function streamed(body: ReadableStream<Uint8Array>, onChunk: (chunk: Uint8Array) => void) {
  const reader = body.getReader();
  for (let read = await reader.read(); !read.done; read = await reader.read()) onChunk(read.value);
  // The bytes went to `onChunk` alone, so a streamed response carries an empty body.
  return new Uint8Array(0);
}

/**
 * HTTP on `fetch`. In a browser (`browserCookies`) the browser's jar sends and keeps the cookies and
 * Set-Cookie stays hidden; under Node every Set-Cookie is readable, joined by ", ".
 */
export class FetchHttp implements HttpPort {
  constructor(readonly browserCookies: boolean) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const { signal, done } = timeoutSignal(req.timeoutMs, req.signal);
    try {
      const response = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal,
        credentials: this.browserCookies && !req.plain ? 'include' : 'omit',
      });
      const body =
        req.onChunk && response.body ? await streamed(response.body, req.onChunk) : await whole(response);
      return { status: response.status, header: headerReader(response.headers), body };
    } catch (error) {
      // After an abort the caller gets the signal's reason, such as the timeout message (15000 ms
      // reads "15 s"); a reason that is not an Error leaves the caught error.
      throw signal.aborted && signal.reason instanceof Error ? signal.reason : error;
    } finally {
      // Runs on success and failure alike, or the timer and the listener on the caller's signal
      // would outlive the request.
      done();
    }
  }
}
