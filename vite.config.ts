import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { startAfterFirstPaint } from './scripts/vite_start_after_paint';

export default defineConfig({
  plugins: [react(), startAfterFirstPaint()],
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // Browser-test builds and the phone projects are outputs, not sources: rebuilding them must not
    // reload the page under development.
    watch: { ignored: ['**/dist-*/**', '**/android/**', '**/ios/**', '**/test-results/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { target: 'es2022', sourcemap: false, assetsDir: '_app' },
});
