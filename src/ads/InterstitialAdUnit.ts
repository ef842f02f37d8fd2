// One configured interstitial ad unit and its load state.
import { logFlurryEvent } from '../analytics/flurry';
import type { AdSdk, FlurryAgent, InterstitialAd, Logger } from '../platform';

/** After a failed load no new load is asked for this long. */
export const LOAD_BACKOFF_MS = 30_000;

/** What the ad manager needs of the builder analytics service. */
export interface AdsAnalytics {
  readonly settings: { readonly enabled: boolean };
  readonly remoteAdsEnabled: boolean;
  reportInterstitialImpression(): Promise<void>;
}

export interface AdsEnvironment {
  readonly sdk: AdSdk;
  readonly flurry: Pick<FlurryAgent, 'logEvent'>;
  readonly logger: Logger;
  /** The process-wide analytics service, once it exists. */
  readonly analytics: () => AdsAnalytics | null;
  /** Whether the consent module lets ads be requested yet; always, when absent. */
  readonly mayRequestAds?: () => boolean;
}

/** What a unit needs of the controller it joins: to let the navigation it held back go on. */
interface NavigationHolder {
  resumeNavigation(): void;
}

export class InterstitialAdUnit {
  controller: NavigationHolder | null = null;
  isLoaded = false;
  isLoading = false;
  ad: InterstitialAd | null = null;
  lastLoadFailureMs = 0;

  constructor(
    readonly adUnitId: string,
    private readonly env: AdsEnvironment,
  ) {}

  /** Joins the controller and starts the first load. */
  attach(controller: NavigationHolder): void {
    this.controller = controller;
    this.load();
  }

  load(): void {
    if (Date.now() < this.lastLoadFailureMs + LOAD_BACKOFF_MS) return;
    // Before the consent answer nothing is requested; start-up loads once it is in.
    if (this.env.mayRequestAds && !this.env.mayRequestAds()) return;
    this.isLoading = true;
    this.isLoaded = false;
    this.env.sdk.loadInterstitial(
      this.adUnitId,
      {},
      {
        onLoaded: (ad) => {
          this.isLoaded = true;
          this.isLoading = false;
          this.ad = ad;
          ad.setFullScreenHandlers({
            onImpression: (shown) => this.onImpression(shown),
            onDismissed: () => this.onClosed(),
            onFailedToShow: () => this.onClosed(),
          });
        },
        onFailedToLoad: () => {
          // No retry: the next eligible navigation asks again once the back-off has passed.
          this.lastLoadFailureMs = Date.now();
          this.isLoaded = false;
          this.isLoading = false;
        },
      },
    );
  }

  show(): void {
    if (!this.isLoaded || !this.ad) return;
    this.isLoaded = false;
    this.ad.show();
  }

  private onImpression(ad: InterstitialAd): void {
    logFlurryEvent(this.env.flurry, 'v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
    void this.env
      .analytics()
      ?.reportInterstitialImpression()
      .catch(() => undefined);
    this.env.logger.developer(`Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`);
  }

  /** Dismissed or failed to show: the held navigation completes and a fresh ad is loaded. */
  private onClosed(): void {
    try {
      this.controller?.resumeNavigation();
    } finally {
      // A navigation that throws on completing must not leave the unit without an advertisement.
      const ad = this.ad;
      this.ad = null;
      ad?.dispose();
      this.load();
    }
  }
}
