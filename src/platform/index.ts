// The seam between the app and what it runs on. Domain code sees only these interfaces.
import type { AdSdk, ConsentModule, DeviceInfo, HostChannel } from './ads';
import type { Assets, TagReader, TempDirectory } from './artwork';
import type { AudioEngines, MediaSessionService } from './audio';
import type {
  BackButton,
  FontCatalogue,
  Http,
  KeyValueStore,
  Launcher,
  Lifecycle,
  Locales,
  Logger,
  Orientation,
  PageShell,
  RouteHistory,
  ShareSheet,
} from './core';
import type { OfflineTracks } from './offline';
import type { ErrorReporting, Firebase, FlurryAgent } from './telemetry';

export type * from './ads';
export type * from './artwork';
export type * from './audio';
export type * from './core';
export type * from './offline';
export type * from './telemetry';

export interface Platform {
  readonly lifecycle: Lifecycle;
  readonly locales: Locales;
  readonly orientation: Orientation;
  readonly backButton: BackButton;
  readonly history: RouteHistory;
  readonly page: PageShell;
  readonly fonts: FontCatalogue;
  readonly keyValueStore: KeyValueStore;
  readonly http: Http;
  readonly launcher: Launcher;
  readonly shareSheet: ShareSheet;
  readonly logger: Logger;
  readonly audio: AudioEngines;
  readonly mediaSession: MediaSessionService;
  readonly assets: Assets;
  readonly tempDirectory: TempDirectory;
  readonly tagReader: TagReader;
  readonly offlineTracks: OfflineTracks;
  readonly ads: AdSdk;
  readonly consent: ConsentModule;
  readonly host: HostChannel;
  readonly deviceInfo: DeviceInfo;
  readonly flurry: FlurryAgent;
  readonly firebase: Firebase;
  readonly errorReporting: ErrorReporting;
  /** Present only in builds for the browser tests. */
  readonly testFaults?: TestFaults;
}

/** Faults the browser tests ask for, to show how the app copes. */
export interface TestFaults {
  /** Throws while drawing the screen of `route` when a test asked for that. */
  failScreenOnRequest(route: string): void;
}

/** Settings of a build that only the platform layer reads (see .env.e2e and the README). */
export interface PlatformSettings {
  /** Pretend to be Android at this API level (the browser otherwise fails the device query). */
  readonly simulatedAndroidApiLevel: number | null;
  readonly testAdLoadMs: number;
  readonly testAdFails: boolean;
  readonly testConsentForm: boolean;
  readonly firebaseConfig: Readonly<Record<string, string>> | null;
  readonly sentrySampleRateOverride: number | null;
}
