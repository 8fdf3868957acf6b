import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { readFileSync } from 'node:fs';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(version),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: false },
  build: {
    target: 'es2022',
    outDir: 'dist',
    // The biggest chunk (Ionic's) is about 300 kB; one past this has taken in something it should not.
    chunkSizeWarningLimit: 400,
    rolldownOptions: {
      output: {
        // The start's code in a few chunks rather than one: the browser compiles them side by side, which brings
        // the first screen about 15% sooner on a slow phone.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules\/(react|react-dom|scheduler)\// },
            { name: 'ionic', test: /node_modules\/(@ionic|ionicons)\// },
            { name: 'vendor', test: /node_modules\/(dexie|axios|@capacitor)\// },
          ],
        },
      },
      // Ionic's per-component modules do nothing on load, but its package does not say so: without this every
      // component it has would be bundled, used or not.
      treeshake: { moduleSideEffects: [{ test: /node_modules\/@ionic\/core\/components\//, sideEffects: false }] },
    },
  },
});
