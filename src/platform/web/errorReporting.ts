import type { addBreadcrumb, addIntegration, breadcrumbsIntegration, captureException, init, setTag, setUser } from '@sentry/react';
import { makeDsn } from '@sentry/core';
import type { ErrorReporting } from '../telemetry';
import { afterFirstScreen, afterInputRests } from './idle';

type Integration = Parameters<typeof addIntegration>[0];
type Breadcrumb = Parameters<typeof addBreadcrumb>[0];

/** Console lines longer than this stay out of the breadcrumbs: every later report would carry them. */
export const MAX_CONSOLE_BREADCRUMB_CHARS = 1024;

/** Drops long console breadcrumbs; every other breadcrumb is kept as it is. */
export function keepBreadcrumb<B extends { readonly category?: string; readonly message?: string }>(crumb: B): B | null {
  return crumb.category === 'console' && (crumb.message?.length ?? 0) > MAX_CONSOLE_BREADCRUMB_CHARS ? null : crumb;
}

export interface SentrySdk {
  readonly init: typeof init;
  readonly setUser: typeof setUser;
  readonly setTag: typeof setTag;
  readonly captureException: typeof captureException;
  readonly addBreadcrumb: typeof addBreadcrumb;
  readonly addIntegration: typeof addIntegration;
  readonly breadcrumbsIntegration: typeof breadcrumbsIntegration;
}

export interface SentrySettings {
  /** Replaces the app's sample rate when set (the browser-test build sends every event). */
  readonly sampleRateOverride: number | null;
  /** Runs `work` once the first screen is up and the page has time (the browser's idle time). */
  readonly afterStartup?: (work: () => void) => void;
  /**
   * Runs `work` once start-up is over: after the first screen and a rest of the listener's input
   * (taps, keys, scrolling). A loaded SDK waits for it unless a report needs it sooner.
   */
  readonly afterStartupIsOver?: (work: () => void) => void;
  /** Draws the sample: a number in [0, 1). */
  readonly random?: () => number;
  /**
   * Whether the SDK is told the sample rate (true: events are built, then drawn) instead of
   * this layer drawing first. The Android shell's native SDK samples native crashes by it.
   */
  readonly sdkSamples?: boolean;
  /** Where errors, rejections and console lines come from until a loaded SDK takes them over. */
  readonly page?: EarlyPage;
  /** A line for the developer (the SDK could not be loaded). */
  readonly log?: (line: string) => void;
}

/**
 * Which of the SDK's default integrations run from the start, and which join once the first
 * screen is up. Left out: wrapping every listener and timer (uncaught errors and rejections
 * still arrive through the global handlers) and breadcrumbs of clicks and key presses, whose
 * document listeners run on every tap. Console breadcrumbs are kept from the start; those of
 * requests and the session, which start-up does not need, come later.
 */
export function splitIntegrations(
  defaults: readonly Integration[],
  breadcrumbs: SentrySdk['breadcrumbsIntegration'],
): { now: Integration[]; later: Integration[] } {
  const now: Integration[] = [];
  const later: Integration[] = [];
  for (const integration of defaults) {
    if (integration.name === 'BrowserApiErrors') continue;
    if (integration.name === 'Breadcrumbs') {
      now.push(breadcrumbs({ console: true, dom: false, fetch: false, xhr: false, history: false, sentry: true }));
      later.push({ ...breadcrumbs({ console: false, dom: false, fetch: true, xhr: true, history: false, sentry: false }), name: 'RequestBreadcrumbs' });
    } else if (integration.name === 'BrowserSession') later.push(integration);
    else now.push(integration);
  }
  return { now, later };
}

/** What the page offers the early layer: its error events and its console. */
export interface EarlyPage {
  onError(listener: (error: unknown, kind: 'onerror' | 'onunhandledrejection') => void): () => void;
  /** Calls `listener` with every console line from now on, until the returned function is called. */
  onConsole(listener: (level: ConsoleLevel, args: readonly unknown[]) => void): () => void;
}

type ConsoleLevel = 'debug' | 'info' | 'log' | 'warn' | 'error';
const CONSOLE_LEVELS: readonly ConsoleLevel[] = ['debug', 'info', 'log', 'warn', 'error'];

