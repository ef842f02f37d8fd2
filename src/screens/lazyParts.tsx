// Parts of the dashboard frame the first screen seldom needs (the app bar with its menus and
// tooltips, the drawer): loaded with their first use, so they stay out of the start-up bundle.
import { lazy, Suspense } from 'react';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { cssColour } from '../content/style';
import { appBarLook, STATUS_BAR_INSET, TOOLBAR_HEIGHT } from './appBarLook';
import type { ScreenAppBarProps } from './ScreenAppBar';

const LoadedAppBar = lazy(async () => ({ default: (await import('./ScreenAppBar')).ScreenAppBar }));
const LoadedDrawer = lazy(async () => ({ default: (await import('./NavigationDrawer')).NavigationDrawer }));

/** Holds the app bar's place and colour until it has loaded, so nothing below it moves. */
function AppBarPlaceholder() {
  const look = appBarLook(useTheme().spec);
  return (
    <Box
      data-app-bar-placeholder
      sx={{ bgcolor: cssColour(look.background), pt: STATUS_BAR_INSET, height: `calc(${TOOLBAR_HEIGHT}px + ${STATUS_BAR_INSET})`, boxSizing: 'border-box' }}
    />
  );
}

export function ScreenAppBar(props: ScreenAppBarProps) {
  return (
    <Suspense fallback={<AppBarPlaceholder />}>
      <LoadedAppBar {...props} />
    </Suspense>
  );
}

export function NavigationDrawer(props: { open: boolean; onOpen: () => void; onClose: () => void }) {
  return (
    <Suspense fallback={null}>
      <LoadedDrawer {...props} />
    </Suspense>
  );
}
