// Decides before each navigation whether an interstitial is shown first.
import type { NavigationListener } from '../app/navigation/ActivityNavigator';
import type { Activity } from '../content/model';
import type { AdsAnalytics, InterstitialAdUnit } from './InterstitialAdUnit';

export const ADMOB_INTERSTITIAL = 'adMobInterstitial';

export class InterstitialController implements NavigationListener {
  readonly units: InterstitialAdUnit[] = [];
  minIntervalMs = 0;
  /** Set by a ping answer's "interstitialDelay"; start-up then keeps its hands off `minIntervalMs`. */
  intervalSetRemotely = false;
  lastShownMs = 0;
  lastShownUnit: InterstitialAdUnit | null = null;
  pendingProceed: (() => void) | null = null;

  constructor(private readonly analytics: () => AdsAnalytics | null) {}

  async beforeNavigate(activity: Activity, proceed: () => void): Promise<boolean> {
    if (this.units.length === 0) return false;
    if (!activity.showsInterstitial || activity.interstitialKinds.length === 0) return false;
    if (!activity.interstitialKinds.includes(ADMOB_INTERSTITIAL)) return false;

    // A continuation left from an earlier showing is dropped.
    this.pendingProceed = null;
    const now = Date.now();
    if (this.lastShownMs !== 0 && now - this.lastShownMs < this.minIntervalMs) return false;

    const analytics = this.analytics();
    const remotelyOff = analytics !== null && analytics.settings.enabled && !analytics.remoteAdsEnabled;
    let lastShownReady: InterstitialAdUnit | null = null;
    for (const unit of this.units) {
      if (!unit.isLoading && !unit.isLoaded) unit.load();
      if (!unit.isLoaded) continue;
      if (remotelyOff) continue;
      if (unit !== this.lastShownUnit) {
        this.pendingProceed = proceed;
        this.lastShownMs = now;
        this.lastShownUnit = unit;
        unit.show();
        return true;
      }
      lastShownReady = unit;
    }
    if (lastShownReady) {
      this.pendingProceed = proceed;
      this.lastShownMs = now;
      lastShownReady.show();
      return true;
    }
    return false;
  }

  onNavigated(): void {}

  /** The advertisement is gone: the navigation it held back completes. */
  resumeNavigation(): void {
    const proceed = this.pendingProceed;
    this.pendingProceed = null;
    proceed?.();
  }
}
