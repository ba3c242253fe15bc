import { firebaseConfigured } from '../app/const/settings_const';
import { firebaseApp } from './firebase_core';

/** Analytics: the instance only; the app logs no events of its own. */
export class GAnalyticsService {
  static initializeService(): void {
    if (!firebaseConfigured()) return;
    // Loaded after the first screen; analytics must cost the start nothing.
    void Promise.all([firebaseApp(), import('firebase/analytics')]).then(
      async ([app, analytics]) => {
        if (await analytics.isSupported()) analytics.getAnalytics(app);
      },
    );
  }
}
