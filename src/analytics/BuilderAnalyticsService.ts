// Pings, remote settings and signed impression events for the builder's analytics endpoint.
import { Subject } from 'rxjs';
import type { AnalyticsSettings } from '../app/AppConfig';
import type { Http, HttpClient, Lifecycle, LifecycleState, Logger } from '../platform';
import type { PingAnswer } from './pingAnswer';
import { clipLine } from './pingLimits';

export { MAX_INTERSTITIAL_DELAY_MS, MAX_PRINTED_CHARS, MAX_SPLASH_DELAY_MS } from './pingLimits';

/** The part of the interstitial controller that a ping answer tunes. */
export interface IntervalTarget {
  minIntervalMs: number;
  /** Set once a ping answer has given the interval, so start-up does not overwrite it. */
  intervalSetRemotely?: boolean;
}

export interface BuilderAnalyticsDeps {
  readonly http: Http;
  readonly logger: Logger;
  readonly lifecycle: Lifecycle;
  /** Uniform in [0, 1); Math.random by default. */
  readonly random?: () => number;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** A request still unanswered by then has failed: a held ping must not stop the chain. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** A ping answer is a few short members; a longer body is not one and is not read on. */
export const MAX_ANSWER_BYTES = 8 * 1024;

const utf8 = new TextEncoder();

/** A module loaded with its first use, not with the first screen; a failed load is tried again by the next use. */
function loadedOnUse<M>(load: () => Promise<M>): () => Promise<M> {
  let loaded: M | undefined;
  return async () => (loaded ??= await load());
}

/** The signer (HMAC-SHA1), with the first impression. */
const signer = loadedOnUse(() => import('./eventSignature'));
/** The answer's schema, with the first answer. */
const answerSchema = loadedOnUse(() => import('./pingAnswer'));

function query(pairs: readonly (readonly [string, string])[]): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export class BuilderAnalyticsService {
  /** The one service of the process. */
  static instance: BuilderAnalyticsService | null = null;

  readonly pingPath = '/v3/ping/';
  readonly eventPath = '/v3/event/';
  remoteAdsEnabled = true;
  readonly splashDelays = new Subject<number>();

  private readonly client: HttpClient;
  private launchPending = true;
  private resumedPending = false;
  private inBackground = false;
  private pingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly random: () => number;

  constructor(
    private readonly controller: IntervalTarget,
    readonly settings: AnalyticsSettings,
    private readonly deps: BuilderAnalyticsDeps,
  ) {
    this.client = deps.http.createClient();
    this.random = deps.random ?? Math.random;
    BuilderAnalyticsService.instance = this;
    deps.lifecycle.subscribe((state) => this.lifecycleChanged(state));
    if (settings.enabled) void this.ping();
  }

  /** The host of `baseUrl`; requests go there over HTTPS whatever scheme it names. */
  private host(): string {
    let host: string;
    try {
      host = new URL(this.settings.baseUrl).hostname;
    } catch {
      host = '';
    }
    if (!host) throw new Error(`Analytics base URL has no host: ${this.settings.baseUrl}`);
    return host;
  }

  async ping(): Promise<void> {
    try {
      const host = this.host();
      const l = this.launchPending ? '1' : '0';
      this.launchPending = false;
      const f = this.resumedPending ? '1' : '0';
      this.resumedPending = false;
      const url = `https://${host}${this.pingPath}?${query([
        ['_v', '3'],
        ['a', this.settings.projectKey],
        ['l', l],
        ['f', f],
        ['_cb', String(Date.now())],
      ])}`;
      this.print(`Ping url -> ${url}`);
      const client = this.deps.http.createClient();
      let text: string;
      try {
        text = await this.boundedGet(client, url);
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(text);
      this.print(JSON.stringify(answer));
      this.apply((await answerSchema()).pingAnswer(answer));
    } catch (error) {
      this.print(String(error));
    } finally {
      this.armTimer();
    }
  }

  private print(line: string): void {
    this.deps.logger.console(clipLine(line));
  }

  /** At most REQUEST_TIMEOUT_MS and MAX_ANSWER_BYTES, whatever the platform's client does. */
  private async boundedGet(client: HttpClient, url: string): Promise<string> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        abort.abort();
        reject(new Error(`No answer within ${REQUEST_TIMEOUT_MS / 1000} s`));
      }, REQUEST_TIMEOUT_MS);
    });
    try {
      const { text } = await Promise.race([client.get(url, { maxBytes: MAX_ANSWER_BYTES, signal: abort.signal }), timeout]);
      // UTF-8 never takes fewer bytes than UTF-16 code units, so the length check comes first.
      if (text.length > MAX_ANSWER_BYTES || utf8.encode(text).byteLength > MAX_ANSWER_BYTES) {
        throw new Error(`The answer is larger than ${MAX_ANSWER_BYTES} bytes`);
      }
      return text;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Members in order, each applied before the next is read: a wrong one leaves the later ones unapplied. */
  private apply(answer: PingAnswer): void {
    const enabled = answer.isEnabled();
    if (enabled !== undefined) this.remoteAdsEnabled = enabled;
    const interval = answer.interstitialDelay();
    if (interval !== undefined) {
      this.controller.minIntervalMs = interval;
      this.controller.intervalSetRemotely = true;
    }
    const splash = answer.splashDelayRange();
    if (splash) this.splashDelays.next(splash.min + Math.floor(this.random() * (splash.max - splash.min + 1)));
  }

  /** One chain only: a new timer always replaces, and cancels, the pending one. */
  private armTimer(): void {
    this.cancelTimer();
    // A ping that finishes in the background arms nothing; the return pings and restarts the chain.
    if (this.inBackground) return;
    this.pingTimer = setTimeout(() => {
      this.pingTimer = null;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelTimer(): void {
    if (this.pingTimer !== null) clearTimeout(this.pingTimer);
    this.pingTimer = null;
  }

  lifecycleChanged(state: LifecycleState): void {
    if (!this.settings.enabled) return;
    if (state === 'paused') {
      this.inBackground = true;
      this.resumedPending = true;
      this.cancelTimer();
    } else if (state === 'resumed') {
      this.inBackground = false;
      // Also after no pause: the pending timer goes, so the new ping starts the only chain.
      this.cancelTimer();
      void this.ping();
    }
  }

  async reportInterstitialImpression(): Promise<void> {
    if (!this.settings.enabled) return;
    try {
      const host = this.host();
      const t = String(Date.now());
      const s = (await signer()).eventSignature(this.settings.signingKey, this.settings.projectKey, t);
      const url = `https://${host}${this.eventPath}?${query([
        ['_v', '3'],
        ['a', this.settings.projectKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', s],
      ])}`;
      this.print(`Report url -> ${url}`);
      await this.boundedGet(this.client, url);
    } catch (error) {
      this.print(String(error));
    }
  }
}
