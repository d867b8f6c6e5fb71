// Reads and writes the catalogue off the main thread: decoding, parsing, building the records and
// the cache text of 100,000 products would otherwise stop the register for a second or more.
import { Product } from '../../models/Product';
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

function serve(request: CatalogueRequest): void {
  switch (request.job) {
    case 'answer': {
      const { success, message, products } = readListAnswer(request.status, new Uint8Array(request.body));
      if (products) sendProducts(products);
      scope.postMessage({ type: 'listed', success, message, listed: products !== undefined });
      if (products) scope.postMessage({ type: 'json', json: catalogueJson(products) });
      return;
    }
    case 'cache': {
      const products = readCatalogueJson(request.json);
      sendProducts(products);
      scope.postMessage({ type: 'listed', success: true, message: '', listed: true });
      return;
    }
    case 'part':
      for (const fields of request.products) toEncode.push(Product.fromFields(fields));
      return;
    case 'encode':
      scope.postMessage({ type: 'json', json: catalogueJson(toEncode) });
      toEncode = [];
  }
}

scope.onmessage = (event) => {
  try {
    serve(event.data);
  } catch (error) {
    scope.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
scope.postMessage({ type: 'ready' });
