// Flurry, Firebase and error reporting.

export interface FlurryAgent {
  build(androidKey: string, iosKey: string): void;
  setReportLocation(on: boolean): void;
  setIncludeBackgroundSessionsInMetrics(on: boolean): void;
  setDataSaleOptOut(on: boolean): void;
  setUserId(id: string): void;
  setVersionName(version: string): void;
  logEvent(name: string, params?: Readonly<Record<string, string>>): void;
}

export interface FirebaseAnalyticsHandle {
  setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  logEvent(name: string, params?: Readonly<Record<string, string>>): Promise<void>;
}

export interface Firebase {
  /** Initialises the default app ("[DEFAULT]") and its analytics; rejects when unavailable. */
  initializeApp(): Promise<void>;
  analytics(): FirebaseAnalyticsHandle;
}

export interface ErrorReportingOptions {
  readonly dsn: string;
  readonly release: string;
  readonly sampleRate: number;
}

export interface NavigationBreadcrumb {
  readonly type: 'push' | 'pop' | 'replace';
  readonly from: string | null;
  readonly to: string | null;
}

export interface ErrorReporting {
  /** Starts the SDK, which runs `appRunner` inside its guard. Rejects without a DSN. */
  init(options: ErrorReportingOptions, appRunner: () => void): Promise<void>;
  setUser(user: { id: string }): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void>;
  recordNavigation(crumb: NavigationBreadcrumb): void;
}
