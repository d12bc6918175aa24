import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'services/**/*.test.ts',
      'tools/**/*.test.ts',
      'scripts/**/*.test.ts',
      'test_support/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 20_000,
    // Unit tests read the development settings so that modules reading them can be imported.
    env: { NODE_ENV: 'test' },
  },
});
