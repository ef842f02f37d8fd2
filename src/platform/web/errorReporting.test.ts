import { breadcrumbsIntegration } from '@sentry/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPage, keepBreadcrumb, MAX_CONSOLE_BREADCRUMB_CHARS, sentryErrorReporting, splitIntegrations, type EarlyPage } from './errorReporting';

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
    breadcrumbsIntegration: vi.fn((o: object) => ({ name: 'Breadcrumbs', setup: () => undefined, options: o })),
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
    const { now, later } = splitIntegrations(given, breadcrumbsIntegration);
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

/** A page double: errors and console lines are sent by the test; `listening` tells what is still hooked. */
function fakePage() {
  let error: ((e: unknown, kind: 'onerror' | 'onunhandledrejection') => void) | null = null;
  let line: ((level: 'debug' | 'info' | 'log' | 'warn' | 'error', args: readonly unknown[]) => void) | null = null;
  const page: EarlyPage = {
    onError: (l) => ((error = l), () => (error = null)),
    onConsole: (l) => ((line = l), () => (line = null)),
  };
  return {
    page,
    throwUncaught: (e: unknown, kind: 'onerror' | 'onunhandledrejection' = 'onerror') => error?.(e, kind),
    print: (level: 'debug' | 'info' | 'log' | 'warn' | 'error', ...args: unknown[]) => line?.(level, args),
    listening: () => ({ errors: error !== null, console: line !== null }),
  };
}

/** A loader the test settles by hand. */
function controlledLoader(sdk: ReturnType<typeof fakeSentry>['sdk']) {
  const tries: { resolve: () => void; reject: (e: Error) => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<never>((resolve, reject) => {
        tries.push({ resolve: () => resolve(sdk as never), reject });
      }),
  );
  return { load, tries };
}

const flushPromises = () => new Promise((r) => setTimeout(r, 0));

describe('Sentry error reporting, SDK loaded after the first screen', () => {
  it('runs the app before the SDK loads, then hands it the scope first and everything else in the order it came', async () => {
    const { sdk } = fakeSentry();
    const early = fakePage();
    const { load, tries } = controlledLoader(sdk);
    let startedUp: (() => void) | null = null;
    const reporting = sentryErrorReporting(
      { sampleRateOverride: null, random: DRAWN_IN, afterStartup: (work) => void (startedUp = work), page: early.page },
      load,
    );
    const adsFailed = new Error('ads failed');
    const runner = vi.fn(() => {
      early.print('info', '[Flurry] build("key")');
      reporting.recordNavigation({ type: 'push', from: null, to: '/home' });
      void reporting.captureException(adsFailed, { 'Exception in ads initialization: ': 'Error: ads failed' });
    });
    await reporting.init(OPTIONS, runner);
    reporting.setUser({ id: '1000000' });
    reporting.setTag('versionCode', '1008');
    early.print('warn', 'Ping url ->', { a: 1 });
    const rejected = new Error('rejected early');
    early.throwUncaught(rejected, 'onunhandledrejection');

    expect(runner).toHaveBeenCalledOnce();
    expect(sdk.init).not.toHaveBeenCalled();
    // The uncaught rejection asked for the SDK at once; the first screen's idle moment adds nothing.
    expect(load).toHaveBeenCalledOnce();
    startedUp!();
    expect(load).toHaveBeenCalledOnce();
    tries[0].resolve();
    await flushPromises();

    expect(early.listening()).toEqual({ errors: false, console: false });
    const order = [sdk.init, sdk.setUser, sdk.setTag, sdk.addBreadcrumb, sdk.captureException].flatMap((fn) =>
      fn.mock.invocationCallOrder.map((at, i) => ({ at, name: fn.getMockName(), args: fn.mock.calls[i] as unknown[] })),
    );
    order.sort((a, b) => a.at - b.at);
    expect(order.map((o) => o.args[0])).toEqual([
      expect.objectContaining({ dsn: DSN }),
      { id: '1000000' },
      'versionCode',
      expect.objectContaining({ category: 'console', level: 'info', message: '[Flurry] build("key")', timestamp: expect.any(Number) }),
      expect.objectContaining({ category: 'navigation', data: { state: 'didPush', from: null, to: '/home' }, timestamp: expect.any(Number) }),
      adsFailed,
      expect.objectContaining({ category: 'console', level: 'warning', message: 'Ping url -> {"a":1}' }),
      rejected,
    ]);
    expect(sdk.captureException).toHaveBeenCalledWith(
      adsFailed,
      expect.objectContaining({ extra: { 'Exception in ads initialization: ': 'Error: ads failed' } }),
    );
    expect(sdk.captureException).toHaveBeenLastCalledWith(rejected, { mechanism: { type: 'onunhandledrejection', handled: false } });
    expect(sdk.addIntegration.mock.calls.map((c) => (c[0] as { name: string }).name)).toEqual([]);

    // From now on everything goes straight to the SDK, without a held time.
    reporting.recordNavigation({ type: 'pop', from: '/b', to: '/a' });
    expect(sdk.addBreadcrumb).toHaveBeenLastCalledWith({ type: 'navigation', category: 'navigation', data: { state: 'didPop', from: '/b', to: '/a' } });
    const late = new Error('late');
    await reporting.captureException(late, {});
    expect(sdk.captureException).toHaveBeenLastCalledWith(late, expect.anything());
  });

  it("with nothing to report the SDK loads once start-up is over; a report of the app's own brings it forward to the first screen", async () => {
    for (const reported of [false, true]) {
      const { sdk } = fakeSentry();
      const { load, tries } = controlledLoader(sdk);
      let firstScreen: (() => void) | null = null;
      let over: (() => void) | null = null;
      const reporting = sentryErrorReporting(
        {
          sampleRateOverride: null,
          random: DRAWN_IN,
          afterStartup: (work) => void (firstScreen = work),
          afterStartupIsOver: (work) => void (over = work),
          page: fakePage().page,
        },
        load,
      );
      await reporting.init(OPTIONS, () => (reported ? void reporting.captureException(new Error('ads failed'), {}) : undefined));
      expect(load).not.toHaveBeenCalled();
      expect(firstScreen !== null).toBe(reported);
      if (reported) firstScreen!();
      expect(load).toHaveBeenCalledTimes(reported ? 1 : 0);
      over!();
      expect(load).toHaveBeenCalledOnce();
      tries[0].resolve();
      await flushPromises();
      expect(sdk.init).toHaveBeenCalledOnce();
      expect(sdk.captureException).toHaveBeenCalledTimes(reported ? 1 : 0);
    }
  });

  it('a failed load is logged, nothing held is lost, and the next uncaught error tries again', async () => {
    const { sdk } = fakeSentry();
    const early = fakePage();
    const { load, tries } = controlledLoader(sdk);
    const log = vi.fn();
    const reporting = sentryErrorReporting({ sampleRateOverride: null, random: DRAWN_IN, afterStartup: () => undefined, page: early.page, log }, load);
    await reporting.init(OPTIONS, () => undefined);
    const first = new Error('first');
    early.throwUncaught(first);
    tries[0].reject(new Error('Failed to fetch dynamically imported module'));
    await flushPromises();
    expect(log).toHaveBeenCalledWith('Error reporting could not start: Failed to fetch dynamically imported module');
    expect(early.listening()).toEqual({ errors: true, console: true });

    const second = new Error('second');
    early.throwUncaught(second);
    expect(load).toHaveBeenCalledTimes(2);
    tries[1].resolve();
    await flushPromises();
    expect(sdk.captureException.mock.calls.map((c) => c[0])).toEqual([first, second]);
  });

  it('holds at most as many breadcrumbs and errors as the SDK keeps', async () => {
    const { sdk } = fakeSentry();
    const early = fakePage();
    const { load, tries } = controlledLoader(sdk);
    let startedUp: (() => void) | null = null;
    const reporting = sentryErrorReporting({ sampleRateOverride: null, random: DRAWN_IN, afterStartup: (w) => void (startedUp = w), page: early.page }, load);
    await reporting.init(OPTIONS, () => undefined);
    for (let i = 0; i < 150; i++) early.print('log', `line ${i}`);
    for (let i = 0; i < 50; i++) void reporting.captureException(new Error(`report ${i}`), {});
    startedUp!();
    tries[0].resolve();
    await flushPromises();
    expect(sdk.addBreadcrumb).toHaveBeenCalledTimes(100);
    expect(sdk.addBreadcrumb.mock.calls[0][0]).toMatchObject({ message: 'line 0' });
    expect(sdk.captureException).toHaveBeenCalledTimes(30);
  });

  it('a malformed DSN stops the start before anything is loaded', async () => {
    const load = vi.fn();
    const runner = vi.fn();
    await expect(
      sentryErrorReporting({ sampleRateOverride: null, page: fakePage().page }, load).init({ ...OPTIONS, dsn: 'https://no-project@host' }, runner),
    ).rejects.toThrow(/not valid/);
    expect(load).not.toHaveBeenCalled();
    expect(runner).not.toHaveBeenCalled();
  });
});

