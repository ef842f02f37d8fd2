// @vitest-environment node
import { createHmac } from 'node:crypto';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsSettings } from '../app/AppConfig';
import { createTestPlatform } from '../platform/testing';
import { scriptedHttp } from '../platform/testing/telemetry';
import {
  BuilderAnalyticsService,
  MAX_ANSWER_BYTES,
  MAX_INTERSTITIAL_DELAY_MS,
  MAX_PRINTED_CHARS,
  MAX_SPLASH_DELAY_MS,
  PING_INTERVAL_MS,
  REQUEST_TIMEOUT_MS,
  type IntervalTarget,
} from './BuilderAnalyticsService';
import { eventSignature } from './eventSignature';

const PROJECT_KEY = '3f2b8c1e-9d4a-4b6f-8e21-7c5d0a9b1e34';
const SIGNING_KEY = 'c0ffee42';
const T0 = 1_760_000_000_123;
const settings = (over: Partial<AnalyticsSettings> = {}): AnalyticsSettings => ({
  baseUrl: 'http://analytics.example.test:8080/ignored/path?x=1',
  projectKey: PROJECT_KEY,
  signingKey: SIGNING_KEY,
  enabled: true,
  ...over,
});

/** An answer that never comes. */
const HELD = Symbol('held');
const never = new Promise<never>(() => undefined);

function setup(
  opts: { answers?: (string | Error | typeof HELD)[]; events?: (string | typeof HELD)[]; settings?: Partial<AnalyticsSettings>; random?: () => number } = {},
) {
  const answers = [...(opts.answers ?? [])];
  const events = [...(opts.events ?? [])];
  const http = scriptedHttp((url) => {
    const next = url.includes('/v3/ping/') ? (answers.length ? answers.shift()! : '{}') : events.length ? events.shift()! : '';
    if (next === HELD) return never;
    if (next instanceof Error) throw next;
    return { status: 200, text: next };
  });
  const platform = createTestPlatform();
  const controller: IntervalTarget = { minIntervalMs: 120000 };
  const service = new BuilderAnalyticsService(controller, settings(opts.settings), {
    http,
    logger: platform.logger,
    lifecycle: platform.lifecycle,
    random: opts.random,
  });
  const delays: number[] = [];
  service.splashDelays.subscribe((d) => delays.push(d));
  const pings = () => http.requests.filter((r) => r.url.includes('/v3/ping/')).map((r) => new URL(r.url));
  const flag = (key: string) => pings().map((u) => u.searchParams.get(key));
  return { http, platform, controller, service, delays, pings, flag, emit: platform.lifecycleEmitter.emit };
}

/** Runs what is due now; the answer's schema loads on the first answer, in real time. */
const flush = async () => {
  await vi.advanceTimersByTimeAsync(0);
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
  BuilderAnalyticsService.instance = null;
});

