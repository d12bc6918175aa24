import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { startAfterFirstPaint } from './scripts/vite_start_after_paint.ts';

export default defineConfig({
  plugins: [
    react(),
    startAfterFirstPaint(),
    // The service worker of the web build. The manifest is our own (public/manifest.webmanifest) and the
    // app registers the worker itself (src/platform/offline), so the phone shells never do.
    VitePWA({
      injectRegister: false,
      manifest: false,
      registerType: 'prompt',
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,jpg,jpeg,svg,webp,ico,webmanifest}'],
        // Browsers with service workers all read woff2; the woff copies are never fetched.
        globIgnores: ['**/*.woff'],
        navigateFallback: 'index.html',
        // Keeps the build before this one for tabs still running it (see the file).
        importScripts: ['sw-previous-build.js'],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // Browser-test builds and the phone projects are outputs, not sources: rebuilding them must not
    // reload the page under development.
    watch: { ignored: ['**/dist-*/**', '**/android/**', '**/ios/**', '**/test-results/**'] },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    // The oldest engines the app supports: the iOS shell's minimum (iOS 16.4), the Android shell's minimum
    // WebView, and Firefox with the private file system's synchronous access (a development browser). The
    // bundle test checks every chunk against the phones' declared minimums.
    target: ['es2022', 'safari16.4', 'chrome111', 'firefox111'],
    sourcemap: false,
    assetsDir: '_app',
  },
});
