import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Dates follow device-local time; the suite's reference zone is Seoul.
process.env.TZ = process.env.TEST_TZ ?? 'Asia/Seoul';

export default defineConfig({
  plugins: [react()],
  test: {
    // Child processes (not threads) so a test may switch process.env.TZ safely.
    pool: 'forks',
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'dev-backend/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          // Tests that start the development backend (TLS, SQLite, seeded pictures) take a few seconds on a busy
          // machine, in a test or in a set-up hook; speed is the benchmarks' to check, so the time limits only
          // catch a test that hangs.
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          // As for the node tests: on a busy shared machine a screen test can take several seconds; the limit
          // only catches a test that hangs.
          testTimeout: 20_000,
          setupFiles: ['./test/setup-dom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
