import type { Analytics } from './analytics';

/**
 * Browsers send no analytics: development and test builds have no cloud account, and the web build is not
 * what ships to users (phones do, through the native SDK).
 */
export class WebAnalytics implements Analytics {
  start(): Promise<void> {
    return Promise.resolve();
  }
}
