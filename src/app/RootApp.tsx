import { CssBaseline, ThemeProvider } from '@mui/material';
import { lazy, memo, Suspense, useEffect } from 'react';
import { useStore } from 'zustand';
import { configuredActivity, findRouteEntry } from '../content/model';
import { muiThemeFor } from '../content/muiTheme';
import { ContainerProvider, type AppContainer } from './container';
import { SCREEN_BUILDERS } from './screens';
import type { PageRoute } from './navigation/StackNavigator';

// A push or pop re-renders only the pages whose `active` changed.
const Page = memo(function Page({ route, active, container }: { route: PageRoute; active: boolean; container: AppContainer }) {
  const entry = findRouteEntry(container.config.routes, route.name)!;
  const activity = configuredActivity(container.config.routes, entry.activity);
  const Screen = SCREEN_BUILDERS[activity.kind] as React.ComponentType<{ activity: typeof activity; route: PageRoute; active: boolean }>;
  return (
    <div
      className="page"
      data-page-route={route.name}
      // Screens below the top stay mounted, keeping their state and scroll positions.
      style={{ position: 'absolute', inset: 0, visibility: active ? 'visible' : 'hidden', overflow: 'hidden' }}
      inert={!active}
      aria-hidden={!active}
    >
      <Screen activity={activity} route={route} active={active} />
    </div>
  );
});

const RtlStyles = lazy(() => import('./rtlStyles'));

/** The mounted application: theme, dependency container and the route stack. */
export function RootApp({ container }: { container: AppContainer }) {
  const stack = useStore(container.stack.store, (s) => s.stack);
  const { config, locale, platform } = container;
  useEffect(() => {
    platform.page.setTitle(config.appName);
    platform.page.setLocale(locale.tag, locale.direction);
  }, [platform, config.appName, locale]);
  useEffect(() => platform.backButton.subscribe(() => container.stack.back()), [platform, container.stack]);
  const app = (
    <ContainerProvider value={container}>
      <ThemeProvider theme={muiThemeFor(config.appTheme, platform.fonts, locale.direction)}>
        <CssBaseline />
        <div style={{ position: 'fixed', inset: 0 }}>
          {stack.map((route, i) => (
            <Page key={route.key} route={route} active={i === stack.length - 1} container={container} />
          ))}
        </div>
      </ThemeProvider>
    </ContainerProvider>
  );
  return locale.direction === 'rtl' ? (
    <Suspense fallback={null}>
      <RtlStyles>{app}</RtlStyles>
    </Suspense>
  ) : (
    app
  );
}
