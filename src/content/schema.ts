import { z } from 'zod';

// Colours are written as "0xAARRGGBB" in the content file and held as 32-bit numbers.
const colour = z
  .string()
  .regex(/^0x[0-9A-Fa-f]{8}$/, 'expected a colour of the form 0xAARRGGBB')
  .transform((s) => Number.parseInt(s.slice(2), 16) >>> 0);

const TIMESTAMP = '\\d{10}';
const HASH = '[0-9a-f]{10}';
export const ROUTE_PATTERN = new RegExp(`^/(dashboard|audioplayer|audioplayeronline)_${TIMESTAMP}_${HASH}$`);
const route = z.string().refine((r) => r === '/about' || ROUTE_PATTERN.test(r), {
  message: 'expected "/about" or "/" + kind + "_" + 10 digits + "_" + 10 hex digits',
});
const buttonKey = z.string().refine((k) => ROUTE_PATTERN.test(k) || new RegExp(`^dashboardbutton_${TIMESTAMP}_${HASH}$`).test(k), {
  message: 'expected a dashboard route or "dashboardbutton_" + 10 digits + "_" + 10 hex digits',
});
// Packaged files live under downloaded_assets/; no "..", no absolute paths, no scheme.
const assetPath = z
  .string()
  .regex(
    /^downloaded_assets\/(?:(?:dashboard|audioplayer|audioplayeronline)_\d{10}_[0-9a-f]{10}\/)?file_\d{13}\.(mp3|jpg)$/,
    'expected "downloaded_assets/" [+ activity id + "/"] + "file_" + 13 digits + ".mp3" or ".jpg"',
  );

export const textStyleSchema = z.object({
  fontFamily: z.string().min(1),
  size: z.number().positive(),
  weight: z.number().int().min(100).max(900),
  colour,
  inherit: z.boolean(),
});

export const iconStyleSchema = z.object({
  size: z.number().positive(),
  colour,
  opacity: z.number().min(0).max(1),
});

export const appBarStyleSchema = z.object({
  background: colour,
  iconStyle: iconStyleSchema,
  actionsIconStyle: iconStyleSchema,
  titleStyle: textStyleSchema,
});

export const paletteSchema = z.object({
  brightness: z.enum(['light', 'dark']),
  primary: colour,
  onPrimary: colour,
  primaryContainer: colour,
  secondary: colour,
  onSecondary: colour,
  secondaryContainer: colour,
  error: colour,
  onError: colour,
  background: colour,
  onBackground: colour,
  surface: colour,
  onSurface: colour,
});

/** A theme override: the application theme plus (optionally) an app-bar style. */
export const themeOverrideSchema = z.object({ appBar: appBarStyleSchema.nullable() });

export const iconGlyphSchema = z.object({
  codePoint: z.number().int().nonnegative(),
  fontFamily: z.literal('FontAwesome5_Solid'),
  mirrored: z.boolean(),
});

/** App-bar actions an activity may list before the standard ones. */
export const appBarActionSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('about') }),
  z.object({ type: z.literal('share') }),
  z.object({
    type: z.literal('open'),
    label: z.string().min(1),
    /** Material Icons code point of the icon face. */
    iconCodePoint: z.number().int().nonnegative(),
    targetRoute: route,
  }),
]);

const activityCommon = {
  route,
  icon: iconGlyphSchema,
  title: z.string(),
  keywords: z.array(z.string()),
  navigationType: z.enum(['drawer', 'backButton', 'none', 'null']),
  actions: z.array(appBarActionSchema),
  themeOverride: themeOverrideSchema.nullable(),
  backgroundImage: assetPath.nullable(),
  showsInterstitial: z.boolean(),
  interstitialKinds: z.array(z.string()),
  showsAppBar: z.boolean(),
};

export const SOURCE_KINDS = ['assets', 'network'] as const;
const PACKAGED_AUDIO = /^downloaded_assets\/(?:audioplayer|audioplayeronline)_\d{10}_[0-9a-f]{10}\/file_\d{13}\.mp3$/;
export const playlistEntrySchema = z
  .object({
    kind: z.enum(SOURCE_KINDS),
    // May begin with blanks; the track model trims it.
    path: z.string(),
    title: z.string().optional(),
    artist: z.string().optional(),
  })
  .superRefine((e, ctx) => {
    const path = e.path.trim();
    const ok = e.kind === 'assets' ? PACKAGED_AUDIO.test(path) : /^https?:\/\/[^\s/]+\/\S*$/.test(path);
    if (!ok) {
      ctx.addIssue({
        code: 'custom',
        path: ['path'],
        message: e.kind === 'assets' ? 'expected a packaged file "downloaded_assets/<activity id>/file_<13 digits>.mp3"' : 'expected an http or https URL',
      });
    }
  });

