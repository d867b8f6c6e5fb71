declare module 'pg' {
  import type { PostgresPool } from 'kysely';

  interface PoolConfig {
    connectionString: string;
    options?: string;
    max?: number;
  }

  interface Pool extends PostgresPool {
    query(sql: string): Promise<unknown>;
  }

  const pg: { Pool: new (config: PoolConfig) => Pool };
  export default pg;
}
