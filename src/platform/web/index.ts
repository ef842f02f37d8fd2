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
import { lazyTestAdNetwork } from './lazyAds';
import './fonts-css';
import { developerLogFlurry } from './flurry';
import { sentryErrorReporting } from './errorReporting';
import { webFirebase } from './firebase';
import { fetchAssets } from './assets';
import { webTempDirectory } from './tempDirectory';
import type { AudioEngines, MediaSessionService } from '../audio';
import type { WebMediaSessionOptions } from './mediaSession';
import { workerTagReader } from './tagReader';
import { registerServiceWorker } from './serviceWorker';

/**
 * The audio engine and the media session (with RxJS) load with the first player screen, not with
 * the first screen: reading either service starts loading both, and a player reads them when it
 * opens, well before its first play. Only a started session creates engines.
 */
export function lazyPlayback(options: WebMediaSessionOptions) {
  let engines: AudioEngines | undefined;
  let loading: Promise<MediaSessionService> | undefined;
  const load = () =>
    (loading ??= Promise.all([import('./audioEngine'), import('./mediaSession')]).then(([engine, session]) => {
      engines = engine.webAudioEngines();
      return session.webMediaSession(options);
    }));
  const audio: AudioEngines = {
    create: () => {
      if (!engines) throw new Error('An audio engine is asked for before the media session has started');
      return engines.create();
    },
  };
  const mediaSession: MediaSessionService = { start: async (config, factory) => (await load()).start(config, factory) };
  return {
    get audio() {
      void load().catch(() => undefined);
      return audio;
    },
    get mediaSession() {
      void load().catch(() => undefined);
      return mediaSession;
    },
  };
}

/** The platform on browser APIs. */
export function createWebPlatform(settings: PlatformSettings): Platform {
  void settings;
  const logger = consoleLogger();
  const tempDirectory = webTempDirectory();
  // Built apps work offline; the dev server never installs a worker.
  if (import.meta.env.PROD) {
    void registerServiceWorker({ url: `${import.meta.env.BASE_URL}sw.js`, scope: import.meta.env.BASE_URL, logger });
  }
  const playback = lazyPlayback({ logger, displayUrl: (uri) => tempDirectory.displayUrl(uri) });
  return {
    get audio() {
      return playback.audio;
    },
    get mediaSession() {
      return playback.mediaSession;
    },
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
    assets: fetchAssets(),
    tempDirectory,
    tagReader: workerTagReader(),
    ...lazyTestAdNetwork({ settings, logger }),
    flurry: developerLogFlurry(logger),
    firebase: webFirebase(settings.firebaseConfig),
    errorReporting: sentryErrorReporting({ sampleRateOverride: settings.sentrySampleRateOverride }),
  };
}

/** Platform settings of this build, from its VITE_ variables (.env.e2e for the browser tests). */
export function platformSettingsFromEnv(env: ImportMetaEnv): PlatformSettings {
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
