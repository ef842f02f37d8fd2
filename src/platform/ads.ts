// The advertising SDK, its consent module, the host channel and device information.

export interface AdapterStatus {
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface ResponseInfo {
  readonly mediationAdapterClassName: string | null;
}

export interface FullScreenHandlers {
  onImpression(ad: InterstitialAd): void;
  onDismissed(ad: InterstitialAd): void;
  onFailedToShow(ad: InterstitialAd, error: Error): void;
}

export interface InterstitialAd {
  readonly adUnitId: string;
  readonly responseInfo: ResponseInfo | null;
  setFullScreenHandlers(handlers: FullScreenHandlers): void;
  show(): Promise<void>;
  dispose(): Promise<void>;
  toString(): string;
}

export interface LoadHandlers {
  onLoaded(ad: InterstitialAd): void;
  onFailedToLoad(error: Error): void;
}

/** A default ad request: no targeting, no extras. */
export type AdRequest = Readonly<Record<string, never>>;

export interface AdSdk {
  initialize(): Promise<Readonly<Record<string, AdapterStatus>>>;
  loadInterstitial(adUnitId: string, request: AdRequest, handlers: LoadHandlers): void;
}

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface ConsentForm {
  show(onDismissed: (error?: Error) => void): void;
}

export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly debugSettings?: unknown;
}

export interface ConsentModule {
  requestConsentInfoUpdate(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: Error) => void): void;
  isConsentFormAvailable(): Promise<boolean>;
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: Error) => void): void;
  getConsentStatus(): Promise<ConsentStatus>;
}

/** Operations of the application's host (the native shell). */
export interface HostChannel {
  deleteTCString(): Promise<boolean | null>;
}

export interface DeviceInfo {
  /** The Android system API level; rejects on another operating system. */
  androidApiLevel(): Promise<number>;
}
