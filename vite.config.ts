import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appBuild } from './scripts/appBuild.ts';

export default defineConfig({
  plugins: [react(), appBuild()],
  envPrefix: 'APP_',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // The page framework alone is over the default warning size.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1600 },
});
