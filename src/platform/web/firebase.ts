import type { Firebase, FirebaseAnalyticsHandle } from '../telemetry';

type AnalyticsModule = typeof import('firebase/analytics');
type Loader = () => Promise<{ app: typeof import('firebase/app'); analytics: AnalyticsModule }>;

// Loaded on demand so the SDK does not weigh on start-up.
const loadSdk: Loader = async () => {
  const [app, analytics] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  return { app, analytics };
};

/** Firebase Analytics on the firebase JS SDK, with the build's web configuration. */
export function webFirebase(config: Readonly<Record<string, string>> | null, load: Loader = loadSdk): Firebase {
  let handle: FirebaseAnalyticsHandle | null = null;
  return {
    async initializeApp() {
      if (!config) throw new Error('Firebase has no web configuration in this build (VITE_FIREBASE_CONFIG)');
      const sdk = await load();
      if (!(await sdk.analytics.isSupported())) throw new Error('Firebase Analytics is not supported in this browser');
      // The default app, "[DEFAULT]".
      const instance = sdk.analytics.getAnalytics(sdk.app.initializeApp({ ...config }));
      handle = {
        setAnalyticsCollectionEnabled: async (enabled) => sdk.analytics.setAnalyticsCollectionEnabled(instance, enabled),
        logEvent: async (name, params) => sdk.analytics.logEvent(instance, name, params),
      };
    },
    analytics() {
      if (!handle) throw new Error('Firebase Analytics is used before initializeApp succeeded');
      return handle;
    },
  };
}
