// Scripted doubles of the advertising SDK, the consent module, the host channel and device information.
import type {
  AdRequest,
  AdSdk,
  AdapterStatus,
  ConsentForm,
  ConsentModule,
  ConsentRequestParameters,
  ConsentStatus,
  DeviceInfo,
  FullScreenHandlers,
  HostChannel,
  InterstitialAd,
  LoadHandlers,
  ResponseInfo,
} from '../ads';

let adCount = 0;

export class FakeInterstitialAd implements InterstitialAd {
  handlers: FullScreenHandlers | null = null;
  shows = 0;
  disposed = false;
  /** When set, `show` reports this failure (a microtask later, as an SDK would). */
  showFailure: Error | null = null;
  private readonly n = ++adCount;

  constructor(
    readonly adUnitId: string,
    readonly responseInfo: ResponseInfo | null = { mediationAdapterClassName: 'FakeMediationAdapter' },
    private readonly log: string[] = [],
  ) {}

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.handlers = handlers;
  }
  show(): void {
    this.shows++;
    this.log.push(`sdk.show ${this}`);
    const failure = this.showFailure;
    if (failure) queueMicrotask(() => this.handlers?.onFailedToShow(this, failure));
  }
  dispose(): void {
    this.disposed = true;
    this.log.push(`sdk.dispose ${this}`);
  }
  toString(): string {
    return `FakeInterstitialAd#${this.n}`;
  }

  /** The user saw it: the SDK reports the impression. */
  impression(): void {
    this.handlers?.onImpression(this);
  }
  /** The user closed it. */
  dismiss(): void {
    this.handlers?.onDismissed(this);
  }
}

export interface FakeLoad {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly atMs: number;
  settled: boolean;
  succeed(responseInfo?: ResponseInfo | null): FakeInterstitialAd;
  fail(error?: Error): void;
}

export class FakeAdSdk implements AdSdk {
  readonly loads: FakeLoad[] = [];
  initializeCalls = 0;
  /** What `initialize` answers; replace it to make the SDK slow or failing. */
  initializeAnswer: () => Promise<Readonly<Record<string, AdapterStatus>>> = async () => ({});

  constructor(readonly log: string[] = []) {}

  initialize(): Promise<Readonly<Record<string, AdapterStatus>>> {
    this.initializeCalls++;
    this.log.push('sdk.initialize');
    return this.initializeAnswer();
  }

  loadInterstitial(adUnitId: string, request: AdRequest, handlers: LoadHandlers): void {
    this.log.push(`sdk.load ${adUnitId}`);
    const log = this.log;
    const load: FakeLoad = {
      adUnitId,
      request,
      atMs: Date.now(),
      settled: false,
      succeed(responseInfo) {
        if (load.settled) throw new Error('load already settled');
        load.settled = true;
        const ad = new FakeInterstitialAd(adUnitId, responseInfo === undefined ? { mediationAdapterClassName: 'FakeMediationAdapter' } : responseInfo, log);
        handlers.onLoaded(ad);
        return ad;
      },
      fail(error = new Error('No fill')) {
        if (load.settled) throw new Error('load already settled');
        load.settled = true;
        handlers.onFailedToLoad(error);
      },
    };
    this.loads.push(load);
  }

  /** The outstanding load requests. */
  get pending(): FakeLoad[] {
    return this.loads.filter((l) => !l.settled);
  }
  /** Answers the only outstanding load with an advertisement. */
  fillPending(): FakeInterstitialAd {
    const [only, ...more] = this.pending;
    if (!only || more.length) throw new Error(`expected one outstanding load, found ${this.pending.length}`);
    return only.succeed();
  }
}

type Outcome = 'success' | 'failure' | 'hold';

/**
 * The consent module: each answer is given a microtask later, or held until released. A shown
 * form is answered at once (the status becomes "obtained"), or held open until `answerForm`.
 */
export class FakeConsentModule implements ConsentModule {
  updateOutcome: Outcome = 'success';
  formAvailable = true;
  formLoadOutcome: Exclude<Outcome, 'hold'> = 'success';
  formOutcome: 'answer' | 'hold' = 'answer';
  status: ConsentStatus = 'required';
  formShows = 0;
  lastParams: ConsentRequestParameters | null = null;
  private held: (() => void) | null = null;
  private openForm: (() => void) | null = null;

  constructor(readonly log: string[] = []) {}

  requestConsentInfoUpdate(params: ConsentRequestParameters, onSuccess: () => void, onFailure: (error: Error) => void): void {
    this.log.push('consent.requestConsentInfoUpdate');
    this.lastParams = params;
    const answer = this.updateOutcome === 'failure' ? () => onFailure(new Error('offline')) : onSuccess;
    if (this.updateOutcome === 'hold') this.held = answer;
    else queueMicrotask(answer);
  }
  /** Answers a held information update with success. */
  releaseUpdate(): void {
    const h = this.held;
    this.held = null;
    h?.();
  }
  async isConsentFormAvailable(): Promise<boolean> {
    this.log.push('consent.isConsentFormAvailable');
    return this.formAvailable;
  }
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: Error) => void): void {
    this.log.push('consent.loadConsentForm');
    const form: ConsentForm = {
      show: (onDismissed) => {
        this.formShows++;
        this.log.push('consent.showForm');
        const answer = () => {
          this.log.push('consent.formAnswered');
          this.status = 'obtained';
          onDismissed();
        };
        if (this.formOutcome === 'hold') this.openForm = answer;
        else queueMicrotask(answer);
      },
    };
    queueMicrotask(() => (this.formLoadOutcome === 'success' ? onLoaded(form) : onFailure(new Error('form failed to load'))));
  }
  /** The user answers the form held open. */
  answerForm(): void {
    const a = this.openForm;
    this.openForm = null;
    a?.();
  }
  async getConsentStatus(): Promise<ConsentStatus> {
    this.log.push('consent.getConsentStatus');
    return this.status;
  }
  async canRequestAds(): Promise<boolean> {
    this.log.push('consent.canRequestAds');
    return this.status === 'obtained' || this.status === 'notRequired';
  }
}

export class FakeHostChannel implements HostChannel {
  failure: Error | null = null;
  calls = 0;
  constructor(readonly log: string[] = []) {}
  async deleteTCString(): Promise<boolean | null> {
    this.calls++;
    this.log.push('host.deleteTCString');
    if (this.failure) throw this.failure;
    return true;
  }
}

/** An Android device at `apiLevel`; null stands for another operating system. */
export const fakeDeviceInfo = (apiLevel: number | null, log: string[] = []): DeviceInfo => ({
  androidApiLevel: async () => {
    log.push('device.androidApiLevel');
    if (apiLevel === null) throw new Error('Not an Android device');
    return apiLevel;
  },
});

/** The four advertising services sharing one call log, ready to spread into createTestPlatform. */
export function fakeAdsPlatform(apiLevel: number | null = 34) {
  const log: string[] = [];
  const ads = new FakeAdSdk(log);
  const consent = new FakeConsentModule(log);
  const host = new FakeHostChannel(log);
  return { log, ads, consent, host, deviceInfo: fakeDeviceInfo(apiLevel, log) };
}
