// Activity glyphs, drawn from the packaged Font Awesome 5 Solid font (Material icons by code
// point are in materialIcons.tsx: only app bars, drawers and search draw them).
import { useEffect, useState } from 'react';
import { createStore } from 'zustand/vanilla';
import { useStore } from 'zustand';
import { GlobalStyles } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import faSolidWoff2 from '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2';
import type { IconGlyph } from '../content/model';

export const FONT_AWESOME_SOLID = 'FontAwesome5_Solid';

/** Mounted screens that want the icon font; the first of them writes the one @font-face rule. */
const fontUsers = createStore<{ ids: readonly number[] }>(() => ({ ids: [] }));
let nextFontUser = 0;

export function IconFonts() {
  const [id] = useState(() => nextFontUser++);
  useEffect(() => {
    fontUsers.setState((s) => ({ ids: [...s.ids, id] }));
    return () => fontUsers.setState((s) => ({ ids: s.ids.filter((x) => x !== id) }));
  }, [id]);
  const writes = useStore(fontUsers, (s) => s.ids[0] === id);
  if (!writes) return null;
  return (
    <GlobalStyles
      styles={{
        '@font-face': {
          fontFamily: FONT_AWESOME_SOLID,
          src: `url(${faSolidWoff2}) format('woff2')`,
          fontWeight: 900,
          fontStyle: 'normal',
          fontDisplay: 'block',
        },
      }}
    />
  );
}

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
