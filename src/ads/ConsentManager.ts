// Drives the SDK's consent module once per process, during advertising start-up.
import type { ConsentForm, ConsentModule, ConsentRequestParameters, HostChannel } from '../platform';

export class ConsentManager {
  private allowed = false;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly consent: ConsentModule,
    private readonly host: HostChannel,
  ) {}

  /** True once the module has said ads may be requested; it never goes back within a process. */
  get adsAllowed(): boolean {
    return this.allowed;
  }

  /** Runs `listener` when ads may be requested: now, or once the module says so. */
  whenAdsAllowed(listener: () => void): void {
    if (this.allowed) listener();
    else this.waiting.push(listener);
  }

  /**
   * Completes once the stored consent string has been handled and the information update
   * has been asked for; the rest runs in the module's callbacks. Only a failing
   * "deleteTCString" reaches the caller.
   */
  async requestConsent(): Promise<void> {
    await this.host.deleteTCString();
    const params: ConsentRequestParameters = {};
    try {
      this.consent.requestConsentInfoUpdate(
        params,
        () => void this.onInfoUpdated(),
        // Without fresh information the consent held from an earlier session still counts.
        () => void this.checkAdsAllowed(),
      );
    } catch {
      // The consent module's failures never stop the app.
    }
  }

  private async onInfoUpdated(): Promise<void> {
    await this.checkAdsAllowed();
    try {
      if (!(await this.consent.isConsentFormAvailable())) return;
      this.consent.loadConsentForm(
        (form) => void this.onFormLoaded(form),
        () => undefined,
      );
    } catch {
      /* swallowed */
    }
  }

  private async onFormLoaded(form: ConsentForm): Promise<void> {
    try {
      const status = await this.consent.getConsentStatus();
      // Ads are requested right after the answer.
      if (status === 'required' || status === 'unknown') form.show(() => void this.checkAdsAllowed());
    } catch {
      /* swallowed */
    }
  }

  private async checkAdsAllowed(): Promise<void> {
    if (this.allowed) return;
    try {
      if (!(await this.consent.canRequestAds())) return;
    } catch {
      return;
    }
    this.allowed = true;
    for (const listener of this.waiting.splice(0)) {
      try {
        listener();
      } catch {
        /* one listener does not keep the others from their ads */
      }
    }
  }
}
