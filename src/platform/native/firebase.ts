import { Capacitor } from '@capacitor/core';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import type { Firebase, FirebaseAnalyticsHandle } from '../telemetry';

/**
 * Firebase Analytics through @capacitor-firebase/analytics. The native default app is set up by
 * the Android build from its google-services.json; here we only check that the plugin is there.
 */
export function nativeFirebase(
  plugin: typeof FirebaseAnalytics = FirebaseAnalytics,
  available = () => Capacitor.isPluginAvailable('FirebaseAnalytics'),
): Firebase {
  let ready = false;
  const handle: FirebaseAnalyticsHandle = {
    setAnalyticsCollectionEnabled: (enabled) => plugin.setEnabled({ enabled }),
    logEvent: (name, params) => plugin.logEvent({ name, params: params ? { ...params } : undefined }),
  };
  return {
    async initializeApp() {
      if (!available()) throw new Error('Firebase Analytics plugin is not available in this build');
      ready = true;
    },
    analytics() {
      if (!ready) throw new Error('Firebase Analytics is used before initializeApp succeeded');
      return handle;
    },
  };
}
