// The app's share of error reporting: options, start, and the scope of every report.
import { releaseLabel, type AppConfig } from '../app/AppConfig';
import type { ErrorReporting, ErrorReportingOptions } from '../platform';

export const SAMPLE_RATE = 0.1;

export function errorReportingOptions(config: AppConfig): ErrorReportingOptions {
  return { dsn: config.errorReportingSettings.dsn, release: releaseLabel(config), sampleRate: SAMPLE_RATE };
}

/** Starts the SDK, which runs `appRunner` inside its guard; rejects without a DSN. */
export async function startErrorReporting(reporting: ErrorReporting, config: AppConfig, appRunner: () => void): Promise<void> {
  const options = errorReportingOptions(config);
  if (!options.dsn) throw new Error('Error reporting cannot start: the configuration has no data source name (dsn)');
  await reporting.init(options, appRunner);
}

/** User and the four tags, in this order, once the SDK has started. */
export function configureErrorScope(reporting: ErrorReporting, config: AppConfig): void {
  reporting.setUser({ id: config.errorReportingSettings.userId });
  reporting.setTag('builderVersion', config.builderVersion);
  reporting.setTag('appId', config.packageId);
  reporting.setTag('appVersion', config.versionName);
  reporting.setTag('versionCode', String(config.versionCode));
}
