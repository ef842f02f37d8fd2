// The one immutable record that describes the application.
import type { LoadedContent, PluginEntry } from '../content/model';
import { formTheme, type ThemeSpec } from '../content/style';

/** The fields of the loaded content the app reads as they are. */
const CONTENT_FIELDS = [
  'appName',
  'versionName',
  'versionCode',
  'packageId',
  'builderVersion',
  'routes',
  'drawer',
  'extraPlugins',
  'navigationPlugins',
  'servicePlugins',
  'interstitialIntervalMs',
  'initialRoute',
  'analyticsSettings',
  'flurryAndroidKey',
  'flurryIosKey',
  'errorReportingSettings',
  'projectId',
  'languageSettings',
  // Web host of the store the share link points to.
  'storeHost',
] as const satisfies readonly (keyof LoadedContent)[];

type ContentFields = Readonly<Pick<LoadedContent, (typeof CONTENT_FIELDS)[number]>>;

export type AnalyticsSettings = Readonly<LoadedContent['analyticsSettings']>;
export type NavigationDrawerSpec = Readonly<LoadedContent['drawer']>;

export interface InterstitialUnitSpec extends PluginEntry, Readonly<LoadedContent['interstitialUnits'][number]> {}

/** The content's fields, plus what is formed from them once: the theme and the ad units. */
export interface AppConfig extends ContentFields {
  readonly appTheme: ThemeSpec;
  readonly interstitialUnits: readonly InterstitialUnitSpec[];
}

/** Builds the record once from the generated content; every field is given at once. */
export function buildAppConfig(content: LoadedContent): AppConfig {
  const fields = Object.fromEntries(CONTENT_FIELDS.map((name) => [name, content[name]])) as unknown as ContentFields;
  return Object.freeze({
    ...fields,
    appTheme: formTheme(content.palette),
    interstitialUnits: content.interstitialUnits.map((u) => Object.freeze({ name: 'adMobInterstitial', ...u })),
  });
}

/** com.trelwick.sabilon+2.0.0+1008@2.77.10 */
export const releaseLabel = (c: AppConfig): string => `${c.packageId}+${c.versionName}+${c.versionCode}@${c.builderVersion}`;

/** The store's product page; the package id goes in verbatim. */
export const storeLink = (c: AppConfig): string => `https://${c.storeHost}/store/apps/details?id=${c.packageId}`;

export const shareInvitation = (c: AppConfig): string => `Check out ${c.appName} on Google Play!`;

export const aboutVersionLine = (c: AppConfig): string => `VERSION ${c.builderVersion} / ${c.versionName}`;
