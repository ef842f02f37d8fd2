import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/react';
import type { ErrorReporting } from '../telemetry';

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
}

export interface SentrySdk {
  readonly init: typeof init;
  readonly setUser: typeof setUser;
  readonly setTag: typeof setTag;
  readonly captureException: typeof captureException;
  readonly addBreadcrumb: typeof addBreadcrumb;
}

// Named imports only: a namespace object would keep every export of the SDK in the bundle
// (session replay, feedback), none of which this app configures.
const REACT_SDK: SentrySdk = { init, setUser, setTag, captureException, addBreadcrumb };

/** Error reporting on @sentry/react; the SDK's default integrations catch uncaught errors and rejections. */
export function sentryErrorReporting(settings: SentrySettings, sdk: SentrySdk = REACT_SDK): ErrorReporting {
  return {
    init: async (options, appRunner) => {
      if (!options.dsn) throw new Error('Error reporting cannot start without a data source name (dsn)');
      const sampleRate = settings.sampleRateOverride ?? options.sampleRate;
      if (!(sampleRate >= 0 && sampleRate <= 1)) throw new Error(`Error reporting sample rate must lie between 0 and 1, not ${sampleRate}`);
      const client = sdk.init({ dsn: options.dsn, release: options.release, sampleRate, beforeBreadcrumb: keepBreadcrumb });
      // The SDK only warns about a malformed DSN and stays off; the app must not start unreported.
      if (!client?.getDsn()) throw new Error('Error reporting cannot start: the data source name (dsn) is not valid');
      try {
        appRunner();
      } catch (error) {
        sdk.captureException(error);
        throw error;
      }
    },
    setUser: (user) => sdk.setUser({ id: user.id }),
    setTag: (key, value) => sdk.setTag(key, value),
    captureException: async (error, hint) => {
      // The hint goes in twice: as extra data (listed with the event) and as a named context.
      sdk.captureException(error, { extra: { ...hint }, contexts: { hint: { ...hint } } });
    },
    recordNavigation: (crumb) =>
      sdk.addBreadcrumb({
        type: 'navigation',
        category: 'navigation',
        data: { state: crumb.type === 'push' ? 'didPush' : crumb.type === 'pop' ? 'didPop' : 'didReplace', from: crumb.from, to: crumb.to },
      }),
  };
}
