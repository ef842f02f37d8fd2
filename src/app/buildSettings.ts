// Every build setting (VITE_*) the app reads, checked at build time by one schema: publisher keys
// come from build settings, so real keys never sit in the repository, and the bundle carries the
// checked values, so the browser parses none of them.
import { z } from 'zod';
import type { ContentInput } from '../content/schema';
import { formatPath, loadContent } from '../content/load';
import type { LoadedContent } from '../content/model';
import type { PlatformSettings } from '../platform';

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

/** A build setting that cannot be used; the message names it. */
export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** Unset and empty are the same: `VITE_X=` in a .env file turns a setting off. */
const unset = (v: string | undefined): v is undefined | '' => v === undefined || v === '';

const optionalNumber = (check: z.ZodNumber, message: string) =>
  z
    .string()
    .optional()
    .transform((v, ctx) => {
      if (unset(v)) return null;
      const n = check.safeParse(v.trim() === '' ? Number.NaN : Number(v));
      if (n.success) return n.data;
      ctx.addIssue({ code: 'custom', message: `${message} (got ${JSON.stringify(v)})` });
      return z.NEVER;
    });

const flag = z
  .string()
  .optional()
  .refine((v) => unset(v) || v === 'true' || v === 'false', { message: 'expected true or false' })
  .transform((v) => v === 'true');

const firebaseConfig = z
  .string()
  .optional()
  .transform((v, ctx) => {
    if (unset(v)) return undefined;
    try {
      return JSON.parse(v) as unknown;
    } catch {
      ctx.addIssue({ code: 'custom', message: 'expected the Firebase web configuration as JSON' });
      return z.NEVER;
    }
  })
  .pipe(z.record(z.string(), z.string(), { error: 'expected a JSON object of strings' }).optional())
  .transform((v) => v ?? null);

const keySetting = z.string().optional();

export const buildSettingsSchema = z.object({
  ...(Object.fromEntries(Object.keys(KEY_SETTINGS).map((name) => [name, keySetting])) as Record<keyof typeof KEY_SETTINGS, typeof keySetting>),
  VITE_SIMULATED_ANDROID_API_LEVEL: optionalNumber(z.number().int().min(1), 'expected an Android API level, a whole number from 1'),
  VITE_TEST_AD_LOAD_MS: optionalNumber(z.number().min(0).finite(), 'expected a number of milliseconds, 0 or more'),
  VITE_TEST_AD_FAIL: flag,
  VITE_TEST_CONSENT_FORM: flag,
  VITE_SENTRY_SAMPLE_RATE: optionalNumber(z.number().min(0).max(1), 'expected a sample rate from 0 to 1'),
  VITE_FIREBASE_CONFIG: firebaseConfig,
});

/** Test-ad loads take this long unless a build setting says otherwise. */
export const DEFAULT_TEST_AD_LOAD_MS = 1500;

/**
 * The platform settings of a build, checked: a setting that cannot be used stops the build with
 * its name and what it should be. Only the settings named here are read from `env`.
 */
export function platformSettingsOf(env: Env): PlatformSettings {
  const parsed = buildSettingsSchema.safeParse(env);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((i) => `${formatPath(i.path)}: ${i.message}`);
    throw new SettingsError(`Invalid build settings:\n${lines.join('\n')}`);
  }
  const s = parsed.data;
  return {
    simulatedAndroidApiLevel: s.VITE_SIMULATED_ANDROID_API_LEVEL,
    testAdLoadMs: s.VITE_TEST_AD_LOAD_MS ?? DEFAULT_TEST_AD_LOAD_MS,
    testAdFails: s.VITE_TEST_AD_FAIL,
    testConsentForm: s.VITE_TEST_CONSENT_FORM,
    firebaseConfig: s.VITE_FIREBASE_CONFIG,
    sentrySampleRateOverride: s.VITE_SENTRY_SAMPLE_RATE,
  };
}
