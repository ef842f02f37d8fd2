// Advertising inside the Android shell: the AdMob community plugin (interstitials and the User
// Messaging Platform), the Device plugin, and the shell's own "Host" plugin.
import { AdMob, AdmobConsentStatus, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type {
  AdSdk,
  ConsentForm,
  ConsentModule,
  ConsentStatus,
  DeviceInfo,
  FullScreenHandlers,
  HostChannel,
  InterstitialAd,
  LoadHandlers,
  ResponseInfo,
} from '../ads';

/** The part of the AdMob plugin used here. */
export interface AdMobBridge {
  initialize(): Promise<void>;
  prepareInterstitial(options: { adId: string }): Promise<{ adUnitId: string }>;
  /** Without `adId` the plugin shows the ad prepared last. */
  showInterstitial(options?: { adId?: string }): Promise<void>;
  addListener(eventName: string, listener: (data: unknown) => void): Promise<{ remove(): Promise<void> }>;
  requestConsentInfo(options?: { tagForUnderAgeOfConsent?: boolean }): Promise<ConsentInfo>;
  showConsentForm(): Promise<unknown>;
}

interface ConsentInfo {
  readonly status: string;
  readonly isConsentFormAvailable?: boolean;
  readonly canRequestAds?: boolean;
}

export interface HostPlugin {
  deleteTCString(): Promise<{ value?: boolean | null }>;
}

export interface DeviceBridge {
  getInfo(): Promise<{ platform: string; androidSDKVersion?: number }>;
}

const errorOf = (e: unknown): Error => (e instanceof Error ? e : new Error(typeof e === 'object' && e && 'message' in e ? String(e.message) : String(e)));

/**
 * The plugin holds one prepared interstitial at a time and reports the full-screen events of
 * whichever is on screen; they go to the advertisement shown last. The plugin bridges no
 * impression callback of the SDK, so the showing ("showed") counts as the impression.
 */
export function nativeAdSdk(admob: AdMobBridge = AdMob): AdSdk {
  let showing: NativeInterstitialAd | null = null;
  const listening = Promise.all([
    admob.addListener(InterstitialAdPluginEvents.Showed, () => showing?.fire('impression')),
    admob.addListener(InterstitialAdPluginEvents.Dismissed, () => showing?.fire('dismissed')),
    admob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => showing?.fire('failedToShow', errorOf(e))),
  ]).catch(() => undefined);

  class NativeInterstitialAd implements InterstitialAd {
    readonly responseInfo: ResponseInfo | null = null;
    private handlers: FullScreenHandlers | null = null;
    private fired = new Set<string>();
    private shown = false;
    private disposed = false;

    constructor(readonly adUnitId: string) {}

    setFullScreenHandlers(handlers: FullScreenHandlers): void {
      this.handlers = handlers;
    }

    show(): void {
      if (this.shown || this.disposed) {
        queueMicrotask(() => this.fire('failedToShow', new Error('The advertisement was already shown')));
        return;
      }
      this.shown = true;
      // eslint-disable-next-line @typescript-eslint/no-this-alias -- the ad on screen, which the plugin's events are for
      showing = this;
      void listening.then(() => admob.showInterstitial({ adId: this.adUnitId })).catch((e: unknown) => this.fire('failedToShow', errorOf(e)));
    }

    dispose(): void {
      // The plugin drops a shown advertisement itself; this one only stops listening.
      this.disposed = true;
      if (showing === this) showing = null;
    }

    toString(): string {
      return `InterstitialAd(${this.adUnitId})`;
    }

    fire(event: 'impression' | 'dismissed' | 'failedToShow', error?: Error): void {
      const h = this.handlers;
      if (!h || this.fired.has(event) || (event !== 'impression' && (this.fired.has('dismissed') || this.fired.has('failedToShow')))) return;
      this.fired.add(event);
      if (event === 'impression') h.onImpression(this);
      else if (event === 'dismissed') h.onDismissed(this);
      else h.onFailedToShow(this, error ?? new Error('Failed to show'));
    }
  }

  return {
    async initialize() {
      await admob.initialize();
      // The plugin reports no adapter statuses.
      return {};
    },
    loadInterstitial(adUnitId: string, _request, handlers: LoadHandlers) {
      admob.prepareInterstitial({ adId: adUnitId }).then(
        (info) => handlers.onLoaded(new NativeInterstitialAd(info.adUnitId || adUnitId)),
        (e: unknown) => handlers.onFailedToLoad(errorOf(e)),
      );
    },
  };
}

const STATUS: Readonly<Record<string, ConsentStatus>> = {
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/** The User Messaging Platform through the plugin, which loads the form as it shows it. */
/** Statuses under which ads may be requested. */
const MAY_REQUEST_ADS: readonly string[] = [AdmobConsentStatus.OBTAINED, AdmobConsentStatus.NOT_REQUIRED];

export function nativeConsentModule(admob: AdMobBridge = AdMob): ConsentModule {
  let info: ConsentInfo | null = null;
  return {
    requestConsentInfoUpdate(params, onSuccess, onFailure) {
      const options = params.tagForUnderAgeOfConsent === undefined ? {} : { tagForUnderAgeOfConsent: params.tagForUnderAgeOfConsent };
      admob.requestConsentInfo(options).then(
        (answer) => {
          info = answer;
          onSuccess();
        },
        (e: unknown) => onFailure(errorOf(e)),
      );
    },
    async isConsentFormAvailable() {
      return info?.isConsentFormAvailable ?? false;
    },
    loadConsentForm(onLoaded, onFailure) {
      if (!info?.isConsentFormAvailable) {
        queueMicrotask(() => onFailure(new Error('No consent form is available')));
        return;
      }
      const form: ConsentForm = {
        show(onDismissed) {
          admob.showConsentForm().then(
            (answer) => {
              if (answer && typeof answer === 'object' && 'status' in answer) {
                const a = answer as { status: unknown; canRequestAds?: unknown };
                info = { ...info!, status: String(a.status), canRequestAds: typeof a.canRequestAds === 'boolean' ? a.canRequestAds : undefined };
              }
              onDismissed();
            },
            (e: unknown) => onDismissed(errorOf(e)),
          );
        },
      };
      queueMicrotask(() => onLoaded(form));
    },
    async getConsentStatus() {
      return (info && STATUS[info.status]) ?? 'unknown';
    },
    async canRequestAds() {
      // Until the module has answered there is nothing to go on; a plugin that does not say takes the status.
      if (!info) return false;
      if (typeof info.canRequestAds === 'boolean') return info.canRequestAds;
      return MAY_REQUEST_ADS.includes(info.status);
    },
  };
}

export function nativeHost(plugin: HostPlugin = registerPlugin<HostPlugin>('Host')): HostChannel {
  return {
    async deleteTCString() {
      const answer = await plugin.deleteTCString();
      return answer?.value ?? null;
    },
  };
}

export function nativeDeviceInfo(device: DeviceBridge = Device): DeviceInfo {
  return {
    async androidApiLevel() {
      const info = await device.getInfo();
      if (info.platform !== 'android' || typeof info.androidSDKVersion !== 'number') throw new Error(`Not an Android device (${info.platform})`);
      return info.androidSDKVersion;
    },
  };
}

/** The four advertising services of the Android shell, to spread into its platform. */
export function createNativeAds(): { ads: AdSdk; consent: ConsentModule; host: HostChannel; deviceInfo: DeviceInfo } {
  return { ads: nativeAdSdk(), consent: nativeConsentModule(), host: nativeHost(), deviceInfo: nativeDeviceInfo() };
}
