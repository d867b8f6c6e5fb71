import type { Product } from '../../models/Product';
import type { HttpResponse } from '../../platform/ports';
import { catalogueJson, readCatalogueJson, readListAnswer } from './catalogueCodec';
import type { ListAnswer } from './catalogueCodec';
import { PART_SIZE } from './catalogueMessages';
import { packProducts, packedBuffers, unpackProducts } from './packedProducts';
import type { CatalogueReply, CatalogueRequest } from './catalogueMessages';

/** The offline cache's record; `inWorker`: a worker can read and write it itself. */
export interface CacheRecord {
  key: string;
  inWorker: boolean;
}

/** A list answer read off the main thread. */
export interface ReadListAnswer extends ListAnswer {
  /**
   * With `products` and a record to cache them in: settles once the cache text is made, with the
   * text for the page to write, or with nothing when the worker wrote it itself.
   */
  cached?: Promise<string | undefined>;
}

/** A list answer's reader with its worker already starting. */
export interface ListReader {
  /**
   * Whether a worker may read the answer as it arrives (through `take`): without one there is
   * nothing to gain from it, the bytes would only be kept until the end.
   */
  readonly streams: boolean;
  /** The answer's bytes as they arrive, before `read` (see `HttpRequest.onChunk`). */
  take(chunk: Uint8Array): void;
  /** Reads one answer. */
  read(answer: HttpResponse, record?: CacheRecord): Promise<ReadListAnswer>;
  /** Lets the worker go unless it was given an answer to read (that job ends it itself). */
  drop(): void;
}

let workersFail = false;

const workersRun = () => !workersFail && typeof Worker !== 'undefined';

/** A fresh worker once it runs, or none where workers cannot run (tests, a refused script). */
function startWorker(): Promise<Worker | undefined> {
  if (!workersRun()) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./catalogue.worker.ts', import.meta.url), { type: 'module' });
    } catch {
      workersFail = true;
      resolve(undefined);
      return;
    }
    worker.onmessage = (event: MessageEvent<CatalogueReply>) => {
      if (event.data.type === 'ready') resolve(worker);
    };
    worker.onerror = () => {
      workersFail = true;
      worker.terminate();
      resolve(undefined);
    };
  });
}

type Listed = Extract<CatalogueReply, { type: 'listed' }>;

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * One job on a worker: products come in packed parts and are unpacked as they arrive (each part is
 * one short task); `listed` and `json` settle when the worker says so, and both fail with it.
 */
function runJob(worker: Worker, request?: CatalogueRequest, transfer: Transferable[] = []) {
  const products: Product[] = [];
  const listed = deferred<Listed>();
  const cached = deferred<string | undefined>();
  cached.promise.catch(() => undefined);
  const stop = (error?: Error) => {
    worker.terminate();
    if (!error) return;
    listed.reject(error);
    cached.reject(error);
  };
  worker.onmessage = (event: MessageEvent<CatalogueReply>) => {
    const reply = event.data;
    if (reply.type === 'products') for (const product of unpackProducts(reply.packed)) products.push(product);
    else if (reply.type === 'reset') products.length = 0;
    else if (reply.type === 'listed') listed.resolve(reply);
    else if (reply.type === 'json' || reply.type === 'stored') {
      cached.resolve(reply.type === 'json' ? reply.json : undefined);
      stop();
    } else if (reply.type === 'failed') stop(new Error(reply.message));
  };
  worker.onerror = (event) => stop(new Error(event.message || 'catalogue worker failed'));
  if (request) worker.postMessage(request, transfer);
  return { products, listed: listed.promise, cached: cached.promise, stop };
}

type Job = ReturnType<typeof runJob>;

