import { servicesUrl } from './ports';

/**
 * The settings of the browser-test build: the production build, pointed at this run's local services,
 * with the test ads SDK and the scripted test controls. Every variable is given, so no local .env file
 * can change what the tests run against.
 */
export function e2eBuildEnv(): Record<string, string> {
  const services = servicesUrl();
  return {
    VITE_GENERATION_BASE_URL: services,
    VITE_KEY_DOCUMENT_ID: 'LocalTokenDocument01',
    VITE_FIREBASE_API_KEY: 'local-development-key',
    VITE_FIREBASE_PROJECT_ID: 'demo-orvela',
    VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
    VITE_FIREBASE_STORAGE_BUCKET: 'demo-orvela.appspot.com',
    VITE_FIREBASE_EMULATOR_HOST: new URL(services).host,
    VITE_ADS_TEST_DEVICE_ID: '00000000000000000000000000000000',
    VITE_ADMOB_ANDROID_INTERSTITIAL: '',
    VITE_ADMOB_ANDROID_NATIVE: '',
    VITE_ADMOB_ANDROID_APP_OPEN: '',
    VITE_ADMOB_IOS_INTERSTITIAL: '',
    VITE_ADMOB_IOS_NATIVE: '',
    VITE_ADMOB_IOS_APP_OPEN: '',
    VITE_ADS_IN_BROWSER: 'true',
    VITE_CRASH_REPORT_URL: `${services}/_control/crash-reports`,
    VITE_TEST_CONTROLS: 'true',
  };
}
