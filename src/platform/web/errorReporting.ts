import type { Logger } from '../core';
import type { ErrorReporting } from '../telemetry';

/** Stand-in until the Sentry layer is wired: reports go to the console, visibly. */
export function consoleErrorReporting(logger: Logger): ErrorReporting {
  return {
    init: async (options, appRunner) => {
      if (!options.dsn) throw new Error('Error reporting needs a data source name');
      appRunner();
    },
    setUser: () => undefined,
    setTag: () => undefined,
    captureException: async (error, hint) => logger.console(`[error report] ${String(error)} ${JSON.stringify(hint)}`),
    recordNavigation: () => undefined,
  };
}
