import { CssBaseline, ThemeProvider } from '@mui/material';
import { lazy, memo, Suspense, useEffect, useRef, type MouseEvent, type RefObject } from 'react';
import { useStore } from 'zustand';
import { configuredActivity, findRouteEntry, kindName } from '../content/model';
import { muiThemeFor } from '../content/muiTheme';
import { themeOf } from '../content/style';
import { systemBarsOf } from './pageShell';
import { ContainerProvider, ScreenRouteProvider, type AppContainer } from './container';
import { SCREEN_BUILDERS } from './screens';
import type { PageRoute } from './navigation/StackNavigator';
import { ErrorBoundary, RootErrorView } from './ErrorBoundary';

/** When the last two taps anywhere in the app landed. */
interface TapClock {
  at: number;
  previous: number;
}

// A push or pop re-renders only the pages whose `active` changed.
const Page = memo(function Page({
  route,
  active,
  first,
  container,
  lastTap,
}: {
  route: PageRoute;
  active: boolean;
  first: boolean;
  container: AppContainer;
  lastTap: RefObject<TapClock>;
}) {
  const entry = findRouteEntry(container.config.routes, route.name)!;
  const activity = configuredActivity(container.config.routes, entry.activity);
  const Screen = SCREEN_BUILDERS[activity.kind] as React.ComponentType<{ activity: typeof activity; route: PageRoute; active: boolean }>;
  // Shown (again): taps on it open screens anew, once the tap that brought it here is over: the
  // second tap of a double tap lands on this page and must not open what lies under it.
  const shownAt = useRef(-Infinity);
  useEffect(() => {
    if (!active) return;
    container.navigator.release(route);
    shownAt.current = performance.now();
    container.platform.page.setSystemBars(systemBarsOf(activity, themeOf(activity.themeOverride, container.config.appTheme)));
  }, [active, container, route, activity]);
  const ignoreLaterTapsOfEarlierGesture = (e: MouseEvent) => {
    if (e.detail > 1 && shownAt.current > lastTap.current.previous) {
      e.stopPropagation();
      e.preventDefault();
    }
  };
  return (
    <div
      className="page"
      data-page-route={route.name}
      // Screens below the top stay mounted, keeping their state and scroll positions, but are
      // neither drawn nor laid out while covered.
      style={{
        position: 'absolute',
        inset: 0,
        visibility: active ? 'visible' : 'hidden',
        contentVisibility: active ? 'visible' : 'hidden',
        overflow: 'hidden',
      }}
      inert={!active}
      aria-hidden={!active}
      onClickCapture={ignoreLaterTapsOfEarlierGesture}
    >
      <ErrorBoundary
        onError={(error, componentStack) =>
          void container.platform.errorReporting
            .captureException(error, { exception: `Error when building ${kindName(activity)}`, route: route.name, componentStack })
            .catch(() => undefined)
        }
        fallback={(error, retry) => (
          <Suspense fallback={null}>
            <ScreenErrorView error={error} canGoBack={!first} onBack={() => container.stack.back()} onRetry={retry} />
          </Suspense>
        )}
      >
        <ScreenRouteProvider route={route}>
          <ScreenFaultProbe route={route.name} container={container} />
          <Screen activity={activity} route={route} active={active} />
        </ScreenRouteProvider>
      </ErrorBoundary>
    </div>
  );
});

/** Browser-test builds can make one screen throw, to show the error view; nothing elsewhere. */
function ScreenFaultProbe({ route, container }: { route: string; container: AppContainer }) {
  if (__BUILD_MODE__ === 'e2e') container.platform.testFaults?.failScreenOnRequest(route);
  return null;
}

const RtlStyles = lazy(() => import('./rtlStyles'));
// Loaded with the first failure; should that load fail too, the root's plain error view shows.
const ScreenErrorView = lazy(async () => ({ default: (await import('../screens/ScreenErrorView')).ScreenErrorView }));

/** The mounted application: theme, dependency container and the route stack. */
export function RootApp({ container }: { container: AppContainer }) {
  const stack = useStore(container.stack.store, (s) => s.stack);
  const { config, locale, platform } = container;
  const lastTap = useRef<TapClock>({ at: -Infinity, previous: -Infinity });
  useEffect(() => {
    platform.page.setTitle(config.appName);
    platform.page.setLocale(locale.tag, locale.direction);
  }, [platform, config.appName, locale]);
  useEffect(() => platform.backButton.subscribe(() => container.stack.back()), [platform, container.stack]);
  const app = (
    <ContainerProvider value={container}>
      <ThemeProvider theme={muiThemeFor(config.appTheme, platform.fonts, locale.direction)}>
        <CssBaseline />
        <div
          style={{ position: 'fixed', inset: 0 }}
          onClickCapture={() => {
            lastTap.current.previous = lastTap.current.at;
            lastTap.current.at = performance.now();
          }}
        >
          {stack.map((route, i) => (
            <Page key={route.key} route={route} active={i === stack.length - 1} first={i === 0} container={container} lastTap={lastTap} />
          ))}
        </div>
      </ThemeProvider>
    </ContainerProvider>
  );
  return (
    <ErrorBoundary
      onError={(error, componentStack) =>
        void platform.errorReporting.captureException(error, { exception: 'Error when building the application', componentStack }).catch(() => undefined)
      }
      fallback={(error, retry) => <RootErrorView error={error} onRetry={retry} />}
    >
      {locale.direction === 'rtl' ? (
        <Suspense fallback={null}>
          <RtlStyles>{app}</RtlStyles>
        </Suspense>
      ) : (
        app
      )}
    </ErrorBoundary>
  );
}
