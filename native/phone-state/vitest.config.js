// Its own config, so `npm test` here does not pick up the app's.
import { defineConfig } from 'vitest/config';

export default defineConfig({ test: { include: ['*.test.ts'], environment: 'node' } });
