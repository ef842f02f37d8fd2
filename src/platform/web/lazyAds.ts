// The browser's test-ad network loads when advertising first uses it, which only a build that
// simulates Android does: a browser's first screen carries none of it.
import type { AdSdk, ConsentModule, HostChannel } from '../ads';
import type { TestAdNetworkDeps } from './ads';
import { webDeviceInfo } from './device';

export function lazyTestAdNetwork(deps: TestAdNetworkDeps, load = () => import('./ads')) {
  let network: ReturnType<typeof loadNetwork> | undefined;
  const loadNetwork = () => load().then((m) => m.createTestAdNetwork(deps));
  const get = () => (network ??= loadNetwork());
  const ads: AdSdk = {
    initialize: async () => (await get()).ads.initialize(),
    loadInterstitial: (adUnitId, request, handlers) =>
      void get().then(
        (n) => n.ads.loadInterstitial(adUnitId, request, handlers),
        (error: Error) => handlers.onFailedToLoad(error),
      ),
  };
  const consent: ConsentModule = {
    requestConsentInfoUpdate: (params, onSuccess, onFailure) =>
      void get().then((n) => n.consent.requestConsentInfoUpdate(params, onSuccess, onFailure), onFailure),
    isConsentFormAvailable: async () => (await get()).consent.isConsentFormAvailable(),
    loadConsentForm: (onLoaded, onFailure) => void get().then((n) => n.consent.loadConsentForm(onLoaded, onFailure), onFailure),
    getConsentStatus: async () => (await get()).consent.getConsentStatus(),
    canRequestAds: async () => (await get()).consent.canRequestAds(),
  };
  const host: HostChannel = { deleteTCString: async () => (await get()).host.deleteTCString() };
  return { ads, consent, host, deviceInfo: webDeviceInfo(deps.settings) };
}
