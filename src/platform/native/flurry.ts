import { registerPlugin } from '@capacitor/core';
import type { FlurryAgent } from '../telemetry';

/** The native side of this bridge (the Flurry Android SDK) comes with the Android build. */
export interface FlurryPlugin {
  build(options: { androidKey: string; iosKey: string }): Promise<void>;
  setReportLocation(options: { on: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { on: boolean }): Promise<void>;
  setDataSaleOptOut(options: { on: boolean }): Promise<void>;
  setUserId(options: { id: string }): Promise<void>;
  setVersionName(options: { version: string }): Promise<void>;
  logEvent(options: { name: string; params: Record<string, string> }): Promise<void>;
}

/** Flurry through the "Flurry" Capacitor plugin; calls are fire and forget, their status ignored. */
export function nativeFlurry(plugin: FlurryPlugin = registerPlugin<FlurryPlugin>('Flurry')): FlurryAgent {
  const send = (p: () => Promise<void>) => void p().catch(() => undefined);
  return {
    build: (androidKey, iosKey) => send(() => plugin.build({ androidKey, iosKey })),
    setReportLocation: (on) => send(() => plugin.setReportLocation({ on })),
    setIncludeBackgroundSessionsInMetrics: (on) => send(() => plugin.setIncludeBackgroundSessionsInMetrics({ on })),
    setDataSaleOptOut: (on) => send(() => plugin.setDataSaleOptOut({ on })),
    setUserId: (id) => send(() => plugin.setUserId({ id })),
    setVersionName: (version) => send(() => plugin.setVersionName({ version })),
    logEvent: (name, params) => send(() => plugin.logEvent({ name, params: { ...params } })),
  };
}
