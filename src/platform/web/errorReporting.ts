import { addBreadcrumb, addIntegration, breadcrumbsIntegration, captureException, init, setTag, setUser } from '@sentry/react';
import type { ErrorReporting } from '../telemetry';
import { afterNextFrameWhenIdle } from './idle';

type Integration = Parameters<typeof addIntegration>[0];

/** Console lines longer than this stay out of the breadcrumbs: every later report would carry them. */
export const MAX_CONSOLE_BREADCRUMB_CHARS = 1024;

type Breadcrumb = { readonly category?: string; readonly message?: string };

/** Drops long console breadcrumbs; every other breadcrumb is kept as it is. */
export function keepBreadcrumb<B extends Breadcrumb>(crumb: B): B | null {
  return crumb.category === 'console' && (crumb.message?.length ?? 0) > MAX_CONSOLE_BREADCRUMB_CHARS ? null : crumb;
}

export interface SentrySettings {
  /** Replaces the app's sample rate when set (the browser-test build sends every event). */
  readonly sampleRateOverride: number | null;
  /** Runs `work` once the first screen is up and the page has time (the browser's idle time). */
  readonly afterStartup?: (work: () => void) => void;
  /** Draws the sample: a number in [0, 1). */
  readonly random?: () => number;
  /**
   * Whether the SDK is told the sample rate (true: events are built, then drawn) instead of
   * this layer drawing first. The Android shell's native SDK samples native crashes by it.
   */
  readonly sdkSamples?: boolean;
}

/**
 * Which of the SDK's default integrations run from the start, and which join once the first
 * screen is up. Left out: wrapping every listener and timer (uncaught errors and rejections
 * still arrive through the global handlers) and breadcrumbs of clicks and key presses, whose
 * document listeners run on every tap. Console breadcrumbs are kept from the start; those of
 * requests and the session, which start-up does not need, come later.
 */
export function splitIntegrations(defaults: readonly Integration[]): { now: Integration[]; later: Integration[] } {
  const now: Integration[] = [];
  const later: Integration[] = [];
  for (const integration of defaults) {
    if (integration.name === 'BrowserApiErrors') continue;
    if (integration.name === 'Breadcrumbs') {
      now.push(breadcrumbsIntegration({ console: true, dom: false, fetch: false, xhr: false, history: false, sentry: true }));
      later.push({
        ...breadcrumbsIntegration({ console: false, dom: false, fetch: true, xhr: true, history: false, sentry: false }),
        name: 'RequestBreadcrumbs',
      });
    } else if (integration.name === 'BrowserSession') later.push(integration);
    else now.push(integration);
  }
  return { now, later };
}

export interface SentrySdk {
  readonly init: typeof init;
  readonly setUser: typeof setUser;
  readonly setTag: typeof setTag;
  readonly captureException: typeof captureException;
  readonly addBreadcrumb: typeof addBreadcrumb;
  readonly addIntegration: typeof addIntegration;
}

// Named imports only: a namespace object would keep every export of the SDK in the bundle
// (session replay, feedback), none of which this app configures.
const REACT_SDK: SentrySdk = { init, setUser, setTag, captureException, addBreadcrumb, addIntegration };

/** Error reporting on @sentry/react; the SDK's default integrations catch uncaught errors and rejections. */
export function sentryErrorReporting(settings: SentrySettings, sdk: SentrySdk = REACT_SDK): ErrorReporting {
  const afterStartup = settings.afterStartup ?? afterNextFrameWhenIdle;
  const random = settings.random ?? Math.random;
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
  // The app's own reports made during start-up (the browser's advertising failure) wait until the
  // first screen is up; they are sent then, with the scope start-up has set by that time.
  let held: (() => void)[] | null = null;
  const report = (send: () => void) => (held ? held.push(send) : send());
  return {
    init: async (options, appRunner) => {
      if (!options.dsn) throw new Error('Error reporting cannot start without a data source name (dsn)');
      const rate = settings.sampleRateOverride ?? options.sampleRate;
      if (!(rate >= 0 && rate <= 1)) throw new Error(`Error reporting sample rate must lie between 0 and 1, not ${rate}`);
      if (!sdkSamples) sampleRate = rate;
      let later: Integration[] = [];
      const integrations = (defaults: Integration[]) => {
        const split = splitIntegrations(defaults);
        later = split.later;
        return split.now;
      };
      const client = sdk.init({
        dsn: options.dsn,
        release: options.release,
        ...(sdkSamples ? { sampleRate: rate } : { sampleRate: 1, beforeSend }),
        beforeBreadcrumb: keepBreadcrumb,
        integrations,
      });
      // The SDK only warns about a malformed DSN and stays off; the app must not start unreported.
      if (!client?.getDsn()) throw new Error('Error reporting cannot start: the data source name (dsn) is not valid');
      held = [];
      afterStartup(() => {
        for (const integration of later) sdk.addIntegration(integration);
        const sends = held ?? [];
        held = null;
        for (const send of sends) send();
      });
      try {
        appRunner();
      } catch (error) {
        capture(error, () => sdk.captureException(error));
        throw error;
      }
    },
    setUser: (user) => sdk.setUser({ id: user.id }),
    setTag: (key, value) => sdk.setTag(key, value),
    captureException: async (error, hint) => {
      // The hint goes in twice: as extra data (listed with the event) and as a named context.
      capture(error, () => report(() => sdk.captureException(error, { extra: { ...hint }, contexts: { hint: { ...hint } } })));
    },
    recordNavigation: (crumb) =>
      sdk.addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        data: { state: crumb.type === 'push' ? 'didPush' : crumb.type === 'pop' ? 'didPop' : 'didReplace', from: crumb.from, to: crumb.to },
      }),
  };
}