/** The browser page: window error events and the console's methods, wrapped for as long as asked. */
export const browserPage: EarlyPage = {
  onError(listener) {
    const error = (e: ErrorEvent) => listener(e.error ?? e.message, 'onerror');
    const rejection = (e: PromiseRejectionEvent) => listener(e.reason, 'onunhandledrejection');
    window.addEventListener('error', error);
    window.addEventListener('unhandledrejection', rejection);
    return () => {
      window.removeEventListener('error', error);
      window.removeEventListener('unhandledrejection', rejection);
    };
  },
  onConsole(listener) {
    let live = true;
    const wrapped = CONSOLE_LEVELS.map((level) => {
      // Put back as it was, and called with the console as `this`.
      // eslint-disable-next-line @typescript-eslint/unbound-method
      const original = console[level];
      const wrapper = (...args: unknown[]) => {
        if (live) listener(level, args);
        original.apply(console, args);
      };
      console[level] = wrapper;
      return { level, original, wrapper };
    });
    return () => {
      live = false;
      // A wrapper set on top since (another tool's) stays; ours then only passes lines on.
      for (const { level, original, wrapper } of wrapped) if (console[level] === wrapper) console[level] = original;
    };
  },
};

// Breadcrumbs: as many as the SDK itself keeps. Errors: more than start-up ever makes, bounded all the same.
const MAX_EARLY_BREADCRUMBS = 100;
const MAX_EARLY_ERRORS = 30;

const consoleCrumb = (level: ConsoleLevel, args: readonly unknown[]): Breadcrumb => ({
  category: 'console',
  level: level === 'warn' ? 'warning' : level,
  message: args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? String(a) : safeText(a))).join(' '),
  data: { logger: 'console' },
  timestamp: Date.now() / 1000,
});

