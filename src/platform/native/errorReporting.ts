import * as SentryCapacitor from '@sentry/capacitor';
import * as SentryReact from '@sentry/react';
import type { ErrorReporting } from '../telemetry';
import { sentryErrorReporting, type SentrySettings } from '../web/errorReporting';

/**
 * Error reporting in the Android shell: @sentry/capacitor starts the native SDK (native crashes)
 * beside @sentry/react; scope, captures and breadcrumbs reach both through the shared hub.
 */
export function nativeErrorReporting(settings: SentrySettings): ErrorReporting {
  return sentryErrorReporting(settings, {
    init: (options) => {
      SentryCapacitor.init(options, SentryReact.init);
      return SentryCapacitor.getClient();
    },
    setUser: SentryCapacitor.setUser,
    setTag: SentryCapacitor.setTag,
    captureException: SentryCapacitor.captureException,
    addBreadcrumb: SentryCapacitor.addBreadcrumb,
  });
}
