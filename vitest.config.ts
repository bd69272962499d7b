import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// Local time matters to business days and stored times: every test runs in one fixed zone.
process.env.TZ = 'Australia/Sydney';

const env = { TZ: 'Australia/Sydney' };

export default defineConfig({
  plugins: [react()],
  test: {
    env,
    // a passing test's log lines are noise; a failing test's own output is printed with it
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          // heavy cases (5,000-product catalogues, real sockets) must not fail on a busy machine
          testTimeout: 20_000,
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'happy-dom',
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/ui/test-support/setup.ts'],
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