function safeText(value: unknown): string {
  try {
    return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/**
 * How long the first screen and the listener's input must have rested before the SDK is loaded,
 * when no report asks for it sooner: its start is a long task that must not land in a tap or a scroll.
 */
export const SDK_LOAD_DELAY_MS = 5000;

// The browser's SDK is a chunk of its own: the first screen neither downloads nor runs it.
const loadReactSdk = async (): Promise<SentrySdk> => (await import('./sentrySdk')).REACT_SDK;

/**
 * Error reporting on @sentry/react; the SDK's default integrations catch uncaught errors and
 * rejections. Given a loader rather than an SDK, the first screen is drawn before the SDK is
 * loaded: until then a small layer catches uncaught errors and rejections, keeps the console
 * lines as breadcrumbs and holds scope and reports, and the loaded SDK is given all of it in
 * order. The SDK is loaded once start-up is over and the listener's input has rested, so it
 * competes neither with the first screen nor with taps and scrolls; an uncaught error loads it
 * at once, and a report of the app's own as soon as the first screen is up.
 */
export function sentryErrorReporting(settings: SentrySettings, sdk: SentrySdk | (() => Promise<SentrySdk>) = loadReactSdk): ErrorReporting {
  const afterStartup = settings.afterStartup ?? ((work: () => void) => afterFirstScreen(work));
  const afterStartupIsOver = settings.afterStartupIsOver ?? ((work: () => void) => afterFirstScreen(() => afterInputRests(work, SDK_LOAD_DELAY_MS)));
  // Asks for a loaded SDK as soon as the first screen is up (a report is waiting for it).
  let loadSoon: () => void = () => undefined;
  const random = settings.random ?? Math.random;
  const log = settings.log ?? (() => undefined);
  // The app's own reports are sampled before the SDK builds an event from them (a stack parse,
  // the scope): a dropped one then costs nothing. The SDK itself is told to keep everything and
  // samples the rest (uncaught errors) in beforeSend, so every error keeps the same chance.
  let sampleRate = 1;
  const sdkSamples = settings.sdkSamples ?? false;
  const sampledIn = new WeakSet<object>();
  const capture = (error: unknown, send: () => void) => {
    if (!(random() < sampleRate)) return;
    if (typeof error === 'object' && error !== null) sampledIn.add(error);
    send();
  };
  const beforeSend = <E>(event: E, hint: { originalException?: unknown }): E | null => {
    const error = hint.originalException;
    if (typeof error === 'object' && error !== null && sampledIn.has(error)) return event;
    return random() < sampleRate ? event : null;
  };

  // Until the SDK has started: the scope (applied first), then breadcrumbs and reports in the
  // order they came. Null while nothing is held. An SDK given at hand counts as started.
  const lazy = typeof sdk === 'function';
  let scope: ((s: SentrySdk) => void)[] | null = lazy ? [] : null;
  let pending: ((s: SentrySdk) => void)[] | null = lazy ? [] : null;
  let crumbs = 0;
  let errors = 0;
  let started: SentrySdk | null = lazy ? null : sdk;
  // Once the SDK runs, only the app's reports still wait for the first screen.
  const withSdk = (work: (s: SentrySdk) => void, kind: 'scope' | 'crumb' | 'report' | 'now') => {
    if (started && (kind !== 'report' || !pending)) return work(started);
    if (kind === 'scope') scope?.push(work);
    else if (kind === 'crumb' ? crumbs++ < MAX_EARLY_BREADCRUMBS : errors++ < MAX_EARLY_ERRORS) pending?.push(work);
    if (kind === 'report' || kind === 'now') loadSoon();
  };

  return {
    init: async (options, appRunner) => {
      if (!options.dsn) throw new Error('Error reporting cannot start without a data source name (dsn)');
      const rate = settings.sampleRateOverride ?? options.sampleRate;
      if (!(rate >= 0 && rate <= 1)) throw new Error(`Error reporting sample rate must lie between 0 and 1, not ${rate}`);
      // The SDK only warns about a malformed DSN and stays off; the app must not start unreported.
      if (!makeDsn(options.dsn)) throw new Error('Error reporting cannot start: the data source name (dsn) is not valid');
      if (!sdkSamples) sampleRate = rate;

      let later: Integration[] = [];
      const start = (s: SentrySdk) => {
        const client = s.init({
          dsn: options.dsn,
          release: options.release,
          ...(sdkSamples ? { sampleRate: rate } : { sampleRate: 1, beforeSend }),
          beforeBreadcrumb: keepBreadcrumb,
          integrations: (defaults: Integration[]) => {
            const split = splitIntegrations(defaults, s.breadcrumbsIntegration);
            later = split.later;
            return split.now;
          },
        });
        if (!client?.getDsn()) throw new Error('Error reporting cannot start: the data source name (dsn) is not valid');
        started = s;
      };
      // The app's own reports made during start-up (the browser's advertising failure) wait until
      // the first screen is up; they are sent then, with the scope start-up has set by that time.
      const flush = (s: SentrySdk) => {
        for (const integration of later) s.addIntegration(integration);
        const queued = [...(scope ?? []), ...(pending ?? [])];
        scope = pending = null;
        for (const work of queued) work(s);
      };

      if (typeof sdk !== 'function') {
        start(sdk);
        pending = [];
        afterStartup(() => flush(sdk));
        return runGuarded(appRunner);
      }

      // The SDK is loaded after the first screen; the page's errors and console are kept till then.
      const page = settings.page ?? browserPage;
      let load: Promise<void> | null = null;
      let unhook: (() => void) | null = null;
      const hook = () => {
        const stopErrors = page.onError((error, type) => {
          withSdk((s) => void s.captureException(error, { mechanism: { type, handled: false } }), 'report');
          loadNow();
        });
        const stopConsole = page.onConsole((level, args) => {
          const crumb = consoleCrumb(level, args);
          withSdk((s) => s.addBreadcrumb(crumb), 'crumb');
        });
        unhook = () => {
          stopErrors();
          stopConsole();
        };
      };
      const loadNow = () => {
        load ??= sdk()
          .then((s) => {
            // Unhooked first: the SDK wraps the console itself as it starts.
            unhook?.();
            try {
              start(s);
            } catch (error) {
              hook();
              throw error;
            }
            flush(s);
          })
          .catch((error: unknown) => {
            // What is held waits for the next try (the next uncaught error), which a later connection may allow.
            load = null;
            log(`Error reporting could not start: ${error instanceof Error ? error.message : String(error)}`);
          });
      };
      let soon = false;
      loadSoon = () => {
        if (!soon) afterStartup(loadNow);
        soon = true;
      };
      hook();
      afterStartupIsOver(loadNow);
      return runGuarded(appRunner);
    },
    setUser: (user) => withSdk((s) => s.setUser({ id: user.id }), 'scope'),
    setTag: (key, value) => withSdk((s) => s.setTag(key, value), 'scope'),
    captureException: async (error, hint) => {
      // The hint goes in twice: as extra data (listed with the event) and as a named context.
      capture(error, () => withSdk((s) => void s.captureException(error, { extra: { ...hint }, contexts: { hint: { ...hint } } }), 'report'));
    },
    recordNavigation: (crumb) => {
      const breadcrumb: Breadcrumb = {
        type: 'navigation',
        category: 'navigation',
        data: { state: crumb.type === 'push' ? 'didPush' : crumb.type === 'pop' ? 'didPop' : 'didReplace', from: crumb.from, to: crumb.to },
      };
      // One held until the SDK runs keeps the time it happened at.
      const at = started ? null : Date.now() / 1000;
      withSdk((s) => s.addBreadcrumb(at === null ? breadcrumb : { ...breadcrumb, timestamp: at }), 'crumb');
    },
  };

  function runGuarded(appRunner: () => void): void {
    try {
      appRunner();
    } catch (error) {
      capture(error, () => withSdk((s) => void s.captureException(error), 'now'));
      throw error;
    }
  }
}
