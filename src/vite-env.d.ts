/// <reference types="vite/client" />

declare module 'virtual:generated-content' {
  const raw: unknown;
  export default raw;
}

declare const __BUILD_MODE__: string;
/** This build's platform settings, checked from its VITE_ settings (vite.config.ts). */
declare const __PLATFORM_SETTINGS__: import('./platform').PlatformSettings;

interface ImportMetaEnv {
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_FLURRY_ANDROID_KEY?: string;
  readonly VITE_FLURRY_IOS_KEY?: string;
  readonly VITE_ANALYTICS_BASE_URL?: string;
  readonly VITE_ANALYTICS_PROJECT_KEY?: string;
  readonly VITE_ANALYTICS_SIGNING_KEY?: string;
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_SENTRY_USER_ID?: string;
  readonly VITE_SENTRY_SAMPLE_RATE?: string;
  readonly VITE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_CONFIG?: string;
  readonly VITE_SIMULATED_ANDROID_API_LEVEL?: string;
  readonly VITE_TEST_AD_LOAD_MS?: string;
  readonly VITE_TEST_AD_FAIL?: string;
  readonly VITE_TEST_CONSENT_FORM?: string;
}
