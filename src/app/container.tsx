// The dependency container every screen looks its shared objects up in.
import { createContext, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform';
import type { Activity, LanguageSettings } from '../content/model';
import type { AppConfig } from './AppConfig';
import type { ActivityNavigator } from './navigation/ActivityNavigator';
import type { PageRoute, StackNavigator } from './navigation/StackNavigator';
import type { PageRouteObserver } from './navigation/observers';
import { AudioHandlerSlot } from '../audio/AudioHandlerSlot';
import type { PlayerHandler } from '../audio/PlayerController';
import { ActivePlayerNotifier } from './ActivePlayerNotifier';
import type { AppLocale } from './locale';

export interface AppContainer {
  readonly config: AppConfig;
  readonly platform: Platform;
  readonly navigator: ActivityNavigator;
  readonly stack: StackNavigator;
  readonly pageRouteObserver: PageRouteObserver;
  /** Who plays: created on first lookup, with no owner. */
  activePlayer(): ActivePlayerNotifier;
  /** The one handler of the process, beside its owner; created on first lookup, empty. */
  audioHandlerSlot(): AudioHandlerSlot<PlayerHandler>;
  readonly languageSettings: LanguageSettings | null;
  readonly locale: AppLocale;
  /** The one `kind` object of the process, made on its first lookup (parts that load lazily). */
  shared<T>(kind: SharedKind<T>): T;
}

/** A process-wide object that lives in a lazily loaded part and is made when first needed. */
export interface SharedKind<T> {
  create(container: AppContainer): T;
}

export function lazyShared(): <T>(kind: SharedKind<T>, container: AppContainer) => T {
  const made = new Map<SharedKind<unknown>, unknown>();
  return <T,>(kind: SharedKind<T>, container: AppContainer): T => {
    if (!made.has(kind)) made.set(kind, kind.create(container));
    return made.get(kind) as T;
  };
}

export function lazyActivePlayer(): () => ActivePlayerNotifier {
  let n: ActivePlayerNotifier | undefined;
  return () => (n ??= new ActivePlayerNotifier());
}

export function lazyAudioHandlerSlot(): () => AudioHandlerSlot<PlayerHandler> {
  let s: AudioHandlerSlot<PlayerHandler> | undefined;
  return () => (s ??= new AudioHandlerSlot<PlayerHandler>());
}

const Ctx = createContext<AppContainer | null>(null);

export function ContainerProvider({ value, children }: { value: AppContainer; children: ReactNode }) {
  return <Ctx.Provider value={value}>{children}</Ctx.Provider>;
}

export function useContainer(): AppContainer {
  const c = useContext(Ctx);
  if (!c) throw new Error('useContainer outside the root application');
  return c;
}

export const usePlatform = (): Platform => useContainer().platform;

const ScreenRoute = createContext<PageRoute | null>(null);

/** Each page tells its screen which route it is, so navigations can be told apart by screen. */
export function ScreenRouteProvider({ route, children }: { route: PageRoute; children: ReactNode }) {
  return <ScreenRoute.Provider value={route}>{children}</ScreenRoute.Provider>;
}

/** The page route of the screen this is drawn on (null outside a page). */
export const useScreenRoute = (): PageRoute | null => useContext(ScreenRoute);

/** Opens an activity from this screen; taps while one is in flight are ignored. */
export function useOpenActivity(): (activity: Activity) => Promise<void> {
  const { navigator, stack } = useContainer();
  const from = useScreenRoute() ?? undefined;
  return (activity) => navigator.open(stack, activity, from);
}
