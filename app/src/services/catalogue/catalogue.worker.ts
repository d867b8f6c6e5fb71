// Reads and writes the catalogue off the main thread: decoding, parsing, building the records and
// the cache text of 100,000 products would otherwise stop the register for a second or more.
import type { Product } from '../../models/Product';
import { RECORDS, openVareloDatabase, readRecordIn, writeIn } from '../../platform/web/vareloDatabase';
import { catalogueJson, productsOf, readCatalogueJson, readListData } from './catalogueCodec';
import { PART_SIZE } from './catalogueMessages';
import type { CatalogueReply, CatalogueRequest } from './catalogueMessages';
import { packProducts, packedBuffers, unpackProducts } from './packedProducts';

interface WorkerScope {
  postMessage(reply: CatalogueReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<CatalogueRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope;
let toEncode: Product[] = [];

function sendPart(products: readonly Product[]): void {
  const packed = packProducts(products);
  scope.postMessage({ type: 'products', packed }, packedBuffers(packed));
}

function sendProducts(products: readonly Product[]): void {
  for (let start = 0; start < products.length; start += PART_SIZE) {
    sendPart(products.slice(start, start + PART_SIZE));
  }
}

/**
 * An answer's elements read a part at a time, each part sent as soon as it is read: the page takes
 * in the first parts while the later ones are read. An element that is not a product throws.
 */
function readAndSend(elements: readonly unknown[]): Product[] {
  const products: Product[] = [];
  for (let start = 0; start < elements.length; start += PART_SIZE) {
    const part = productsOf(elements.slice(start, start + PART_SIZE));
    sendPart(part);
    for (const product of part) products.push(product);
  }
  return products;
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
      const { success, message, elements } = readListData(request.status, new Uint8Array(request.body));
      const products = elements && readAndSend(elements);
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
      for (const product of unpackProducts(request.packed)) toEncode.push(product);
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
