// ThemeSpec → MUI theme. The spec stays reachable as `theme.spec` for what MUI has no slot for.
import { createTheme, type Theme } from '@mui/material/styles';
import type { FontCatalogue } from '../platform';
import { cssColour, type TextRole, type ThemeSpec } from './style';
import type { TextStyleSpec } from './model';

/**
 * Declares spec to the type checker on both sides: createTheme accepts it as an option and carries
 * it through to the finished theme, where components read it.
 */
declare module '@mui/material/styles' {
  interface Theme {
    spec: ThemeSpec;
  }
  interface ThemeOptions {
    spec?: ThemeSpec;
  }
}

/** MUI's 2018 Material variants for each text role. */
const VARIANTS: Readonly<Record<TextRole, string>> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
};

/**
 * The catalogue turns the family name into a CSS family, while size and colour come straight from
 * the style; a size of 16 becomes "16px".
 */
export function cssTextStyle(fonts: FontCatalogue, style: TextStyleSpec) {
  const font = fonts.resolve(style.fontFamily, { size: style.size, weight: style.weight, colour: style.colour });
  return {
    fontFamily: font.cssFamily,
    fontSize: `${style.size}px`,
    fontWeight: style.weight,
    color: cssColour(style.colour),
  };
}

export function toMuiTheme(spec: ThemeSpec, fonts: FontCatalogue, direction: 'ltr' | 'rtl'): Theme {
  const p = spec.palette;
  // Keyed by plain strings because the loop below fills in the variants by name.
  const typography: Record<string, unknown> = {
    fontFamily: fonts.resolve('Roboto').cssFamily,
    fontWeightLight: 300,
  };
  for (const [role, variant] of Object.entries(VARIANTS) as [TextRole, string][]) {
    const s = spec.textTheme[role];
    // Line height and letter spacing come after the spread and are the same for each variant, so
    // MUI's own per-variant values don't show through.
    typography[variant] = { ...cssTextStyle(fonts, s), lineHeight: 1.3, letterSpacing: 'normal' };
  }
  // Must follow the loop, which assigns button from labelLarge and would drop this setting. MUI
  // otherwise shows button text in capitals.
  typography.button = { ...(typography.button as object), textTransform: 'none' };
  const appBar = spec.appBar;
  // Style overrides take a bare number as pixels, so a card radius of 8 means 8px, not a multiple
  // of the theme's shape radius as it would in sx. A spec without an app bar adds no override,
  // leaving MUI's default look.
  return createTheme({
    direction,
    spec,
    palette: {
      mode: p.brightness,
      primary: { main: cssColour(p.primary), contrastText: cssColour(p.onPrimary) },
      secondary: { main: cssColour(p.secondary), contrastText: cssColour(p.onSecondary) },
      error: { main: cssColour(p.error), contrastText: cssColour(p.onError) },
      background: { default: cssColour(spec.scaffoldBackgroundColour), paper: cssColour(spec.cardColour) },
      text: { primary: cssColour(p.onBackground) },
      divider: cssColour(spec.dividerColour),
    },
    typography,
    components: {
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: cssColour(spec.cardStyle.colour),
            borderRadius: spec.cardStyle.radius,
            border: `${spec.cardStyle.border.width}px solid ${cssColour(spec.cardStyle.border.colour)}`,
          },
        },
      },
      MuiAppBar: appBar
        ? {
            styleOverrides: {
              root: { backgroundColor: cssColour(appBar.background), color: cssColour(appBar.iconStyle.colour) },
            },
          }
        : {},
    },
  });
}

/** Themes are formed once per spec and direction, then shared. */
const themeCache = new WeakMap<ThemeSpec, Map<'ltr' | 'rtl', Theme>>();

/**
 * Lookup goes by the spec's identity, so an equal spec in a new object builds another theme. The
 * font catalogue is not part of the key: callers must pass the same one for a given spec, since
 * the first call's fonts stay in the cached theme. The weak key lets a spec and its themes be
 * collected together.
 */
export function muiThemeFor(spec: ThemeSpec, fonts: FontCatalogue, direction: 'ltr' | 'rtl'): Theme {
  let byDir = themeCache.get(spec);
  if (!byDir) themeCache.set(spec, (byDir = new Map<'ltr' | 'rtl', Theme>()));
  let t = byDir.get(direction);
  if (!t) byDir.set(direction, (t = toMuiTheme(spec, fonts, direction)));
  return t;
}
