// The look of the app as data: palette → application theme → per-activity themes.
import type { AppBarStyle, Colour, IconStyle, Palette, TextStyleSpec, ThemeOverride } from './model';

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;
export type TextRole = (typeof TEXT_ROLES)[number];

const ROLE_SIZES: Readonly<Record<TextRole, number>> = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

export type TextTheme = Readonly<Record<TextRole, TextStyleSpec>>;

export interface CardStyle {
  readonly colour: Colour;
  readonly radius: number;
  readonly border: { readonly colour: Colour; readonly width: number; readonly style: 'solid' };
}

export interface SystemBarStyle {
  readonly navigationBarColour: Colour;
  readonly navigationBarIconBrightness: 'light';
  readonly statusBarBrightness: 'dark';
  readonly statusBarIconBrightness: 'light';
}

export interface ThemeSpec {
  readonly palette: Palette;
  readonly canvasColour: Colour;
  readonly scaffoldBackgroundColour: Colour;
  readonly cardColour: Colour;
  readonly errorColour: Colour;
  readonly dividerColour: Colour;
  /** For a light palette: primary and onPrimary; for a dark one: surface and onSurface. */
  readonly primarySurfaceColour: Colour;
  readonly onPrimarySurfaceColour: Colour;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconStyle: IconStyle;
  readonly primaryIconStyle: IconStyle;
  readonly cardStyle: CardStyle;
  readonly appBar: AppBarStyle | null;
  readonly systemBars: SystemBarStyle;
}

/** Replaces the alpha of an ARGB colour: `withOpacity(0xFF000000, 0.12)`. */
export function withOpacity(argb: Colour, opacity: number): Colour {
  return ((Math.round(opacity * 255) << 24) | (argb & 0xffffff)) >>> 0;
}

export const isOpaque = (argb: Colour): boolean => argb >>> 24 === 0xff;

/** "rgba(r, g, b, a)" for CSS. */
export function cssColour(argb: Colour): string {
  const a = argb >>> 24;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

function textTheme(colour: Colour): TextTheme {
  const out = {} as Record<TextRole, TextStyleSpec>;
  for (const role of TEXT_ROLES) {
    out[role] = Object.freeze({ fontFamily: 'Roboto', size: ROLE_SIZES[role], weight: 300, colour, inherit: true });
  }
  return Object.freeze(out);
}

const SYSTEM_BARS: SystemBarStyle = Object.freeze({
  navigationBarColour: 0xff000000,
  navigationBarIconBrightness: 'light',
  statusBarBrightness: 'dark',
  statusBarIconBrightness: 'light',
});

/** Forms a theme from the palette; per-activity themes add their app-bar style. */
export function formTheme(palette: Palette, appBar: AppBarStyle | null = null): ThemeSpec {
  const light = palette.brightness === 'light';
  return Object.freeze({
    palette,
    canvasColour: palette.background,
    scaffoldBackgroundColour: palette.background,
    cardColour: palette.surface,
    errorColour: palette.error,
    dividerColour: withOpacity(palette.onSurface, 0.12),
    primarySurfaceColour: light ? palette.primary : palette.surface,
    onPrimarySurfaceColour: light ? palette.onPrimary : palette.onSurface,
    textTheme: textTheme(palette.onBackground),
    primaryTextTheme: textTheme(palette.onPrimary),
    iconStyle: Object.freeze({ size: 20, opacity: 1, colour: palette.onBackground }),
    primaryIconStyle: Object.freeze({ size: 20, opacity: 1, colour: palette.onPrimary }),
    cardStyle: Object.freeze({ colour: palette.surface, radius: 5, border: Object.freeze({ colour: 0xff15473a, width: 1, style: 'solid' as const }) }),
    appBar,
    systemBars: SYSTEM_BARS,
  });
}

const themes = new WeakMap<object, ThemeSpec>();

/**
 * The theme of an activity: its own override formed on first use, else the application theme.
 * An override that keeps the application's app bar is the application theme itself, so the
 * screen's toolkit theme is not built a second time.
 */
export function themeOf(override: ThemeOverride | null, appTheme: ThemeSpec): ThemeSpec {
  if (!override || override.appBar === appTheme.appBar) return appTheme;
  let t = themes.get(override);
  if (!t) {
    t = formTheme(appTheme.palette, override.appBar);
    themes.set(override, t);
  }
  return t;
}
