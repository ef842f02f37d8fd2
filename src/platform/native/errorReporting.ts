import { addBreadcrumb, captureException, getClient, init, setTag, setUser } from '@sentry/capacitor';
// One hub serves both SDKs: an integration added through either joins the running client.
import { addIntegration, breadcrumbsIntegration, init as reactInit } from '@sentry/react';
import type { ErrorReporting } from '../telemetry';
import { sentryErrorReporting, type SentrySettings } from '../web/errorReporting';

/**
 * Error reporting in the Android shell: @sentry/capacitor starts the native SDK (native crashes)
 * beside @sentry/react; scope, captures and breadcrumbs reach both through the shared hub.
 */
export function nativeErrorReporting(settings: SentrySettings): ErrorReporting {
  // The native SDK draws native crashes by the rate it is given, so the SDK samples here. It
  // starts at once, before the first screen, so that native crashes of start-up are caught.
  return sentryErrorReporting(
    { ...settings, sdkSamples: true },
    {
      init: (options) => {
        init(options, reactInit);
        return getClient();
      },
      setUser,
      setTag,
      captureException,
      addBreadcrumb,
      addIntegration,
      breadcrumbsIntegration,
    },
  );
}
