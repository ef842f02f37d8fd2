// Keeps transport controls and the seek bar in left-to-right order in right-to-left locales:
// a seek bar must not run backwards.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useMemo, type ReactNode } from 'react';
import { usePlatform } from '../../app/container';
import { muiThemeFor } from '../../content/muiTheme';

const ltrCache = createCache({ key: 'mui-ltr' });

export function LeftToRight({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const theme = useTheme();
  const fonts = usePlatform().fonts;
  // A new theme would re-style every control inside.
  const ltr = useMemo(() => (theme.direction === 'rtl' ? muiThemeFor(theme.spec, fonts, 'ltr') : null), [theme, fonts]);
  const box = (
    <Box dir="ltr" sx={sx}>
      {children}
    </Box>
  );
  if (!ltr) return box;
  return (
    <CacheProvider value={ltrCache}>
      <ThemeProvider theme={ltr}>{box}</ThemeProvider>
    </CacheProvider>
  );
}
