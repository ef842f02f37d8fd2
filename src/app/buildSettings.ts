// Publisher keys come from build settings, so real keys never sit in the repository.
import type { ContentInput } from '../content/schema';

type Env = Readonly<Record<string, string | undefined>>;

/** Returns the raw content with any VITE_ key settings applied; the schema checks them afterwards. */
export function applyKeySettings(raw: unknown, env: Env): unknown {
  if (!raw || typeof raw !== 'object') return raw;
  const c = structuredClone(raw) as ContentInput;
  const set = (v: string | undefined, apply: (v: string) => void) => {
    if (v !== undefined && v !== '') apply(v);
  };
  set(env.VITE_ADMOB_INTERSTITIAL_ID, (v) => {
    c.interstitialUnits = c.interstitialUnits.map((u, i) => (i === 0 ? { ...u, adUnitId: v } : u));
  });
  set(env.VITE_FLURRY_ANDROID_KEY, (v) => (c.flurryAndroidKey = v));
  set(env.VITE_FLURRY_IOS_KEY, (v) => (c.flurryIosKey = v));
  set(env.VITE_ANALYTICS_BASE_URL, (v) => (c.analyticsSettings = { ...c.analyticsSettings, baseUrl: v }));
  set(env.VITE_ANALYTICS_PROJECT_KEY, (v) => (c.analyticsSettings = { ...c.analyticsSettings, projectKey: v }));
  set(env.VITE_ANALYTICS_SIGNING_KEY, (v) => (c.analyticsSettings = { ...c.analyticsSettings, signingKey: v }));
  set(env.VITE_SENTRY_DSN, (v) => (c.errorReportingSettings = { ...c.errorReportingSettings, dsn: v }));
  set(env.VITE_SENTRY_USER_ID, (v) => (c.errorReportingSettings = { ...c.errorReportingSettings, userId: v }));
  set(env.VITE_PROJECT_ID, (v) => (c.projectId = v));
  return c;
}
