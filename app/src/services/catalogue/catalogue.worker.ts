// Reads and writes the catalogue off the main thread: decoding, parsing, building the records and
// the cache text of 100,000 products would otherwise stop the register for a second or more.
import { Product } from '../../models/Product';
import { RECORDS, openVareloDatabase, readRecordIn, writeIn } from '../../platform/web/vareloDatabase';
import { catalogueJson, readCatalogueJson, readListAnswer } from './catalogueCodec';
import { PART_SIZE } from './catalogueMessages';
import type { CatalogueReply, CatalogueRequest } from './catalogueMessages';

interface WorkerScope {
  postMessage(reply: CatalogueReply): void;
  onmessage: ((event: MessageEvent<CatalogueRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let toEncode: Product[] = [];

function sendProducts(products: readonly Product[]): void {
  for (let start = 0; start < products.length; start += PART_SIZE) {
    scope.postMessage({ type: 'products', products: products.slice(start, start + PART_SIZE) });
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

async function serve(request: CatalogueRequest): Promise<void> {
  switch (request.job) {
    case 'answer': {
      const { success, message, products } = readListAnswer(request.status, new Uint8Array(request.body));
      if (products) sendProducts(products);
      scope.postMessage({ type: 'listed', success, message, listed: products !== undefined });
      if (products) await deliver(catalogueJson(products), request.record);
      return;
    }
    case 'cache': {
      const stored = request.record === undefined ? undefined : await recordText(request.record);
      const products = readCatalogueJson(stored ?? request.json);
      sendProducts(products);
      scope.postMessage({ type: 'listed', success: true, message: '', listed: true });
      return;
    }
    case 'part':
      for (const fields of request.products) toEncode.push(Product.fromFields(fields));
      return;
    case 'encode': {
      const json = catalogueJson(toEncode);
      toEncode = [];
      await deliver(json, request.record);
    }
  }
}

scope.onmessage = (event) => {
  serve(event.data).catch((error: unknown) => {
    scope.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  });
};
scope.postMessage({ type: 'ready' });
