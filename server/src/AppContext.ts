import type { Kysely } from 'kysely';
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
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
  }
}
