// Firebase Analytics as a navigation listener: "app_open" once, "screen_view" per navigation.
import type { NavigationListener } from '../app/navigation/ActivityNavigator';
import type { Activity } from '../content/model';
import type { Firebase, FirebaseAnalyticsHandle, KeyValueStore } from '../platform';

export const FIREBASE_ENABLED_KEY = 'FIREBASE_ANALYTICS_ENABLED';
export const SCREEN_CLASS = 'Velkora';

export class FirebaseAnalyticsSink implements NavigationListener {
  /** On until the stored setting has been read, so early navigations are reported. */
  collectionEnabled = true;
  /** Settles once the stored setting has been applied. */
  readonly settingApplied: Promise<void>;
  private readonly analytics: FirebaseAnalyticsHandle;

  constructor(firebase: Firebase, store: KeyValueStore) {
    this.analytics = firebase.analytics();
    this.settingApplied = store
      .getInstance()
      .then((values): unknown => values.getBoolean(FIREBASE_ENABLED_KEY))
      // A store that cannot be read holds no setting: the default applies.
      .catch(() => undefined)
      .then((stored) => {
        const enabled = typeof stored === 'boolean' ? stored : true;
        this.collectionEnabled = enabled;
        void this.analytics.setAnalyticsCollectionEnabled(enabled);
        if (enabled) void this.analytics.logEvent('app_open');
      });
  }

  async beforeNavigate(): Promise<boolean> {
    return false;
  }

  onNavigated(activity: Activity): void {
    if (!this.collectionEnabled) return;
    void this.analytics.logEvent('screen_view', { screen_name: activity.title, screen_class: SCREEN_CLASS });
  }
}
