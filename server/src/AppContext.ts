import type { Kysely } from 'kysely';
import type { CatalogueListReader } from './catalogue/CatalogueListReader';
import type { Clock } from './Clock';
import type { Database } from './db/Database';
import type { Delivery } from './delivery/Delivery';
import type { Settings } from './settings';

/** What every endpoint needs, hung on the Fastify instance as `app.ctx`. */
export interface AppContext {
  db: Kysely<Database>;
  settings: Settings;
  now: Clock;
  delivery: Delivery;
  /** Reads catalogue lists off the server's thread; absent when the database is not a file. */
  lists?: CatalogueListReader;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
