// The one immutable record that describes the application.
import type { DrawerEntry, LanguageSettings, LoadedContent, PluginEntry, RouteEntry } from '../content/model';
import { formTheme, type ThemeSpec } from '../content/style';

export interface AnalyticsSettings {
  readonly baseUrl: string;
  readonly projectKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface ErrorReportingSettings {
  readonly userId: string;
  readonly dsn: string;
}

export interface InterstitialUnitSpec extends PluginEntry {
  readonly adUnitId: string;
}

export interface NavigationDrawerSpec {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly entries: readonly DrawerEntry[];
}

export interface AppConfig {
  readonly appName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly routes: readonly RouteEntry[];
  readonly appTheme: ThemeSpec;
  readonly drawer: NavigationDrawerSpec;
  readonly interstitialUnits: readonly InterstitialUnitSpec[];
  readonly extraPlugins: readonly PluginEntry[];
  readonly navigationPlugins: readonly PluginEntry[];
  readonly servicePlugins: readonly PluginEntry[];
  readonly interstitialIntervalMs: number;
  readonly initialRoute: string;
  readonly analyticsSettings: AnalyticsSettings;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly errorReportingSettings: ErrorReportingSettings;
  readonly projectId: string;
  readonly languageSettings: LanguageSettings | null;
  /** Web host of the store the share link points to. */
  readonly storeHost: string;
}

/** Builds the record once from the generated content; every field is given at once. */
export function buildAppConfig(content: LoadedContent): AppConfig {
  return Object.freeze({
    appName: content.appName,
    versionName: content.versionName,
    versionCode: content.versionCode,
    packageId: content.packageId,
    builderVersion: content.builderVersion,
    routes: content.routes,
    appTheme: formTheme(content.palette),
    drawer: content.drawer,
    interstitialUnits: content.interstitialUnits.map((u) => Object.freeze({ name: 'adMobInterstitial', ...u })),
    extraPlugins: content.extraPlugins,
    navigationPlugins: content.navigationPlugins,
    servicePlugins: content.servicePlugins,
    interstitialIntervalMs: content.interstitialIntervalMs,
    initialRoute: content.initialRoute,
    analyticsSettings: content.analyticsSettings,
    flurryAndroidKey: content.flurryAndroidKey,
    flurryIosKey: content.flurryIosKey,
    errorReportingSettings: content.errorReportingSettings,
    projectId: content.projectId,
    languageSettings: content.languageSettings,
    storeHost: content.storeHost,
  });
}

/** com.trelwick.sabilon+2.0.0+1008@2.77.10 */
export const releaseLabel = (c: AppConfig): string => `${c.packageId}+${c.versionName}+${c.versionCode}@${c.builderVersion}`;

/** The store's product page; the package id goes in verbatim. */
export const storeLink = (c: AppConfig): string => `https://${c.storeHost}/store/apps/details?id=${c.packageId}`;

export const shareInvitation = (c: AppConfig): string => `Check out ${c.appName} on Google Play!`;

export const aboutVersionLine = (c: AppConfig): string => `VERSION ${c.builderVersion} / ${c.versionName}`;
