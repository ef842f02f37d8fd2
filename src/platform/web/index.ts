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
import type { OfflineTracks } from '../offline';
import type { WebMediaSessionOptions } from './mediaSession';
import { registerServiceWorker } from './serviceWorker';
import { failScreenOnRequest } from './testFaults';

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
    create: <T>() => {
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

/** Downloads for offline listening load with the player that offers them: each call waits for the module. */
export function lazyOfflineTracks(make: () => Promise<OfflineTracks>, ready: Partial<OfflineTracks> = {}): OfflineTracks {
  const made = onFirstUse(make);
  return new Proxy({} as OfflineTracks, {
    get: (_t, key: keyof OfflineTracks | 'then') =>
      key === 'then' ? undefined : (ready[key] ?? (async (...args: unknown[]) => ((await made())[key] as (...a: unknown[]) => unknown)(...args))),
  });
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
    // The service worker answers a downloaded track under its own URL, so starting playback
    // need not load the downloader.
    offlineTracks: lazyOfflineTracks(async () => (await import('./offlineTracks')).cacheOfflineTracks(), { playbackUris: async (urls) => [...urls] }),
    ...lazyTestAdNetwork({ settings, logger }),
    flurry: developerLogFlurry(logger),
    firebase: webFirebase(settings.firebaseConfig),
    errorReporting: sentryErrorReporting({ sampleRateOverride: settings.sentrySampleRateOverride, log: (line) => logger.developer(line) }),
    // A constant of the build: other bundles drop the faults.
    ...(__BUILD_MODE__ === 'e2e' ? { testFaults: { failScreenOnRequest } } : {}),
  };
}

/**
 * Platform settings of this build (.env.e2e for the browser tests), checked when it was built:
 * the bundle carries these values alone, never the whole env.
 */
export const platformSettingsOfBuild = (): PlatformSettings => __PLATFORM_SETTINGS__;
