// The advertising SDK, its consent module, the host channel and device information.

export interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface ResponseInfo {
  readonly mediationAdapterClassName: string | null;
}

/** Each handler runs at most once per showing. */
export interface FullScreenHandlers {
  onImpression(ad: InterstitialAd): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: Error): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  setFullScreenHandlers(handlers: FullScreenHandlers): void;
  /** Covers the screen until the user closes it; a failure arrives as `onFailedToShow`, never as a throw. */
  show(): void;
  /** Releases the advertisement (and takes it off the screen if it is still there). */
  dispose(): void;
  toString(): string;
}

/** Exactly one of the two runs, later. */
export interface LoadHandlers {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

/** A default ad request: no targeting, no extras. */
export type AdRequest = Readonly<Record<string, never>>;

export interface AdSdk {
  /** Starts the SDK; answers each mediation adapter's status by adapter name. */
  initialize(): Promise<Readonly<Record<string, AdapterStatus>>>;
  loadInterstitial(adUnitId: string, request: AdRequest, handlers: LoadHandlers): void;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentForm {
  /** Shows the form over the app; the module records the answer. `onDismissed` runs when it closes. */
  show(onDismissed: (error?: Error) => void): void;
}

export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly debugSettings?: unknown;
}

/** The SDK's consent module (the User Messaging Platform on Android). */
export interface ConsentModule {
  /** Exactly one of the handlers runs, later. */
  requestConsentInfoUpdate(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: Error) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: Error) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
  /**
   * Whether ads may be requested under the consent the module holds: an answer given (now or in
   * an earlier session) or none needed in the user's region.
   */
  canRequestAds(): Promise<boolean>;
}

/** Operations of the application's host (the native shell). */
export interface HostChannel {
  /** Deletes the stored TCF consent string when the host judges it outdated; the answer means nothing to the app. */
  deleteTCString(): Promise<boolean | null>;
}

export interface DeviceInfo {
  /** The Android system API level; rejects on another operating system. */
  androidApiLevel(): Promise<number>;
}
