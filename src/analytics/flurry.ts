// The Flurry agent's set-up at start-up and the app's Flurry events.
import type { AppConfig } from '../app/AppConfig';
import type { FlurryAgent } from '../platform';

export type FlurryConfig = Pick<AppConfig, 'flurryAndroidKey' | 'flurryIosKey' | 'projectId' | 'builderVersion' | 'packageId'>;

/** Fire and forget: whatever the agent does with a call, the app does not wait or fail on it. */
function call(fn: () => void): void {
  try {
    fn();
  } catch {
    /* analytics never stops the app */
  }
}

export function logFlurryEvent(agent: Pick<FlurryAgent, 'logEvent'>, name: string, params: Readonly<Record<string, string>>): void {
  call(() => agent.logEvent(name, params));
}

/** Builds the agent and reports the launch; each step is issued in order, none awaited. */
export function runFlurryReporter(agent: FlurryAgent, config: FlurryConfig): void {
  call(() => agent.build(config.flurryAndroidKey, config.flurryIosKey));
  call(() => agent.setReportLocation(false));
  call(() => agent.setIncludeBackgroundSessionsInMetrics(false));
  call(() => agent.setDataSaleOptOut(true));
  call(() => agent.setUserId(config.projectId));
  call(() => agent.setVersionName(config.builderVersion));
  logFlurryEvent(agent, 'v3-app-launch', {
    builderVersion: config.builderVersion,
    packageName: config.packageId,
    projectId: config.projectId,
  });
}
