// Drives the SDK's consent module once per process, during advertising start-up.
import type { ConsentForm, ConsentModule, ConsentRequestParameters, HostChannel } from '../platform';

export class ConsentManager {
  constructor(
    private readonly consent: ConsentModule,
    private readonly host: HostChannel,
  ) {}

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
        () => undefined,
      );
    } catch {
      // The consent module's failures never stop advertising.
    }
  }

  private async onInfoUpdated(): Promise<void> {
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
      if (status === 'required' || status === 'unknown') form.show(() => undefined);
    } catch {
      /* swallowed */
    }
  }
}
