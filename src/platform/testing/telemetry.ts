// Doubles for the HTTP client, Flurry, Firebase and error reporting.
import type { Http, HttpResponse, RequestOptions } from '../core';
import type { ErrorReporting, ErrorReportingOptions, Firebase, FirebaseAnalyticsHandle, FlurryAgent, NavigationBreadcrumb } from '../telemetry';

export interface ScriptedHttp extends Http {
  /** Every GET, in order, with the number of the client that sent it. */
  readonly requests: { url: string; client: number }[];
  /** The options of each GET, in the same order. */
  readonly options: (RequestOptions | undefined)[];
  readonly created: () => number;
  readonly closed: () => number;
}

/**
 * Answers each GET with `answer(url)`; a thrown error or rejection fails the request. Like the
 * native client, it reads whole bodies and ignores `maxBytes` and `signal`.
 */
export function scriptedHttp(
  answer: (url: string, options?: RequestOptions) => HttpResponse | Promise<HttpResponse> = () => ({ status: 200, text: '{}' }),
): ScriptedHttp {
  const requests: { url: string; client: number }[] = [];
  const options: (RequestOptions | undefined)[] = [];
  let created = 0;
  let closed = 0;
  return {
    requests,
    options,
    created: () => created,
    closed: () => closed,
    createClient() {
      const n = ++created;
      let open = true;
      return {
        get: async (url, o) => {
          if (!open) throw new Error('client closed');
          requests.push({ url, client: n });
          options.push(o);
          return answer(url, o);
        },
        close: () => {
          if (open) closed++;
          open = false;
        },
      };
    },
  };
}

/** Writes each call as "flurry.<name> <json args>" to `calls`. */
export function recordingFlurry(calls: string[]): FlurryAgent {
  const rec =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push(`flurry.${name} ${JSON.stringify(args)}`);
  return {
    build: rec('build'),
    setReportLocation: rec('setReportLocation'),
    setIncludeBackgroundSessionsInMetrics: rec('setIncludeBackgroundSessionsInMetrics'),
    setDataSaleOptOut: rec('setDataSaleOptOut'),
    setUserId: rec('setUserId'),
    setVersionName: rec('setVersionName'),
    logEvent: rec('logEvent'),
  };
}

/** Writes each analytics call as "firebase.<name> <json args>"; `init` decides initializeApp. */
export function recordingFirebase(calls: string[], init: () => Promise<void> = async () => undefined): Firebase {
  const rec =
    (name: string) =>
    async (...args: unknown[]) =>
      void calls.push(`firebase.${name} ${JSON.stringify(args)}`);
  const handle: FirebaseAnalyticsHandle = {
    setAnalyticsCollectionEnabled: rec('setAnalyticsCollectionEnabled'),
    logEvent: rec('logEvent'),
  };
  return { initializeApp: init, analytics: () => handle };
}

export interface RecordingErrorReporting extends ErrorReporting {
  readonly options: ErrorReportingOptions[];
  readonly crumbs: NavigationBreadcrumb[];
}

/** Records as "errorReporting.<name> <json args>"; init runs the app runner as the SDK does. */
export function recordingErrorReporting(calls: string[]): RecordingErrorReporting {
  const options: ErrorReportingOptions[] = [];
  const crumbs: NavigationBreadcrumb[] = [];
  return {
    options,
    crumbs,
    init: async (o, runner) => {
      if (!o.dsn) throw new Error('Error reporting needs a data source name');
      options.push(o);
      calls.push('errorReporting.init');
      runner();
    },
    setUser: (u) => void calls.push(`errorReporting.setUser ${JSON.stringify(u)}`),
    setTag: (k, v) => void calls.push(`errorReporting.setTag ${JSON.stringify([k, v])}`),
    captureException: async (e, hint) => void calls.push(`errorReporting.captureException ${JSON.stringify([String(e), hint])}`),
    recordNavigation: (c) => void crumbs.push(c),
  };
}