export const dashboardItemSchema = z.object({ targetRoute: route, buttonKey });

export const dashboardButtonSchema = z.object({
  label: z.string(),
  labelStyle: textStyleSchema,
  backgroundColor: colour,
  backgroundImage: assetPath.nullable(),
  margin: z.object({ left: z.number(), top: z.number(), right: z.number(), bottom: z.number() }),
  shape: z.object({
    radius: z.number().nonnegative(),
    border: z.object({ colour, width: z.number().nonnegative(), style: z.enum(['none', 'solid']) }),
  }),
  columnSpan: z.number().int(),
  rowSpan: z.number().int(),
});

const buttons = z.record(buttonKey, dashboardButtonSchema);

export const routeEntrySchema = z.discriminatedUnion('kind', [
  z.object({
    kind: z.literal('dashboard'),
    buttons,
    activity: z.object({
      ...activityCommon,
      dashboardItems: z.array(dashboardItemSchema),
      showsShareAction: z.boolean(),
    }),
  }),
  z.object({
    kind: z.literal('audio_player'),
    buttons,
    activity: z.object({ ...activityCommon, playlist: z.array(playlistEntrySchema) }),
  }),
  z.object({
    kind: z.literal('about'),
    buttons,
    activity: z.object({
      ...activityCommon,
      publisherName: z.string(),
      hubUrl: z.string().regex(/^https:\/\/[^/\s]+\/hub\/[0-9a-f]{32}\/$/, 'expected https://host/hub/ + 32 hex digits + "/"'),
    }),
  }),
]);

export const drawerEntrySchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('activity'), route }),
  z.object({
    type: z.literal('divider'),
    height: z.number().nonnegative(),
    thickness: z.number().nonnegative(),
    indent: z.number().nonnegative(),
    endIndent: z.number().nonnegative().nullable(),
    colour: colour.nullable(),
  }),
]);

const pluginEntry = z.object({ name: z.string() });

export const contentSchema = z.object({
  appName: z.string().min(1),
  versionName: z.string().min(1),
  versionCode: z.number().int(),
  packageId: z.string().regex(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/, 'expected a package identifier'),
  builderVersion: z.string().min(1),
  initialRoute: route,
  palette: paletteSchema,
  routes: z.array(routeEntrySchema),
  drawer: z.object({
    headerTitle: z.string(),
    headerSubtitle: z.string(),
    entries: z.array(drawerEntrySchema),
  }),
  interstitialUnits: z.array(z.object({ adUnitId: z.string().regex(/^ca-app-pub-\d{16}\/\d{10}$/, 'expected ca-app-pub-<16 digits>/<10 digits>') })),
  extraPlugins: z.array(pluginEntry),
  navigationPlugins: z.array(pluginEntry),
  servicePlugins: z.array(pluginEntry),
  interstitialIntervalMs: z.number().int().nonnegative(),
  analyticsSettings: z.object({
    baseUrl: z.string().url(),
    projectKey: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'expected a lower-case UUID'),
    signingKey: z.string().regex(/^[0-9a-f]{8}$/, 'expected 8 lower-case hex digits'),
    enabled: z.boolean(),
  }),
  flurryAndroidKey: z.string().regex(/^[A-Z0-9]{20}$/, 'expected 20 upper-case letters or digits'),
  flurryIosKey: z.string().regex(/^[A-Z0-9]{20}$/, 'expected 20 upper-case letters or digits'),
  errorReportingSettings: z.object({
    userId: z.string().regex(/^\d+$/, 'expected decimal digits'),
    // Plain http only towards this machine (a local ingestion server).
    dsn: z
      .string()
      .regex(
        /^(https:\/\/[0-9a-f]{32}@[^/\s]+|http:\/\/[0-9a-f]{32}@(127\.0\.0\.1|localhost)(:\d+)?)\/\d+$/,
        'expected https://<32 hex key>@host/<project id>',
      ),
  }),
  projectId: z.string().regex(/^\d{7}$/, 'expected 7 decimal digits'),
  languageSettings: z.object({ showsLanguageButton: z.boolean() }).nullable(),
  storeHost: z.string().regex(/^[a-z0-9.-]+$/, 'expected a host name'),
});

export type ContentInput = z.input<typeof contentSchema>;
export type Content = z.output<typeof contentSchema>;
