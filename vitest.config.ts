/*
 * Runs the tests of three folders in Node, with `.tsx` only under `app/test`.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['common/test/**/*.test.ts', 'server/test/**/*.test.ts', 'app/test/**/*.test.{ts,tsx}'],
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
