import type { FileWriter, FilesPort, StreamRequest, StreamResponse, StreamingHttpPort } from './ports';

function timeoutError(ms: number): Error {
  return new Error(`Vaqt tugadi: ${ms / 1000} s ichida javob kelmadi`);
}

/** An abort controller that follows the caller's signal and can be timed out. */
function linkedController(outer: AbortSignal): { controller: AbortController; unlink: () => void } {
  const controller = new AbortController();
  const onAbort = () => controller.abort(outer.reason);
  if (outer.aborted) onAbort();
  else outer.addEventListener('abort', onAbort, { once: true });
  return { controller, unlink: () => outer.removeEventListener('abort', onAbort) };
}

/** A read that fails when nothing arrives within `ms` (a stalled connection counts as dropped). */
async function readWithin<T>(read: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout();
      reject(timeoutError(ms));
    }, ms);
  });
  try {
    return await Promise.race([read, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function pump(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  writer: FileWriter,
  onChunk: (bytes: number) => boolean,
  idleMs: number,
  abort: () => void,
): Promise<void> {
  for (;;) {
    const { done, value } = await readWithin(reader.read(), idleMs, abort);
    if (done) return;
    await writer.write(value);
    if (!onChunk(value.byteLength)) {
      await reader.cancel().catch(() => undefined);
      return;
    }
  }
}

/**
 * Streamed GETs on `fetch`: the body is read chunk by chunk into a file and the connection can be
 * closed from outside at any moment. The browser's own cache stays out of it, so a range request
 * always reaches the server.
 */
export class FetchStreaming implements StreamingHttpPort {
  readonly canResume = true;

  constructor(private readonly files: FilesPort) {}

  async open(request: StreamRequest): Promise<StreamResponse> {
    const { controller, unlink } = linkedController(request.signal);
    const ms = request.headTimeoutMs;
    let response: Response;
    try {
      response = await readWithin(
        fetch(request.url, { headers: request.headers, signal: controller.signal, cache: 'no-store' }),
        ms,
        () => controller.abort(timeoutError(ms)),
      );
    } catch (error) {
      unlink();
      const reason: unknown = controller.signal.reason;
      throw controller.signal.aborted && reason instanceof Error ? reason : error;
    }
    const files = this.files;
    return {
      status: response.status,
      header: (name) => response.headers.get(name) ?? undefined,
      async saveTo(path, append, onChunk) {
        try {
          const writer = await files.openWriter(path, append);
          const reader = response.body?.getReader();
          let failure: unknown;
          try {
            if (reader) await pump(reader, writer, onChunk, ms, () => controller.abort(timeoutError(ms)));
          } catch (error) {
            failure = error;
          }
          // What arrived stays in the file, so that a later try can continue from its end.
          await writer.close();
          if (failure !== undefined) throw failure;
        } finally {
          unlink();
        }
      },
      async discard() {
        // Closing is cheaper than reading a wrong answer to its end.
        await response.body?.cancel().catch(() => undefined);
        unlink();
      },
    };
  }
}
