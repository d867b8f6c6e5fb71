/**
 * Types the Postgres driver's pool as one Kysely accepts, with plain string queries and an error
 * listener besides.
 */
declare module 'pg' {
  import type { PostgresPool } from 'kysely';

  export interface PoolConfig {
    connectionString: string;
    max?: number;
  }

  export interface Pool extends PostgresPool {
    query(sql: string): Promise<unknown>;
    on(event: 'error', listener: (error: Error) => void): this;
  }

  const pg: { Pool: new (config: PoolConfig) => Pool };
  export default pg;
}
