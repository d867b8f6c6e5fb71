// Reads and writes the catalogue off the main thread: decoding, parsing, building the records and
// the cache text of 100,000 products would otherwise stop the register for a second or more.
import type { Product } from '../../models/Product';
import { RECORDS, openVareloDatabase, readRecordIn, writeIn } from '../../platform/web/vareloDatabase';
import { catalogueJson, readCatalogueJson } from './catalogueCodec';
import type { ListAnswer } from './catalogueCodec';
import { PART_SIZE } from './catalogueMessages';
import type { CatalogueReply, CatalogueRequest } from './catalogueMessages';
import { ListAnswerStream, readWholeList } from './ListAnswerStream';
import { packProducts, packedBuffers, unpackProducts } from './packedProducts';

/**
 * The slice of the worker's global scope used here, typed so that only catalogue requests come in
 * and catalogue replies go out.
 */
interface WorkerScope {
  postMessage(reply: CatalogueReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<CatalogueRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
/**
 * Gathers the products of successive "part" requests until "encode" turns them all into one text.
 */
let toEncode: Product[] = [];
/**
 * Lives across messages because one answer's bytes come in several chunks; "end" reads the verdict
 * and drops it.
 */
let stream: ListAnswerStream | undefined;

/**
 * Posting moves the packed buffers to the page and leaves them detached here, so a part must be
 * packed afresh for each send.
 */
function sendPart(products: readonly Product[]): void {
  const packed = packProducts(products);
  scope.postMessage({ type: 'products', packed }, packedBuffers(packed));
}

/**
 * With 4,500 products and parts of 2,000, this sends 2,000, 2,000 and 500; an empty list sends no
 * part at all.
 */
function sendProducts(products: readonly Product[]): void {
  for (let start = 0; start < products.length; start += PART_SIZE) {
    sendPart(products.slice(start, start + PART_SIZE));
  }
}

/** The text written into the record here, or handed to the page to write. */
async function deliver(json: string, record: string | undefined): Promise<void> {
  if (record === undefined) {
    scope.postMessage({ type: 'json', json });
    return;
  }
  const db = await openVareloDatabase();
  try {
    await writeIn(db, [RECORDS], (tx) => tx.objectStore(RECORDS).put(json, record));
  } finally {
    // Closes the connection even when the write fails; the error then skips "stored" and reaches
    // the page as "failed".
    db.close();
  }
  scope.postMessage({ type: 'stored' });
}

async function recordText(record: string): Promise<string | undefined> {
  const db = await openVareloDatabase();
  try {
    return await readRecordIn(db, record);
  } finally {
    db.close();
  }
}

const reset = () => scope.postMessage({ type: 'reset' });

/** Says how the answer read, then makes the cache of its products. */
async function listed({ success, message, products }: ListAnswer, record: string | undefined) {
  scope.postMessage({ type: 'listed', success, message, listed: products !== undefined });
  // An empty list is still truthy, so its text is delivered too; only an answer without data ends
  // at "listed".
  if (products) await deliver(catalogueJson(products), record);
}

async function serve(request: CatalogueRequest): Promise<void> {
  switch (request.job) {
    case 'answer':
      await listed(readWholeList(request.status, new Uint8Array(request.body), sendPart), request.record);
      return;
    case 'chunk':
      (stream ??= new ListAnswerStream(sendPart, reset)).push(new Uint8Array(request.body));
      return;
    case 'end': {
      const read = (stream ?? new ListAnswerStream(sendPart, reset)).end(request.status);
      stream = undefined;
      await listed(read, request.record);
      return;
    }
    case 'cache': {
      const stored = request.record === undefined ? undefined : await recordText(request.record);
      // The text in the message serves when no record is named or the record gives undefined.
      const products = readCatalogueJson(stored ?? request.json);
      sendProducts(products);
      scope.postMessage({ type: 'listed', success: true, message: '', listed: true });
      return;
    }
    case 'part':
      for (const product of unpackProducts(request.packed)) toEncode.push(product);
      return;
    case 'encode': {
      const json = catalogueJson(toEncode);
      // Emptied before the await, so products arriving during the write start a new list.
      toEncode = [];
      await deliver(json, request.record);
    }
  }
}

// An async function runs synchronously to its first await, so a chunk or part is fully taken in
// before the next message is handled. Anything thrown in there becomes a rejection, which the one
// catch reports.
scope.onmessage = (event) => {
  serve(event.data).catch((error: unknown) => {
    scope.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  });
};
scope.postMessage({ type: 'ready' });
