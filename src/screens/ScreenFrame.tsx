// What every screen is built under: its activity's theme, snack bars, search holders and background.
import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { useContainer } from '../app/container';
import type { Activity } from '../content/model';
import { muiThemeFor } from '../content/muiTheme';
import { cssColour, themeOf } from '../content/style';
import { SearchScope } from './searchScope';
import { SnackbarProvider } from './snackbar';

/** Theme (the activity's override, else the application theme), snack bars and search holders. */
export function ScreenProviders({ activity, children }: { activity: Activity; children: ReactNode }) {
  const { config, platform, locale } = useContainer();
  const spec = themeOf(activity.themeOverride, config.appTheme);
  return (
    <ThemeProvider theme={muiThemeFor(spec, platform.fonts, locale.direction)}>
      <SnackbarProvider>
        <SearchScope>{children}</SearchScope>
      </SnackbarProvider>
    </ThemeProvider>
  );
}

/** The theme's background colour and, when set, the picture covering the box, centred, not repeated. */
export function ScreenBackground({ image, label, route, children }: { image: string | null; label: string; route: string; children: ReactNode }) {
  const { platform } = useContainer();
  const theme = useTheme();
  return (
    <Box
      component="main"
      aria-label={label}
      data-route={route}
      data-background={image ?? undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: cssColour(theme.spec.scaffoldBackgroundColour),
        backgroundImage: image ? `url("${platform.assets.url(image)}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      }}
    >
      {children}
    </Box>
  );
}
