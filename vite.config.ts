import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appBuild } from './scripts/appBuild.ts';
import { IONIC_SIDE_EFFECT_FREE, ionicModules } from './scripts/ionicModules.ts';

export default defineConfig({
  plugins: [ionicModules(), react(), appBuild()],
  envPrefix: 'APP_',
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The page framework alone is over the default warning size.
    chunkSizeWarningLimit: 1600,
    // Only the Ionic components something uses stay in the build.
    rolldownOptions: { treeshake: { moduleSideEffects: IONIC_SIDE_EFFECT_FREE } },
  },
});
