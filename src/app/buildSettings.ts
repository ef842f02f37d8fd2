// Publisher keys come from build settings, so real keys never sit in the repository.
import type { ContentInput } from '../content/schema';
import { loadContent } from '../content/load';
import type { LoadedContent } from '../content/model';

type Env = Readonly<Record<string, string | undefined>>;

/** The settings that replace content fields, and the field each one sets. */
export const KEY_SETTINGS = {
  VITE_ADMOB_INTERSTITIAL_ID: 'interstitialUnits[0].adUnitId',
  VITE_FLURRY_ANDROID_KEY: 'flurryAndroidKey',
  VITE_FLURRY_IOS_KEY: 'flurryIosKey',
  VITE_ANALYTICS_BASE_URL: 'analyticsSettings.baseUrl',
  VITE_ANALYTICS_PROJECT_KEY: 'analyticsSettings.projectKey',
  VITE_ANALYTICS_SIGNING_KEY: 'analyticsSettings.signingKey',
  VITE_SENTRY_DSN: 'errorReportingSettings.dsn',
  VITE_SENTRY_USER_ID: 'errorReportingSettings.userId',
  VITE_PROJECT_ID: 'projectId',
} as const;
export type KeySettings = { readonly [K in keyof typeof KEY_SETTINGS]?: string };

/** Only the named settings of an environment, so nothing else of it travels further. */
export function keySettingsOf(env: Env): KeySettings {
  const out: Record<string, string> = {};
  for (const name of Object.keys(KEY_SETTINGS)) {
    const v = env[name];
    if (v !== undefined && v !== '') out[name] = v;
  }
  return out;
}

/**
 * Returns the content with the key settings applied. Expects content that passed the schema
 * (see loadWithKeySettings), so every field it replaces is where it should be.
 */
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

/**
 * The content as start-up sees it: the file is checked first, so a content fault is reported
 * as such; then the settings are applied and checked, a bad one named by its setting.
 */
export function loadWithKeySettings(raw: unknown, env: Env): LoadedContent {
  const content = loadContent(raw);
  const settings = keySettingsOf(env);
  if (Object.keys(settings).length === 0) return content;
  const setBy = (path: string) => {
    const name = Object.entries(KEY_SETTINGS).find(([n, field]) => n in settings && path === field)?.[0];
    return name ? ` (set by ${name})` : '';
  };
  return loadContent(applyKeySettings(raw, settings), setBy);
}
