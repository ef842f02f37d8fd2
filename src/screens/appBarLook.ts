// The colours and styles an app bar takes from its screen's theme.
import type { Colour, TextStyleSpec } from '../content/model';
import { isOpaque, type ThemeSpec } from '../content/style';

export const TOOLBAR_HEIGHT = 56;
/** The status-bar inset of the device (0 in a desktop browser). */
export const STATUS_BAR_INSET = 'env(safe-area-inset-top, 0px)';

export interface AppBarLook {
  readonly background: Colour;
  readonly opaque: boolean;
  readonly titleStyle: TextStyleSpec;
  readonly iconColour: Colour;
  readonly iconOpacity: number;
  readonly actionsIconColour: Colour;
  readonly actionsIconOpacity: number;
  readonly iconSize: number;
}

function luminance(argb: Colour): number {
  const ch = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * ch((argb >>> 16) & 0xff) + 0.7152 * ch((argb >>> 8) & 0xff) + 0.0722 * ch(argb & 0xff);
}

export function contrastRatio(a: Colour, b: Colour): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * A foreground that cannot be read on its background (a near-black on black, say) gives way to
 * white or black, whichever reads better; a readable one is kept as the theme gives it.
 */
export function readableOn(foreground: Colour, background: Colour): Colour {
  if (!isOpaque(background) || contrastRatio(foreground, background) >= 3) return foreground;
  const alpha = foreground & 0xff000000;
  const white = (alpha | 0xffffff) >>> 0;
  const black = alpha >>> 0;
  return contrastRatio(0xffffffff, background) >= contrastRatio(0xff000000, background) ? white : black;
}

/** The app-bar style of the theme, else the primary-surface colours that stand in for it. */
export function appBarLook(spec: ThemeSpec): AppBarLook {
  const bar = spec.appBar;
  const background = bar?.background ?? spec.primarySurfaceColour;
  const title = bar?.titleStyle ?? spec.primaryTextTheme.titleLarge;
  const icon = bar?.iconStyle ?? spec.primaryIconStyle;
  const actions = bar?.actionsIconStyle ?? spec.primaryIconStyle;
  return {
    background,
    opaque: isOpaque(background),
    titleStyle: { ...title, colour: readableOn(title.colour, background) },
    iconColour: readableOn(icon.colour, background),
    iconOpacity: icon.opacity,
    actionsIconColour: readableOn(actions.colour, background),
    actionsIconOpacity: actions.opacity,
    iconSize: icon.size,
  };
}