describe('event signature', () => {
  it('is the lower-cased unpadded URL-safe Base64 of HMAC-SHA1 over "key:t:admob:i"', () => {
    for (const [key, project, t] of [
      [SIGNING_KEY, PROJECT_KEY, String(T0)],
      ['00000000', '00000000-0000-4000-8000-000000000000', '1'],
      ['ffffffff', PROJECT_KEY, '1707557026000'],
    ]) {
      const expected = createHmac('sha1', Buffer.from(key, 'utf8'))
        .update(`${project}:${t}:admob:i`, 'utf8')
        .digest('base64')
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=/g, '')
        .toLowerCase();
      const s = eventSignature(key, project, t);
      expect(s).toBe(expected);
      expect(s).toMatch(/^[a-z0-9_-]{27}$/);
    }
  });

  it('is computed outside a secure context, where the browser offers no crypto.subtle', async () => {
    vi.stubGlobal('crypto', { getRandomValues: (a: Uint8Array) => a });
    try {
      const s = setup();
      await flush();
      await s.service.reportInterstitialImpression();
      const sig = createHmac('sha1', SIGNING_KEY).update(`${PROJECT_KEY}:${T0}:admob:i`).digest('base64url').toLowerCase();
      expect(s.http.requests.filter((r) => r.url.includes('/v3/event/')).map((r) => new URL(r.url).searchParams.get('_s'))).toEqual([sig]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('wire format', () => {
  it('the launch ping goes to the host of baseUrl over HTTPS with the query in order', async () => {
    const s = setup();
    await flush();
    expect(s.http.requests.map((r) => r.url)).toEqual([`https://analytics.example.test/v3/ping/?_v=3&a=${PROJECT_KEY}&l=1&f=0&_cb=${T0}`]);
    expect(s.platform.lines.console[0]).toBe(`Ping url -> https://analytics.example.test/v3/ping/?_v=3&a=${PROJECT_KEY}&l=1&f=0&_cb=${T0}`);
    expect(s.platform.lines.console[1]).toBe('{}');
    // One-shot client per ping, closed after it; the service's own client is separate.
    expect(s.http.requests[0].client).not.toBe(1);
    expect(s.http.closed()).toBe(1);
  });

  it('the impression event is signed and sent on the long-lived client', async () => {
    const s = setup();
    await flush();
    vi.setSystemTime(T0 + 5);
    await s.service.reportInterstitialImpression();
    await s.service.reportInterstitialImpression();
    const t = String(T0 + 5);
    const sig = createHmac('sha1', SIGNING_KEY).update(`${PROJECT_KEY}:${t}:admob:i`).digest('base64url').toLowerCase();
    const url = `https://analytics.example.test/v3/event/?_v=3&a=${PROJECT_KEY}&n=admob&e=i&t=${t}&_s=${sig}`;
    const events = s.http.requests.filter((r) => r.url.includes('/v3/event/'));
    expect(events).toEqual([
      { url, client: 1 },
      { url, client: 1 },
    ]);
    expect(s.platform.lines.console).toContain(`Report url -> ${url}`);
  });

  it('the signing key appears in no request, log line or error', async () => {
    const http = scriptedHttp(() => {
      throw new Error('network down');
    });
    const platform = createTestPlatform();
    const service = new BuilderAnalyticsService({ minIntervalMs: 0 }, settings(), { http, logger: platform.logger, lifecycle: platform.lifecycle });
    await flush();
    await service.reportInterstitialImpression();
    const broken = new BuilderAnalyticsService({ minIntervalMs: 0 }, settings({ baseUrl: 'not a url' }), {
      http,
      logger: platform.logger,
      lifecycle: platform.lifecycle,
    });
    await broken.reportInterstitialImpression();
    await flush();
    expect(platform.lines.console.some((l) => l.includes('network down'))).toBe(true);
    expect(platform.lines.console.some((l) => l.includes('no host'))).toBe(true);
    const seen = [...platform.lines.console, ...platform.lines.developer, ...http.requests.map((r) => r.url)];
    expect(seen.filter((l) => l.includes(SIGNING_KEY))).toEqual([]);
  });
});

describe('ping chain and lifecycle', () => {
  it('"l" is 1 only on the first ping; the timer pings every 30 minutes', async () => {
    const s = setup();
    await flush();
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(s.pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.flag('l')).toEqual(['1', '0', '0']);
    expect(s.flag('f')).toEqual(['0', '0', '0']);
    expect(s.flag('_cb')).toEqual([T0, T0 + PING_INTERVAL_MS, T0 + 2 * PING_INTERVAL_MS].map(String));
  });

  it('paused sends nothing and cancels the timer; resumed pings at once with "f" = 1', async () => {
    const s = setup();
    await flush();
    s.emit('paused');
    await vi.advanceTimersByTimeAsync(5 * PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(1);
    s.emit('inactive');
    s.emit('hidden');
    await flush();
    expect(s.pings()).toHaveLength(1);
    s.emit('resumed');
    await flush();
    expect(s.flag('f')).toEqual(['0', '1']);
    // The chain restarts from the return.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.flag('f')).toEqual(['0', '1', '0']);
    expect(s.flag('l')).toEqual(['1', '0', '0']);
  });

  it('a ping that answers after the pause arms no timer', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const http = scriptedHttp(async () => (await gate, { status: 200, text: '{}' }));
    const platform = createTestPlatform();
    new BuilderAnalyticsService({ minIntervalMs: 0 }, settings(), { http, logger: platform.logger, lifecycle: platform.lifecycle });
    platform.lifecycleEmitter.emit('paused');
    release();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(http.requests).toHaveLength(1);
  });

  it('a resume without a pause replaces the pending timer: one chain only', async () => {
    const s = setup();
    await flush();
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    s.emit('resumed');
    await flush();
    expect(s.pings()).toHaveLength(2);
    // The launch chain would have fired at 30 minutes; only the resumed chain fires, at 40.
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000);
    expect(s.pings()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    expect(s.pings()).toHaveLength(3);
    expect(s.flag('f')).toEqual(['0', '0', '0']);
  });

  it('a failed ping loses its flags and still schedules the next', async () => {
    const s = setup({ answers: ['{}', new Error('offline')] });
    await flush();
    s.emit('paused');
    s.emit('resumed');
    await flush();
    expect(s.platform.lines.console).toContain('Error: offline');
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.flag('f')).toEqual(['0', '1', '0']);
  });

  it('with enabled false nothing is ever sent and lifecycle is ignored', async () => {
    const s = setup({ settings: { enabled: false } });
    s.emit('paused');
    s.emit('resumed');
    await s.service.reportInterstitialImpression();
    await vi.advanceTimersByTimeAsync(3 * PING_INTERVAL_MS);
    expect(s.http.requests).toEqual([]);
    expect(s.service.remoteAdsEnabled).toBe(true);
    expect(s.platform.lines.console).toEqual([]);
  });

  it('the constructor makes the service the process-wide instance', () => {
    const s = setup();
    expect(BuilderAnalyticsService.instance).toBe(s.service);
  });
});

describe('bounded requests', () => {
  const printed = (s: ReturnType<typeof setup>) => s.platform.lines.console.filter((l) => !l.startsWith('Ping url -> ') && !l.startsWith('Report url -> '));

  it('a ping that never answers fails after the timeout, and the next ping still leaves 30 minutes later', async () => {
    const s = setup({ answers: [HELD] });
    await flush();
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
    expect(printed(s)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(printed(s)).toEqual([`Error: No answer within ${REQUEST_TIMEOUT_MS / 1000} s`]);
    // The platform is told to drop the request, and the one-shot client is closed.
    expect(s.http.options[0]?.signal?.aborted).toBe(true);
    expect(s.http.closed()).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS - 1);
    expect(s.pings()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.flag('_cb')).toEqual([T0, T0 + REQUEST_TIMEOUT_MS + PING_INTERVAL_MS].map(String));
    // Five hours of foreground time: the chain never stops.
    await vi.advanceTimersByTimeAsync(10 * PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(12);
  });

  it('an event request that never answers fails after the timeout, and the next impression is still sent', async () => {
    const s = setup({ events: [HELD] });
    await flush();
    const first = s.service.reportInterstitialImpression();
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS);
    await first;
    expect(printed(s).slice(-1)).toEqual([`Error: No answer within ${REQUEST_TIMEOUT_MS / 1000} s`]);
    await s.service.reportInterstitialImpression();
    expect(s.http.requests.filter((r) => r.url.includes('/v3/event/'))).toHaveLength(2);
  });

  it('a 2 MB answer is refused unread past its cap, and nothing long is printed', async () => {
    const huge = JSON.stringify({ isEnabled: false, padding: 'x'.repeat(2 * 1024 * 1024) });
    const s = setup({ answers: [huge] });
    await flush();
    expect(s.http.options[0]?.maxBytes).toBe(MAX_ANSWER_BYTES);
    // A client that read it all anyway (the native one) is held to the same cap.
    expect(printed(s)).toEqual([`Error: The answer is larger than ${MAX_ANSWER_BYTES} bytes`]);
    expect(s.service.remoteAdsEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(2);
  });

  it('an answer under the cap is applied, and its printed form is cut', async () => {
    const s = setup({ answers: [JSON.stringify({ isEnabled: false, note: 'y'.repeat(5000) })] });
    await flush();
    expect(s.service.remoteAdsEnabled).toBe(false);
    const [line] = printed(s);
    expect(line.startsWith('{"isEnabled":false,"note":"yyy')).toBe(true);
    expect(line.length).toBeLessThan(MAX_PRINTED_CHARS + 40);
    expect(line).toMatch(/… \(\d+ more characters\)$/);
  });

  it('a long wrongly typed member is cut in the printed error too', async () => {
    const s = setup({ answers: [JSON.stringify({ interstitialDelay: 'z'.repeat(6000) })] });
    await flush();
    expect(printed(s).every((l) => l.length < MAX_PRINTED_CHARS + 40)).toBe(true);
    expect(printed(s)[1]).toMatch(/^TypeError: Ping answer "interstitialDelay" is not a whole number/);
  });
});

describe('ping answers', () => {
  // Each answer is the body of one ping in turn: launch, then resume pings.
  async function run(answers: (string | Error)[], random?: () => number) {
    const s = setup({ answers, random });
    const seen: { ads: boolean; interval: number; remote: boolean | undefined }[] = [];
    await flush();
    seen.push({ ads: s.service.remoteAdsEnabled, interval: s.controller.minIntervalMs, remote: s.controller.intervalSetRemotely });
    for (let i = 1; i < answers.length; i++) {
      s.emit('resumed');
      await flush();
      seen.push({ ads: s.service.remoteAdsEnabled, interval: s.controller.minIntervalMs, remote: s.controller.intervalSetRemotely });
    }
    return { ...s, seen };
  }

  it('an empty object changes nothing and the next ping is still scheduled', async () => {
    const s = await run(['{}']);
    expect(s.seen).toEqual([{ ads: true, interval: 120000, remote: undefined }]);
    expect(s.delays).toEqual([]);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(2);
  });

  it('"isEnabled" false holds until an answer carries true; null or absent keep it', async () => {
    const s = await run(['{"isEnabled":false}', '{}', '{"isEnabled":null}', '{"isEnabled":true}']);
    expect(s.seen.map((x) => x.ads)).toEqual([false, false, false, true]);
  });

  it('"interstitialDelay" sets the controller interval and marks it remote; 0 removes it', async () => {
    const s = await run(['{"interstitialDelay":45000}', '{"interstitialDelay":0}', '{"interstitialDelay":null}']);
    expect(s.seen).toEqual([
      { ads: true, interval: 45000, remote: true },
      { ads: true, interval: 0, remote: true },
      { ads: true, interval: 0, remote: true },
    ]);
  });

  it.each([
    ['wrong "isEnabled" stops the rest', '{"isEnabled":"no","interstitialDelay":5,"splashDelayMin":1,"splashDelayMax":1}', true, 120000, []],
    [
      'wrong "interstitialDelay" keeps what came before',
      '{"isEnabled":false,"interstitialDelay":"5","splashDelayMin":1,"splashDelayMax":1}',
      false,
      120000,
      [],
    ],
    ['a fractional delay is not an integer', '{"isEnabled":false,"interstitialDelay":1.5}', false, 120000, []],
    ['wrong splash bound publishes nothing', '{"isEnabled":false,"interstitialDelay":7,"splashDelayMin":"1","splashDelayMax":3}', false, 7, []],
    ['max below min publishes nothing', '{"interstitialDelay":7,"splashDelayMin":5,"splashDelayMax":4}', true, 7, []],
    ['min equal to max publishes that value', '{"splashDelayMin":3000,"splashDelayMax":3000}', true, 120000, [3000]],
    ['only one bound publishes nothing', '{"splashDelayMin":3000}', true, 120000, []],
    ['a null bound publishes nothing', '{"splashDelayMin":3000,"splashDelayMax":null}', true, 120000, []],
    ['non-JSON body', '<html>busy</html>', true, 120000, []],
    ['JSON that is not an object', '[{"isEnabled":false}]', true, 120000, []],
    ['JSON null', 'null', true, 120000, []],
  ])('%s', async (_name, body, ads, interval, delays) => {
    const s = await run([body]);
    expect(s.service.remoteAdsEnabled).toBe(ads);
    expect(s.controller.minIntervalMs).toBe(interval);
    expect(s.delays).toEqual(delays);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(2);
  });

  const DAY = MAX_INTERSTITIAL_DELAY_MS;
  const SPLASH = MAX_SPLASH_DELAY_MS;
  it.each([
    // answer, interval after it (120000 = unchanged), splash delays published, refused
    ['{"interstitialDelay":0}', 0, [], false],
    ['{"interstitialDelay":-0}', 0, [], false],
    [`{"interstitialDelay":${DAY}}`, DAY, [], false],
    [`{"interstitialDelay":${DAY + 1}}`, 120000, [], true],
    ['{"interstitialDelay":-1}', 120000, [], true],
    ['{"interstitialDelay":-120000}', 120000, [], true],
    ['{"interstitialDelay":1e300}', 120000, [], true],
    ['{"interstitialDelay":1e400}', 120000, [], true],
    ['{"interstitialDelay":9007199254740993}', 120000, [], true],
    [`{"splashDelayMin":0,"splashDelayMax":${SPLASH}}`, 120000, [0], false],
    [`{"splashDelayMin":${SPLASH},"splashDelayMax":${SPLASH}}`, 120000, [SPLASH], false],
    [`{"splashDelayMin":0,"splashDelayMax":${SPLASH + 1}}`, 120000, [], true],
    ['{"splashDelayMin":-1,"splashDelayMax":10}', 120000, [], true],
    ['{"splashDelayMin":-5000,"splashDelayMax":-1000}', 120000, [], true],
    ['{"splashDelayMin":1000,"splashDelayMax":3600000}', 120000, [], true],
    // The interval is applied before the splash range is read.
    [`{"interstitialDelay":5000,"splashDelayMin":0,"splashDelayMax":${SPLASH + 1}}`, 5000, [], true],
    // A bad interval stops the members after it.
    ['{"isEnabled":true,"interstitialDelay":-1,"splashDelayMin":0,"splashDelayMax":0}', 120000, [], true],
  ] as const)('bounds: %s gives interval %s and delays %o', async (body, interval, delays, refused) => {
    const s = await run([body], () => 0);
    expect(s.controller.minIntervalMs).toBe(interval);
    expect(Object.is(s.controller.minIntervalMs, -0)).toBe(false);
    expect(s.delays).toEqual(delays);
    expect(s.platform.lines.console.some((l) => l.startsWith('TypeError: Ping answer "'))).toBe(refused);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(s.pings()).toHaveLength(2);
  });

  it('errors of the answer are printed to the console', async () => {
    const s = await run(['<html>', '{"splashDelayMin":5,"splashDelayMax":4}']);
    const lines = s.platform.lines.console.filter((l) => !l.startsWith('Ping url -> '));
    expect(lines[0]).toMatch(/^SyntaxError/);
    // The decoded answer is printed before its members are applied.
    expect(lines.slice(1)).toEqual(['{"splashDelayMin":5,"splashDelayMax":4}', 'RangeError: Splash delay range is empty: max 4 < min 5']);
  });

  it('the splash delay is drawn uniformly over [min, max] inclusive', async () => {
    for (const [r, d] of [
      [0, 10],
      [0.5, 13],
      [0.9999999, 15],
    ]) {
      const s = await run(['{"splashDelayMin":10,"splashDelayMax":15}'], () => r);
      expect(s.delays).toEqual([d]);
    }
  });
});

describe('answer schema', () => {
  it('one that cannot load (a chunk gone after a deploy) fails that answer alone: the chain goes on and the next answer loads it again', async () => {
    vi.resetModules();
    vi.doMock('./pingAnswer', () => {
      throw new Error('chunk gone');
    });
    try {
      const { BuilderAnalyticsService: Fresh } = await import('./BuilderAnalyticsService');
      const http = scriptedHttp(() => ({ status: 200, text: '{"isEnabled":false}' }));
      const platform = createTestPlatform();
      const service = new Fresh({ minIntervalMs: 0 }, settings(), { http, logger: platform.logger, lifecycle: platform.lifecycle });
      await flush();
      // Printed as the ping's error (the test runner wraps the loader's own).
      expect(platform.lines.console.at(-1)).toMatch(/^Error: /);
      expect(service.remoteAdsEnabled).toBe(true);
      vi.doUnmock('./pingAnswer');
      await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
      await flush();
      expect(http.requests).toHaveLength(2);
      expect(service.remoteAdsEnabled).toBe(false);
      Fresh.instance = null;
    } finally {
      vi.doUnmock('./pingAnswer');
      vi.resetModules();
    }
  });
});

describe('random answers', () => {
  const MEMBERS = ['isEnabled', 'interstitialDelay', 'splashDelayMin', 'splashDelayMax'] as const;
  /** JSON number texts that JSON.stringify cannot produce. */
  const numberText = fc.constantFrom('-0', '1e400', '-1e400', '9007199254740993', '1.0', '1e3', '86400000.5', '0.0000001');
  const member = fc.oneof(
    fc.constantFrom('true', 'false', 'null'),
    fc.integer({ min: 0, max: MAX_SPLASH_DELAY_MS }).map((v) => JSON.stringify(v)),
    fc.integer({ min: -2 * MAX_INTERSTITIAL_DELAY_MS, max: 2 * MAX_INTERSTITIAL_DELAY_MS }).map((v) => JSON.stringify(v)),
    fc.integer({ min: -2 * MAX_SPLASH_DELAY_MS, max: 2 * MAX_SPLASH_DELAY_MS }).map((v) => JSON.stringify(v)),
    fc
      .constantFrom(0, 1, MAX_SPLASH_DELAY_MS, MAX_SPLASH_DELAY_MS + 1, MAX_INTERSTITIAL_DELAY_MS, MAX_INTERSTITIAL_DELAY_MS + 1, -1, 1e300, 2 ** 53)
      .map((v) => JSON.stringify(v)),
    fc.double().map((v) => JSON.stringify(v)),
    numberText,
    fc.jsonValue().map((v) => JSON.stringify(v)),
  );
  const answer = fc.oneof(
    fc.dictionary(fc.constantFrom(...MEMBERS), member, { maxKeys: MEMBERS.length }).map(
      (o) =>
        `{${Object.entries(o)
          .map(([k, v]) => `${JSON.stringify(k)}:${v}`)
          .join(',')}}`,
    ),
    fc.jsonValue().map((v) => JSON.stringify(v)),
    fc.string(),
  );

  it('never throw out of the service, and every applied value lies within its bounds', async () => {
    // The schema loads once before the runs; then each run's launch ping settles within one turn.
    setup();
    await flush();
    vi.clearAllTimers();
    await fc.assert(
      fc.asyncProperty(fc.array(answer, { minLength: 1, maxLength: 4 }), fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), async (answers, r) => {
        const s = setup({ answers, random: () => r });
        await vi.advanceTimersByTimeAsync(0);
        for (let i = 1; i < answers.length; i++) await expect(s.service.ping()).resolves.toBeUndefined();
        expect(s.pings()).toHaveLength(answers.length);
        const interval = s.controller.minIntervalMs;
        expect(Number.isSafeInteger(interval) && interval >= 0 && interval <= MAX_INTERSTITIAL_DELAY_MS).toBe(true);
        expect(typeof s.service.remoteAdsEnabled).toBe('boolean');
        for (const d of s.delays) expect(Number.isSafeInteger(d) && d >= 0 && d <= MAX_SPLASH_DELAY_MS).toBe(true);
        expect(s.platform.lines.console.every((l) => l.length < MAX_PRINTED_CHARS + 40)).toBe(true);
        vi.clearAllTimers();
        BuilderAnalyticsService.instance = null;
      }),
      { seed: 424242, numRuns: 1000 },
    );
  });
});
