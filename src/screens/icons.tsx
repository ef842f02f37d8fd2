// Activity glyphs, drawn from the packaged Font Awesome 5 Solid font (Material icons by code
// point are in materialIcons.tsx: only app bars, drawers and search draw them).
import { useTheme } from '@mui/material/styles';
import type { IconGlyph } from '../content/model';

/** The family the packaged glyph font is declared under (the page's styles, platform/web/icon-font.css). */
export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid';

/** An activity glyph of the Font Awesome 5 Solid font, by code point. */
export function FaGlyph({ glyph, size, colour }: { glyph: IconGlyph; size: number; colour?: string }) {
  const theme = useTheme();
  const flip = glyph.mirrored && theme.direction === 'rtl';
  return (
    <span
      aria-hidden
      data-glyph={glyph.codePoint.toString(16)}
      style={{
        fontFamily: FONT_AWESOME_SOLID,
        fontWeight: 900,
        fontStyle: 'normal',
        fontSize: size,
        lineHeight: 1,
        width: size * 1.25,
        display: 'inline-block',
        textAlign: 'center',
        color: colour,
        transform: flip ? 'scaleX(-1)' : undefined,
        WebkitFontSmoothing: 'antialiased',
      }}
    >
      {String.fromCodePoint(glyph.codePoint)}
    </span>
  );
}
