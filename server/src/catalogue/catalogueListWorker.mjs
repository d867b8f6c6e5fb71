// Reads catalogue lists on a thread of its own, over a connection of its own to the server's
// database file, so that the list's query (about a second for 100,000 products) holds neither the
// server's requests nor its one connection, and its first part can be sent while the rest is read.
// Plain JavaScript: a thread starts without the TypeScript loader the server runs under.
import { parentPort, workerData } from 'node:worker_threads';
import Sqlite from 'better-sqlite3';

/** About this many characters of products go in one part sent to the server's thread. */
const PART_CHARS = 1 << 20;

const db = new Sqlite(workerData.file, { fileMustExist: true });
db.pragma('query_only = ON');
db.pragma('busy_timeout = 5000');
const statements = new Map();
const encoder = new TextEncoder();

function statementOf(sql) {
  let statement = statements.get(sql);
  if (!statement) {
    statement = db.prepare(sql).pluck();
    statements.set(sql, statement);
  }
  return statement;
}

/** Each part is the products' JSON texts, comma-separated, led by a comma after the first product. */
function send(id, texts, first) {
  const chunk = encoder.encode((first ? '' : ',') + texts.join(','));
  parentPort.postMessage({ id, chunk }, [chunk.buffer]);
}

parentPort.on('message', ({ id, sql, parameters }) => {
  try {
    let texts = [];
    let chars = 0;
    let first = true;
    for (const product of statementOf(sql).iterate(...parameters)) {
      texts.push(product);
      chars += product.length;
      if (chars >= PART_CHARS) {
        send(id, texts, first);
        first = false;
        texts = [];
        chars = 0;
      }
    }
    if (texts.length > 0) send(id, texts, first);
    parentPort.postMessage({ id, done: true });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
