/*
 * Runs the listed tests in Node, without a browser DOM by default; the setup file runs before each
 * test file.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'simulator/**/*.test.ts',
      'scripts/*.test.ts',
      'scripts/native/*.test.ts',
      'native/*/*.test.ts',
      'e2e/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 15000,
    setupFiles: ['src/testing/laterTexts.ts'],
  },
});
