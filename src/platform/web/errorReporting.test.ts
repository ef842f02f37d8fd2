import { describe, expect, it, vi } from 'vitest';
import { keepBreadcrumb, MAX_CONSOLE_BREADCRUMB_CHARS, sentryErrorReporting, splitIntegrations } from './errorReporting';

const DSN = 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/7';
const OPTIONS = { dsn: DSN, release: 'com.trelwick.sabilon+2.0.0+1008@2.77.10', sampleRate: 0.1 };
/** A draw that every sample rate above zero keeps. */
const DRAWN_IN = () => 0;

function fakeSentry(dsnValid = true) {
  const calls: unknown[][] = [];
  const sdk = {
    init: vi.fn((o: object) => {
      calls.push(['init', o]);
      return { getDsn: () => (dsnValid ? { host: 'x' } : undefined) };
    }),
    setUser: vi.fn(),
    setTag: vi.fn(),
    captureException: vi.fn(),
    addBreadcrumb: vi.fn(),
    addIntegration: vi.fn(),
  };
  return { sdk, calls };
}

describe('Sentry error reporting', () => {
  it.each([
    [null, 0.1],
    [1, 1],
    [0, 0],
  ])('sample-rate override %s gives %s; the runner runs after init', async (override, rate) => {
    const { sdk, calls } = fakeSentry();
    let draw = 0;
    const reporting = sentryErrorReporting({ sampleRateOverride: override, random: () => draw, afterStartup: (work) => work() }, sdk as never);
    await reporting.init(OPTIONS, () => calls.push(['runner']));
    expect(calls).toEqual([
      [
        'init',
        {
          dsn: DSN,
          release: OPTIONS.release,
          sampleRate: 1,
          beforeSend: expect.any(Function),
          beforeBreadcrumb: keepBreadcrumb,
          integrations: expect.any(Function),
        },
      ],
      ['runner'],
    ]);
    // The app's own reports are drawn before the SDK sees them; the SDK's own events (uncaught
    // errors) are drawn in beforeSend. Each is kept below the rate, whichever way it comes.
    const beforeSend = (sdk.init.mock.calls[0][0] as { beforeSend: (e: object, h: object) => object | null }).beforeSend;
    const uncaught = { exception: {} };
    for (const [at, kept] of [
      [Math.max(0, rate - 0.01), rate > 0],
      [rate, false],
    ] as const) {
      draw = at;
      sdk.captureException.mockClear();
      await reporting.captureException(new Error('ads failed'), {});
      expect(sdk.captureException).toHaveBeenCalledTimes(kept ? 1 : 0);
      expect(beforeSend(uncaught, { originalException: new Error('uncaught') })).toBe(kept ? uncaught : null);
    }
  });

  it('where the SDK samples (the native shell), it is given the rate and gets every report', async () => {
    const { sdk } = fakeSentry();
    const reporting = sentryErrorReporting({ sampleRateOverride: null, sdkSamples: true, random: () => 0.9, afterStartup: (work) => work() }, sdk as never);
    await reporting.init(OPTIONS, () => undefined);
    expect(sdk.init).toHaveBeenCalledWith(expect.objectContaining({ sampleRate: 0.1 }));
    expect(sdk.init.mock.calls[0][0]).not.toHaveProperty('beforeSend');
    await reporting.captureException(new Error('ads failed'), {});
    expect(sdk.captureException).toHaveBeenCalledTimes(1);
  });

  it('a report drawn in is not drawn again when the SDK sends it', async () => {
    const { sdk } = fakeSentry();
    let draw = 0.05;
    const reporting = sentryErrorReporting({ sampleRateOverride: null, random: () => draw, afterStartup: (work) => work() }, sdk as never);
    await reporting.init(OPTIONS, () => undefined);
    const error = new Error('ads failed');
    await reporting.captureException(error, {});
    expect(sdk.captureException).toHaveBeenCalledTimes(1);
    draw = 0.9;
    const beforeSend = (sdk.init.mock.calls[0][0] as { beforeSend: (e: object, h: object) => object | null }).beforeSend;
    const event = { exception: {} };
    expect(beforeSend(event, { originalException: error })).toBe(event);
    // A report drawn out never reaches the SDK, so nothing is built for it.
    await reporting.captureException(new Error('dropped'), {});
    expect(sdk.captureException).toHaveBeenCalledTimes(1);
  });

  it('starts without the listener wrapping and the click breadcrumbs; request breadcrumbs and the session join later', () => {
    const named = (name: string) => ({ name });
    const defaults = ['InboundFilters', 'FunctionToString', 'BrowserApiErrors', 'Breadcrumbs', 'GlobalHandlers', 'LinkedErrors', 'Dedupe', 'BrowserSession'];
    const given = defaults.map(named);
    const { now, later } = splitIntegrations(given);
    expect(now.map((i) => i.name)).toEqual(['InboundFilters', 'FunctionToString', 'Breadcrumbs', 'GlobalHandlers', 'LinkedErrors', 'Dedupe']);
    expect(later.map((i) => i.name)).toEqual(['RequestBreadcrumbs', 'BrowserSession']);
    // The defaults' own breadcrumbs (clicks included) are replaced, not kept.
    expect(now[2]).not.toBe(given[3]);
    expect(typeof now[2].setup).toBe('function');
    expect(later[1]).toBe(given[7]);
  });

  it("holds the app's own reports made during start-up until the first screen is up, then sends them and adds the later integrations", async () => {
    const { sdk } = fakeSentry();
    let startedUp: (() => void) | null = null;
    const reporting = sentryErrorReporting({ sampleRateOverride: null, random: DRAWN_IN, afterStartup: (work) => void (startedUp = work) }, sdk as never);
    const early = new Error('ads failed');
    await reporting.init(OPTIONS, () => void reporting.captureException(early, { 'Exception in ads initialization: ': 'Error: ads failed' }));
    const integrations = (sdk.init.mock.calls[0][0] as { integrations: (d: object[]) => object[] }).integrations;
    integrations([{ name: 'Breadcrumbs' }, { name: 'BrowserSession' }, { name: 'GlobalHandlers' }]);
    expect(sdk.captureException).not.toHaveBeenCalled();
    expect(sdk.addIntegration).not.toHaveBeenCalled();

    startedUp!();
    expect(sdk.addIntegration.mock.calls.map((c) => (c[0] as { name: string }).name)).toEqual(['RequestBreadcrumbs', 'BrowserSession']);
    expect(sdk.captureException).toHaveBeenCalledTimes(1);
    expect(sdk.captureException).toHaveBeenCalledWith(early, expect.objectContaining({ extra: { 'Exception in ads initialization: ': 'Error: ads failed' } }));
    const late = new Error('navigation failed');
    await reporting.captureException(late, { exception: 'Error when navigating to about_activity' });
    expect(sdk.captureException).toHaveBeenLastCalledWith(late, expect.anything());
  });

  it('keeps a long console line out of the breadcrumbs, and every other breadcrumb in', () => {
    const long = 'x'.repeat(MAX_CONSOLE_BREADCRUMB_CHARS + 1);
    const kept = [
      { category: 'console', message: 'Ping url -> https://a.example.test/v3/ping/?_v=3' },
      { category: 'console', message: 'y'.repeat(MAX_CONSOLE_BREADCRUMB_CHARS) },
      { category: 'console' },
      { category: 'navigation', message: long },
      { category: 'fetch', data: { url: long } },
    ];
    for (const crumb of kept) expect(keepBreadcrumb(crumb)).toBe(crumb);
    expect(keepBreadcrumb({ category: 'console', message: long, data: { arguments: [long] } })).toBeNull();
  });

  it.each([
    ['missing', '', true, /without a data source name/],
    ['refused by the SDK', 'not-a-dsn', false, /not valid/],
  ])('a %s DSN stops the start and the app does not run', async (_n, dsn, valid, message) => {
    const { sdk } = fakeSentry(valid);
    const runner = vi.fn();
    await expect(sentryErrorReporting({ sampleRateOverride: null }, sdk as never).init({ ...OPTIONS, dsn }, runner)).rejects.toThrow(message);
    expect(runner).not.toHaveBeenCalled();
  });

  it.each([Number.NaN, 1.5, -0.1])('a sample-rate override of %s stops the start with a clear error', async (rate) => {
    const { sdk } = fakeSentry();
    const runner = vi.fn();
    await expect(sentryErrorReporting({ sampleRateOverride: rate }, sdk as never).init(OPTIONS, runner)).rejects.toThrow(
      /sample rate must lie between 0 and 1/,
    );
    expect(sdk.init).not.toHaveBeenCalled();
    expect(runner).not.toHaveBeenCalled();
  });

  it('a runner that throws is reported and the error still surfaces', async () => {
    const { sdk } = fakeSentry();
    const boom = new Error('boom');
    await expect(
      sentryErrorReporting({ sampleRateOverride: null, random: DRAWN_IN }, sdk as never).init(OPTIONS, () => {
        throw boom;
      }),
    ).rejects.toBe(boom);
    expect(sdk.captureException).toHaveBeenCalledWith(boom);
  });

  it('captures carry the hint as extra data and as a context; navigation goes in as breadcrumbs', async () => {
    const { sdk } = fakeSentry();
    const reporting = sentryErrorReporting({ sampleRateOverride: null, random: DRAWN_IN }, sdk as never);
    const error = new Error('listener failed');
    await reporting.captureException(error, { exception: 'Error when navigating to about_activity' });
    expect(sdk.captureException).toHaveBeenCalledWith(error, {
      extra: { exception: 'Error when navigating to about_activity' },
      contexts: { hint: { exception: 'Error when navigating to about_activity' } },
    });
    reporting.recordNavigation({ type: 'push', from: '/a', to: '/b' });
    reporting.recordNavigation({ type: 'pop', from: '/b', to: '/a' });
    expect(sdk.addBreadcrumb.mock.calls.map((c) => c[0])).toEqual([
      { type: 'navigation', category: 'navigation', data: { state: 'didPush', from: '/a', to: '/b' } },
      { type: 'navigation', category: 'navigation', data: { state: 'didPop', from: '/b', to: '/a' } },
    ]);
    reporting.setUser({ id: '1000000' });
    reporting.setTag('versionCode', '1008');
    expect(sdk.setUser).toHaveBeenCalledWith({ id: '1000000' });
    expect(sdk.setTag).toHaveBeenCalledWith('versionCode', '1008');
  });
});