describe('the browser page of the early layer', () => {
  const stops: (() => void)[] = [];
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  it('passes console lines on and gives the console back when asked', () => {
    const original = console.info;
    const printed = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    const stop = browserPage.onConsole((level, args) => seen.push([level, ...args]));
    console.info('[Flurry] setUserId("1")', 7);
    expect(seen).toEqual([['info', '[Flurry] setUserId("1")', 7]]);
    expect(printed).toHaveBeenCalledWith('[Flurry] setUserId("1")', 7);
    stop();
    console.info('after');
    expect(seen).toHaveLength(1);
    printed.mockRestore();
    expect(console.info).toBe(original);
  });

  it('hears uncaught errors and rejections until stopped', () => {
    const seen: unknown[] = [];
    const stop = browserPage.onError((error, kind) => seen.push([kind, error]));
    stops.push(stop);
    const boom = new Error('boom');
    window.dispatchEvent(new ErrorEvent('error', { error: boom, message: 'boom' }));
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = 'refused';
    window.dispatchEvent(rejection);
    stop();
    window.dispatchEvent(rejection);
    expect(seen).toEqual([
      ['onerror', boom],
      ['onunhandledrejection', 'refused'],
    ]);
  });
});

describe('the early layer hands the console over to the SDK', () => {
  it("unhooks before the SDK starts, so the SDK's own console wrapping stays and lines are not recorded twice", async () => {
    const { sdk } = fakeSentry();
    const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sdkWrapper = vi.fn();
    sdk.init.mockImplementation(() => {
      // As the SDK's console breadcrumbs do when they start.
      const beneath = console.log;
      console.log = (...args: unknown[]) => {
        sdkWrapper(...args);
        beneath(...args);
      };
      return { getDsn: () => ({ host: 'x' }) };
    });
    let startedUp: (() => void) | null = null;
    const reporting = sentryErrorReporting({ sampleRateOverride: null, afterStartupIsOver: (w) => void (startedUp = w) }, async () => sdk as never);
    await reporting.init(OPTIONS, () => console.log('early line'));
    startedUp!();
    await flushPromises();
    console.log('late line');
    expect(sdk.addBreadcrumb.mock.calls.map((c) => (c[0] as { message?: string }).message)).toEqual(['early line']);
    expect(sdkWrapper.mock.calls).toEqual([['late line']]);
    quiet.mockRestore();
  });
});
