import type { Platform, PlatformSettings } from '../index';
import {
  consoleLogger,
  fetchHttp,
  localStorageStore,
  webBackButton,
  webHistory,
  webLifecycle,
  webLocales,
  webOrientation,
  webPageShell,
  webShareSheet,
  windowLauncher,
} from './core';
import { packagedFonts } from './fonts';
import { createTestAdNetwork } from './ads';
import './fonts-css';
import { developerLogFlurry } from './flurry';
import { sentryErrorReporting } from './errorReporting';
import { webFirebase } from './firebase';
import { fetchAssets } from './assets';
import { webTempDirectory } from './tempDirectory';
import { webAudioEngines } from './audioEngine';
import { webMediaSession } from './mediaSession';
import { workerTagReader } from './tagReader';
import { registerServiceWorker } from './serviceWorker';

export interface WebPlatformOptions {
  /**
   * Whether a built app installs the offline service worker (the dev server never does). The
   * Android shell serves its packaged files locally and turns it off.
   */
  readonly serviceWorker?: boolean;
}

/** The platform on browser APIs. */
export function createWebPlatform(settings: PlatformSettings, options: WebPlatformOptions = {}): Platform {
  const logger = consoleLogger();
  const tempDirectory = webTempDirectory();
  if (import.meta.env.PROD && options.serviceWorker !== false) {
    void registerServiceWorker({ url: `${import.meta.env.BASE_URL}sw.js`, scope: import.meta.env.BASE_URL, logger });
  }
  return {
    lifecycle: webLifecycle(),
    locales: webLocales(),
    orientation: webOrientation(),
    backButton: webBackButton(),
    history: webHistory(),
    page: webPageShell(),
    fonts: packagedFonts(),
    keyValueStore: localStorageStore(),
    http: fetchHttp(),
    launcher: windowLauncher(),
    shareSheet: webShareSheet(),
    logger,
    audio: webAudioEngines(),
    mediaSession: webMediaSession({ logger, displayUrl: (uri) => tempDirectory.displayUrl(uri) }),
    assets: fetchAssets(),
    tempDirectory,
    tagReader: workerTagReader(),
    ...createTestAdNetwork({ settings, logger }),
    flurry: developerLogFlurry(logger),
    firebase: webFirebase(settings.firebaseConfig),
    errorReporting: sentryErrorReporting({ sampleRateOverride: settings.sentrySampleRateOverride }),
  };
}

/** The build settings the platform layer reads; only these are passed in, never the whole env. */
export type PlatformEnv = Pick<
  ImportMetaEnv,
  'VITE_FIREBASE_CONFIG' | 'VITE_SIMULATED_ANDROID_API_LEVEL' | 'VITE_TEST_AD_LOAD_MS' | 'VITE_TEST_AD_FAIL' | 'VITE_TEST_CONSENT_FORM' | 'VITE_SENTRY_SAMPLE_RATE'
>;

/** This build's platform settings, each by name: Vite then inlines these values alone, not the whole env. */
export const buildPlatformEnv = (): PlatformEnv => ({
  VITE_FIREBASE_CONFIG: import.meta.env.VITE_FIREBASE_CONFIG,
  VITE_SIMULATED_ANDROID_API_LEVEL: import.meta.env.VITE_SIMULATED_ANDROID_API_LEVEL,
  VITE_TEST_AD_LOAD_MS: import.meta.env.VITE_TEST_AD_LOAD_MS,
  VITE_TEST_AD_FAIL: import.meta.env.VITE_TEST_AD_FAIL,
  VITE_TEST_CONSENT_FORM: import.meta.env.VITE_TEST_CONSENT_FORM,
  VITE_SENTRY_SAMPLE_RATE: import.meta.env.VITE_SENTRY_SAMPLE_RATE,
});

/** Platform settings of this build, from its VITE_ variables (.env.e2e for the browser tests). */
export function platformSettingsFromEnv(env: PlatformEnv = buildPlatformEnv()): PlatformSettings {
  const num = (v: string | undefined) => (v === undefined || v === '' ? null : Number(v));
  let firebaseConfig: Record<string, string> | null = null;
  if (env.VITE_FIREBASE_CONFIG) {
    const parsed: unknown = JSON.parse(env.VITE_FIREBASE_CONFIG);
    if (!parsed || typeof parsed !== 'object') throw new Error('VITE_FIREBASE_CONFIG must be a JSON object');
    firebaseConfig = parsed as Record<string, string>;
  }
  return {
    simulatedAndroidApiLevel: num(env.VITE_SIMULATED_ANDROID_API_LEVEL),
    testAdLoadMs: num(env.VITE_TEST_AD_LOAD_MS) ?? 1500,
    testAdFails: env.VITE_TEST_AD_FAIL === 'true',
    testConsentForm: env.VITE_TEST_CONSENT_FORM === 'true',
    firebaseConfig,
    sentrySampleRateOverride: num(env.VITE_SENTRY_SAMPLE_RATE),
  };
}
