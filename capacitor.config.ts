import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shells. The native projects under android/ and ios/ read this at `cap sync`; settings that a
 * release changes (ad application ids, Firebase files) live in the native build settings instead (the
 * README's "Phones" section).
 */
const config: CapacitorConfig = {
  appId: 'app.orvela.artgenerator',
  appName: 'Orvela',
  // Must stay vite's build output directory: the shells serve exactly what `vite build` wrote.
  webDir: 'dist',
  // The bridge's own logging dumps every plugin call with its arguments to the device log in debug
  // builds; that would include the generation request and its API key.
  loggingBehavior: 'none',
  plugins: {
    // Native HTTP stays available to the platform layer (src/platform/http), which sends the generation
    // requests and picture downloads through it. It does not patch the WebView's fetch and
    // XMLHttpRequest: the Firebase SDK uploads Blobs through them, which the patched versions cannot carry.
    CapacitorHttp: { enabled: false },
  },
  android: {
    allowMixedContent: false,
    // The bundle's oldest Chromium (vite's build target): an older Android System WebView is refused.
    minWebViewVersion: 111,
  },
  ios: {
    // The web app lays out its own safe areas.
    contentInset: 'never',
  },
  experimental: {
    ios: {
      spm: {
        // The Firebase plugins' package folders ("analytics", "crashlytics") collide with package identities
        // inside the Firebase SDK; linking them under their plugin names keeps Swift Package Manager apart.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/crashlytics': { symlink: true },
        },
      },
    },
  },
};

export default config;
