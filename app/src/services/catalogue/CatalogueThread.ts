import { Product } from '../../models/Product';
import type { HttpResponse } from '../../platform/ports';
import { catalogueJson, readCatalogueJson, readListAnswer } from './catalogueCodec';
import type { ListAnswer } from './catalogueCodec';
import { PART_SIZE } from './catalogueMessages';
import type { CatalogueReply, CatalogueRequest } from './catalogueMessages';

/** A list answer read off the main thread; the cache text follows once it is made. */
export interface ReadListAnswer extends ListAnswer {
  /** Present with `products`. */
  json?: Promise<string>;
}

let workersFail = false;

/** A fresh worker once it runs, or none where workers cannot run (tests, a refused script). */
function startWorker(): Promise<Worker | undefined> {
  if (workersFail || typeof Worker === 'undefined') return Promise.resolve(undefined);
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
 * One job on a worker: products come in parts and get their methods back as they arrive (each part is
 * one short task); `listed` and `json` settle when the worker says so, and both fail with it.
 */
function runJob(worker: Worker, request?: CatalogueRequest, transfer: Transferable[] = []) {
  const products: Product[] = [];
  const listed = deferred<Listed>();
  const json = deferred<string>();
  json.promise.catch(() => undefined);
  const stop = (error?: Error) => {
    worker.terminate();
    if (!error) return;
    listed.reject(error);
    json.reject(error);
  };
  worker.onmessage = (event: MessageEvent<CatalogueReply>) => {
    const reply = event.data;
    if (reply.type === 'products')
      for (const fields of reply.products) products.push(Product.fromFields(fields));
    else if (reply.type === 'listed') listed.resolve(reply);
    else if (reply.type === 'json') {
      json.resolve(reply.json);
      stop();
    } else if (reply.type === 'failed') stop(new Error(reply.message));
  };
  worker.onerror = (event) => stop(new Error(event.message || 'catalogue worker failed'));
  if (request) worker.postMessage(request, transfer);
  return { products, listed: listed.promise, json: json.promise, stop };
}

/** The bytes of an answer as a buffer of their own, so that they can be handed over without a copy. */
function ownBuffer(body: Uint8Array): ArrayBuffer {
  const whole = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength;
  return (whole ? body.buffer : body.slice().buffer) as ArrayBuffer;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Decoding, parsing and encoding the catalogue, on a worker where one can run and on this thread
 * otherwise; both give the same products.
 */
export const CatalogueThread = {
  async readListAnswer(answer: HttpResponse): Promise<ReadListAnswer> {
    const worker = await startWorker();
    if (!worker) {
      const read = readListAnswer(answer.status, answer.body);
      return read.products ? { ...read, json: Promise.resolve(catalogueJson(read.products)) } : read;
    }
    const body = ownBuffer(answer.body);
    const job = runJob(worker, { job: 'answer', status: answer.status, body }, [body]);
    const { success, message, listed } = await job.listed;
    if (!listed) {
      job.stop();
      return { success, message };
    }
    return { success, message, products: job.products, json: job.json };
  },

  async readCatalogueJson(json: string | undefined): Promise<Product[]> {
    const worker = await startWorker();
    if (!worker) return readCatalogueJson(json);
    const job = runJob(worker, { job: 'cache', json });
    await job.listed;
    job.stop();
    return job.products;
  },

  async catalogueJson(products: readonly Product[]): Promise<string> {
    const worker = await startWorker();
    if (!worker) return catalogueJson(products);
    const job = runJob(worker);
    for (let start = 0; start < products.length; start += PART_SIZE) {
      if (start > 0) await nextTask();
      worker.postMessage({ job: 'part', products: products.slice(start, start + PART_SIZE) });
    }
    worker.postMessage({ job: 'encode' });
    return job.json;
  },
};
