// Pings, remote settings and signed impression events for the builder's analytics endpoint.
import { Subject } from 'rxjs';
import type { AnalyticsSettings } from '../app/AppConfig';
import type { Http, HttpClient, Lifecycle, LifecycleState, Logger } from '../platform';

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
  /** Web Crypto; the runtime's own by default. */
  readonly subtle?: SubtleCrypto;
}

export const PING_INTERVAL_MS = 30 * 60 * 1000;

const utf8 = new TextEncoder();

/** RFC 4648 section 5 alphabet, padding removed. */
export function base64UrlUnpadded(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The "_s" value: lower-cased unpadded URL-safe Base64 of HMAC-SHA1(signingKey, "key:t:admob:i"). */
export async function eventSignature(
  subtle: SubtleCrypto,
  signingKey: string,
  projectKey: string,
  time: string,
): Promise<string> {
  const key = await subtle.importKey('raw', utf8.encode(signingKey), { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  const mac = await subtle.sign('HMAC', key, utf8.encode(`${projectKey}:${time}:admob:i`));
  return encodeURIComponent(base64UrlUnpadded(new Uint8Array(mac))).toLowerCase();
}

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
  private readonly subtle: SubtleCrypto;

  constructor(
    private readonly controller: IntervalTarget,
    readonly settings: AnalyticsSettings,
    private readonly deps: BuilderAnalyticsDeps,
  ) {
    this.client = deps.http.createClient();
    this.random = deps.random ?? Math.random;
    this.subtle = deps.subtle ?? globalThis.crypto.subtle;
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
      this.deps.logger.console(`Ping url -> ${url}`);
      const client = this.deps.http.createClient();
      let text: string;
      try {
        text = (await client.get(url)).text;
      } finally {
        client.close();
      }
      const answer: unknown = JSON.parse(text);
      this.deps.logger.console(JSON.stringify(answer));
      this.apply(answer);
    } catch (error) {
      this.deps.logger.console(String(error));
    } finally {
      this.armTimer();
    }
  }

  /** Members in order; a wrongly typed one throws and leaves the later ones unapplied. */
  private apply(answer: unknown): void {
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      throw new TypeError('Ping answer is not a JSON object');
    }
    const a = answer as Record<string, unknown>;
    const present = (v: unknown) => v !== undefined && v !== null;
    const integer = (name: string): number => {
      const v = a[name];
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`Ping answer "${name}" is not an integer: ${JSON.stringify(v)}`);
      return v;
    };
    if (present(a.isEnabled)) {
      if (typeof a.isEnabled !== 'boolean') throw new TypeError(`Ping answer "isEnabled" is not a boolean: ${JSON.stringify(a.isEnabled)}`);
      this.remoteAdsEnabled = a.isEnabled;
    }
    if (present(a.interstitialDelay)) {
      this.controller.minIntervalMs = integer('interstitialDelay');
      this.controller.intervalSetRemotely = true;
    }
    if (present(a.splashDelayMin) && present(a.splashDelayMax)) {
      const min = integer('splashDelayMin');
      const max = integer('splashDelayMax');
      if (max < min) throw new RangeError(`Splash delay range is empty: max ${max} < min ${min}`);
      this.splashDelays.next(min + Math.floor(this.random() * (max - min + 1)));
    }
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
      const s = await eventSignature(this.subtle, this.settings.signingKey, this.settings.projectKey, t);
      const url = `https://${host}${this.eventPath}?${query([
        ['_v', '3'],
        ['a', this.settings.projectKey],
        ['n', 'admob'],
        ['e', 'i'],
        ['t', t],
        ['_s', s],
      ])}`;
      this.deps.logger.console(`Report url -> ${url}`);
      await this.client.get(url);
    } catch (error) {
      this.deps.logger.console(String(error));
    }
  }
}
