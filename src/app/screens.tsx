// One screen builder per activity kind. Only the dashboard ships with the first screen; the
// player (engine, track list, menus) and About load when first opened.
import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Box } from '@mui/material';
import type { ActivityKind } from '../content/model';
import type { ScreenProps } from './screenProps';
import { DashboardScreen } from '../screens/DashboardScreen';

/** Shown while a screen's code loads: the page's background, and a spinner only if it takes a while. */
export function ScreenLoading({ delayMs = 400 }: { delayMs?: number }) {
  const [late, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return (
    <Box data-screen-loading sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}>
      {/* The splash's own spinner (index.html styles it). */}
      {late && <div className="splash-spinner" role="progressbar" aria-label="Loading" />}
    </Box>
  );
}

/** A screen whose module loads on first use, with `ScreenLoading` in its place meanwhile. */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): (props: P) => ReactElement {
  const Screen = lazy(async () => ({ default: await load() }));
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const PlayerScreen = lazyScreen(async () => (await import('../audio/PlayerScreen/PlayerScreen')).PlayerScreen);
const AboutScreen = lazyScreen(async () => (await import('../screens/AboutScreen')).AboutScreen);

export const SCREEN_BUILDERS: Readonly<Record<ActivityKind, ComponentType<ScreenProps<never>>>> = {
  dashboard: DashboardScreen,
  audio_player: PlayerScreen,
  about: AboutScreen,
};
