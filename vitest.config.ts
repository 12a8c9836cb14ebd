/*
 * Splits one Vitest run into four Node-environment projects, each resolving its globs and setup
 * paths against its own root.
 */
import { defineConfig } from 'vitest/config';

/**
 * App's setupFiles run before each test file, whereas server's globalSetup runs once, outside the
 * test workers, so variables set there are not visible to tests. Files in e2e run one after
 * another.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['./src/test-setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          globalSetup: ['./src/test-support/postgres-template.ts'],
        },
      },
      {
        test: {
          name: 'operator',
          root: './operator',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'e2e',
          root: './e2e',
          include: ['**/*.e2e.ts'],
          environment: 'node',
          testTimeout: 90_000,
          hookTimeout: 90_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
