import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { Analytics } from './analytics';

/** The native SDK starts with the app; this makes sure its automatic collection is on. */
export class NativeAnalytics implements Analytics {
  constructor(private readonly analytics: Pick<FirebaseAnalyticsPlugin, 'setEnabled'>) {}

  start(): Promise<void> {
    return this.analytics.setEnabled({ enabled: true });
  }
}
