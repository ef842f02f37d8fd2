/*
 * Wires the objects of one running app together and puts it on the page. The stack tells its
 * observers about pushes and pops; they record them, announce returns through the navigator and
 * notify screens. Mounting uses the finished container.
 */
import { createRoot } from 'react-dom/client';
import type { Platform } from '../platform';
import type { AppConfig } from './AppConfig';
import { RootApp } from './RootApp';
import { lazyActivePlayer, lazyAudioHandlerSlot, lazyShared, type AppContainer } from './container';
import { appLocale } from './locale';
import type { ActivityNavigator } from './navigation/ActivityNavigator';
import { StackNavigator, type NavigatorObserver } from './navigation/StackNavigator';
import { ActivityRouteObserver, PageRouteObserver } from './navigation/observers';

/** Builds the root's container and navigator observers (in their fixed order) and mounts it. */
export function createContainer(platform: Platform, config: AppConfig, navigator: ActivityNavigator): AppContainer {
  const activePlayer = lazyActivePlayer();
  const pageRouteObserver = new PageRouteObserver();
  const breadcrumbs: NavigatorObserver = {
    didPush: (route, previous) => platform.errorReporting.recordNavigation({ type: 'push', from: previous?.name ?? null, to: route.name }),
    didPop: (route, previous) => platform.errorReporting.recordNavigation({ type: 'pop', from: route.name, to: previous?.name ?? null }),
  };
  // The stack notifies in array order, so a pop is recorded before the return it causes is
  // announced, and screens hear last.
  const observers = [breadcrumbs, new ActivityRouteObserver(navigator, config.routes), pageRouteObserver];
  const stack = new StackNavigator(platform.history, new Set(config.routes.map((r) => r.activity.route)), config.initialRoute, observers);
  const shared = lazyShared();
  const container: AppContainer = {
    config,
    platform,
    navigator,
    stack,
    pageRouteObserver,
    activePlayer,
    audioHandlerSlot: lazyAudioHandlerSlot(),
    languageSettings: config.languageSettings,
    locale: appLocale(platform.locales.preferred()),
    // Reads container when called, after the constant is assigned, so a kind's create receives the
    // complete object.
    shared: (kind) => shared(kind, container),
  };
  return container;
}

export function mountRoot(element: HTMLElement, container: AppContainer): void {
  // Fills the stack with at least the initial route before the first render reads it.
  container.stack.start();
  createRoot(element).render(<RootApp container={container} />);
  container.platform.page.hideSplash();
}
