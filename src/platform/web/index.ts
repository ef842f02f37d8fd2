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
import type { AudioEngine, AudioEngines, MediaSessionService } from '../audio';
import { afterNextFrameWhenIdle } from './idle';
import type { TagReader, TempDirectory } from '../artwork';
import type { WebMediaSessionOptions } from './mediaSession';
import { registerServiceWorker } from './serviceWorker';

/**
 * The audio engine and the media session (with RxJS) load with the first player screen, not with
 * the first screen: reading either service starts loading both, and a player reads them when it
 * opens, well before its first play. Only a started session creates engines.
 *
 * The first engine is made ahead, once the player is drawn and the page is idle: the tap that
 * starts playback then only builds the handler around it and calls play().
 */
export function lazyPlayback(options: WebMediaSessionOptions, whenIdle: (work: () => void) => void = afterNextFrameWhenIdle) {
  let engines: AudioEngines | undefined;
  let loading: Promise<MediaSessionService> | undefined;
  let session: MediaSessionService | undefined;
  let spare: AudioEngine<unknown> | null = null;
  let created = false;
  const load = () =>
    (loading ??= Promise.all([import('./audioEngine'), import('./mediaSession')]).then(([engine, sessionModule]) => {
      const made = (engines = engine.webAudioEngines());
      whenIdle(() => {
        if (!created) spare = made.create();
      });
      return (session = sessionModule.webMediaSession(options));
    }));
  const audio: AudioEngines = {
    create: <T,>() => {
      if (!engines) throw new Error('An audio engine is asked for before the media session has started');
      created = true;
      const ahead = spare;
      spare = null;
      // An engine without a source carries no tag yet: it serves any.
      return ahead ? (ahead as AudioEngine<T>) : engines.create<T>();
    },
  };
  // Once loaded, a start reaches the session at once: the tap's handler is made and told to play
  // before the rest of the tap wakes the screen's parts.
  const mediaSession: MediaSessionService = {
    start: (config, factory) => (session ? session.start(config, factory) : load().then((s) => s.start(config, factory))),
  };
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

/** Made on first use: `make` loads the module with the implementation (a player's first picture). */
function onFirstUse<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () => (made ??= make());
}

/** The temporary directory and the tag reader load with the first track picture, not at start-up. */
export function lazyArtworkServices(): { tempDirectory: TempDirectory; tagReader: TagReader } {
  const dir = onFirstUse(async () => (await import('./tempDirectory')).webTempDirectory());
  const reader = onFirstUse(async () => (await import('./tagReader')).workerTagReader());
  return {
    tempDirectory: {
      path: async () => (await dir()).path(),
      write: async (path, bytes) => (await dir()).write(path, bytes),
      displayUrl: async (uri) => (await dir()).displayUrl(uri),
    },
    tagReader: { firstPicture: async (bytes) => (await reader()).firstPicture(bytes) },
  };
}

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
  const { tempDirectory, tagReader } = lazyArtworkServices();
  if (import.meta.env.PROD && options.serviceWorker !== false) {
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
    tagReader,
    ...lazyTestAdNetwork({ settings, logger }),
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
