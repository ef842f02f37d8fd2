import type { Logger } from '../core';
import type { FlurryAgent } from '../telemetry';

export const FLURRY_LOG_PREFIX = '[Flurry] ';

/** No Flurry SDK exists for the web: each call goes to the developer log, nothing is kept. */
export function developerLogFlurry(logger: Logger): FlurryAgent {
  const log = (call: string, args: unknown[]) => logger.developer(`${FLURRY_LOG_PREFIX}${call}(${args.map((a) => JSON.stringify(a)).join(', ')})`);
  return {
    build: (androidKey, iosKey) => log('build', [androidKey ? `key of ${androidKey.length} characters` : '', iosKey ? 'ios key given' : '']),
    setReportLocation: (on) => log('setReportLocation', [on]),
    setIncludeBackgroundSessionsInMetrics: (on) => log('setIncludeBackgroundSessionsInMetrics', [on]),
    setDataSaleOptOut: (on) => log('setDataSaleOptOut', [on]),
    setUserId: (id) => log('setUserId', [id]),
    setVersionName: (v) => log('setVersionName', [v]),
    logEvent: (name, params) => log('logEvent', params ? [name, params] : [name]),
  };
}