function joined(chunks: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The bytes of an answer as a buffer of their own, so that they can be handed over without a copy. */
function ownBuffer(body: Uint8Array): ArrayBuffer {
  const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
  return (whole ? body.buffer : body.slice().buffer) as ArrayBuffer;
}

/** A list answer read on this thread, where no worker runs. */
function readHere(status: number, body: Uint8Array, record: CacheRecord | undefined): ReadListAnswer {
  const read = readListAnswer(status, body);
  if (!read.products || !record) return read;
  return { ...read, cached: Promise.resolve(catalogueJson(read.products)) };
}

/**
 * The answer's job: the one its bytes went to as they arrived, told that they are all there, or a
 * new one given the whole body.
 */
function handOver(
  worker: Worker,
  job: Job | undefined,
  status: number,
  body: Uint8Array,
  record: string | undefined,
): Job {
  if (job) {
    worker.postMessage({ job: 'end', status, record } satisfies CatalogueRequest);
    return job;
  }
  const buffer = ownBuffer(body);
  return runJob(worker, { job: 'answer', status, body: buffer, record }, [buffer]);
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Decoding, parsing and encoding the catalogue, on a worker where one can run and on this thread
 * otherwise; both give the same products.
 */
export const CatalogueThread = {
  readListAnswer(answer: HttpResponse, record?: CacheRecord): Promise<ReadListAnswer> {
    return CatalogueThread.listReader().read(answer, record);
  },

  /**
   * A reader of a list answer whose worker starts now: asked for before the request, the worker's
   * start overlaps the download instead of following it.
   */
  listReader(): ListReader {
    const started = startWorker();
    let reading = false;
    // A job fed while the answer arrives; the bytes themselves where no worker runs.
    let job: Job | undefined;
    let kept: Uint8Array[] | undefined;
    let taken = Promise.resolve();
    return {
      streams: workersRun(),
      take(chunk) {
        taken = taken.then(async () => {
          const worker = await started;
          if (!worker) {
            (kept ??= []).push(chunk);
            return;
          }
          job ??= runJob(worker);
          const body = ownBuffer(chunk);
          worker.postMessage({ job: 'chunk', body } satisfies CatalogueRequest, [body]);
        });
      },
      async read(answer, record) {
        reading = true;
        await taken;
        const worker = await started;
        if (!worker) return readHere(answer.status, kept ? joined(kept) : answer.body, record);
        job = handOver(worker, job, answer.status, answer.body, record?.inWorker ? record.key : undefined);
        const { success, message, listed } = await job.listed;
        if (!listed || !record) job.stop();
        if (!listed) return { success, message };
        return { success, message, products: job.products, cached: record ? job.cached : undefined };
      },
      drop() {
        if (!reading) void started.then((worker) => worker?.terminate());
      },
    };
  },

  /**
   * The cached products: the record read by the worker where it can reach it, else by `readHere`;
   * `fallback` when the record is missing.
   */
  async readCache(
    record: CacheRecord,
    readHere: () => Promise<string | undefined>,
    fallback?: string,
  ): Promise<Product[]> {
    const worker = await startWorker();
    if (!worker) return readCatalogueJson((await readHere()) ?? fallback);
    const request: CatalogueRequest = record.inWorker
      ? { job: 'cache', record: record.key, json: fallback }
      : { job: 'cache', json: (await readHere()) ?? fallback };
    const job = runJob(worker, request);
    await job.listed;
    job.stop();
    return job.products;
  },

  /** The cache text of `products`, or nothing when the worker wrote it into the record itself. */
  async encodeCache(products: readonly Product[], record: CacheRecord): Promise<string | undefined> {
    const worker = await startWorker();
    if (!worker) return catalogueJson(products);
    const job = runJob(worker);
    for (let start = 0; start < products.length; start += PART_SIZE) {
      if (start > 0) await nextTask();
      const packed = packProducts(products.slice(start, start + PART_SIZE));
      worker.postMessage({ job: 'part', packed } satisfies CatalogueRequest, packedBuffers(packed));
    }
    worker.postMessage({ job: 'encode', record: record.inWorker ? record.key : undefined });
    return job.cached;
  },
};
