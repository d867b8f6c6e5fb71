/*
 * Presents a native file download as the status, header and saveTo steps of the streaming port.
 * Building a NativeTransfer starts the download at once into a numbered part file and sets up two
 * promises: head settles at the first progress event, the end of the transfer or the time limit,
 * and done follows the plugin's own result. open waits for head or an abort, then saveTo reports
 * the bytes and moves the part file into place, while discard deletes it. Until one of them is
 * called, the part file stays in the cache directory.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import type { ProgressStatus } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { PluginListenerHandle } from '@capacitor/core';
import type { StreamRequest, StreamResponse, StreamingHttpPort } from '../ports';

// The bridge cannot stream a body to JavaScript, so the FileTransfer plugin writes it natively into
// a temporary file, reporting the bytes as they arrive; the finished file is then moved to its place.
// The plugin neither continues a broken transfer nor stops one: the port says it cannot resume, and
// an abandoned transfer runs to its end in the background before its file is removed.

interface Head {
  status: number;
  length?: number;
}

/**
 * Gives undefined when the error carries no numeric status, which the transfer treats as a failure
 * without an answer.
 */
function httpStatusOf(error: unknown): number | undefined {
  const data = (error as { data?: { httpStatus?: unknown } } | undefined)?.data;
  return typeof data?.httpStatus === 'number' ? data.httpStatus : undefined;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Numbers the part files, update-0.part then update-1.part, so transfers running side by side do
 * not share one.
 */
let nextPart = 0;

class NativeTransfer {
  private bytes = 0;
  private onBytes: ((bytes: number) => void) | undefined;
  private listener: Promise<PluginListenerHandle> | undefined;
  readonly done: Promise<void>;
  readonly head: Promise<Head>;

  constructor(
    private readonly request: StreamRequest,
    private readonly part: string,
  ) {
    let headArrived: (head: Head) => void = () => undefined;
    let headFailed: (error: Error) => void = () => undefined;
    this.head = new Promise<Head>((resolve, reject) => {
      headArrived = resolve;
      headFailed = reject;
    });
    this.listener = FileTransfer.addListener('progress', (progress: ProgressStatus) => {
      // Progress events reach every listener, so uploads and other addresses are filtered out.
      if (progress.type !== 'download' || progress.url !== request.url) return;
      // Bytes arrive only for a successful answer: the plugin refuses error statuses.
      headArrived({ status: 200, length: progress.lengthComputable ? progress.contentLength : undefined });
      this.bytes = progress.bytes;
      this.onBytes?.(progress.bytes);
    });
    const headers = { ...request.headers };
    // The part file is always written from its start, so a partial answer would leave it without
    // its beginning. The copy above leaves the caller's headers untouched.
    delete headers.Range;
    const transfer = FileTransfer.downloadFile({
      url: request.url,
      path: part,
      headers,
      progress: true,
      connectTimeout: request.headTimeoutMs,
      readTimeout: request.headTimeoutMs,
    });
    // A download may end without any progress event, so success also settles the head; if it is
    // already settled, the call does nothing.
    this.done = transfer.then(
      () => headArrived({ status: 200 }),
      (error: unknown) => {
        const status = httpStatusOf(error);
        // An error status is still an answer: a 404 resolves the head with 404, while done
        // rejects.
        if (status !== undefined) headArrived({ status });
        else headFailed(asError(error));
        throw asError(error);
      },
    );
    // The catch also keeps a failed transfer that nobody awaits from being an unhandled rejection.
    this.done.catch(() => undefined).finally(() => void this.listener?.then((handle) => handle.remove()));
    // Limits only the wait for the head; the timer is cleared as soon as the head settles.
    const timer = setTimeout(
      () => headFailed(new Error(`Vaqt tugadi: ${request.headTimeoutMs / 1000} s ichida javob kelmadi`)),
      request.headTimeoutMs,
    );
    void this.head.finally(() => clearTimeout(timer)).catch(() => undefined);
  }

  /** Removes the temporary file once the native transfer has ended. */
  abandon(): void {
    void this.done
      .catch(() => undefined)
      .then(() => Filesystem.deleteFile({ path: this.part }).catch(() => undefined));
  }

  async saveTo(path: string, onChunk: (bytes: number) => boolean): Promise<void> {
    const signal = this.request.signal;
    let reported = 0;
    const ending = await new Promise<'landed' | 'stopped'>((resolve, reject) => {
      // May run again when the transfer ends after a stop or an abort; only the first outcome
      // settles the promise.
      const stop = (outcome: 'landed' | 'stopped' | Error) => {
        this.onBytes = undefined;
        signal.removeEventListener('abort', onAbort);
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
      const onAbort = () => stop(asError(signal.reason));
      this.onBytes = (bytes) => {
        // The plugin reports running totals and onChunk takes increments: totals of 1000 and 1500
        // give 1000 and 500, and a repeated 1500 gives 0 and is skipped.
        const fresh = bytes - reported;
        reported = bytes;
        if (fresh > 0 && !onChunk(fresh)) stop('stopped');
      };
      signal.addEventListener('abort', onAbort, { once: true });
      // Reports what arrived before saveTo was called; a download that had already finished would
      // otherwise land with nothing reported.
      this.onBytes(this.bytes);
      this.done.then(
        () => stop('landed'),
        (error: unknown) => stop(asError(error)),
      );
    }).catch((error: unknown) => {
      this.abandon();
      throw error;
    });
    if (ending === 'stopped') {
      this.abandon();
      return;
    }
    // The old file is removed only once the new one is complete, so a stopped or failed transfer
    // leaves it in place. A missing old file is no error.
    await Filesystem.deleteFile({ path }).catch(() => undefined);
    await Filesystem.rename({ from: this.part, to: path });
  }
}

export class FileTransferStreaming implements StreamingHttpPort {
  readonly canResume = false;

  async open(request: StreamRequest): Promise<StreamResponse> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
    const transfer = new NativeTransfer(request, `${uri.replace(/\/+$/, '')}/update-${nextPart++}.part`);
    const abort = new Promise<never>((_, reject) => {
      const onAbort = () => reject(asError(request.signal.reason));
      // A signal that is already aborted fires no further event, so it is checked first.
      if (request.signal.aborted) onAbort();
      else request.signal.addEventListener('abort', onAbort, { once: true });
    });
    let head: Head;
    try {
      head = await Promise.race([transfer.head, abort]);
    } catch (error) {
      transfer.abandon();
      throw error;
    }
    return {
      status: head.status,
      // Only the length is known, and only if a progress event carried it; other names give
      // undefined.
      header: (name) =>
        name.toLowerCase() === 'content-length' && head.length !== undefined
          ? String(head.length)
          : undefined,
      saveTo: async (path, append, onChunk) => {
        if (append) throw new Error('A native transfer cannot continue a file');
        await transfer.saveTo(path, onChunk);
      },
      discard: async () => transfer.abandon(),
    };
  }
}
