import type { Activity, RouteEntry } from '../../content/model';
import type { ActivityNavigator } from './ActivityNavigator';
import type { NavigatorObserver, PageRoute } from './StackNavigator';

/** Watches route notices and announces returns to a screen as navigations. */
export class ActivityRouteObserver implements NavigatorObserver {
  readonly activities = new Map<string, Activity>();
  currentRouteName: string | null = null;

  constructor(
    private readonly navigator: ActivityNavigator,
    routes: readonly RouteEntry[],
  ) {
    // A later entry with the same route replaces an earlier one.
    for (const e of routes) this.activities.set(e.activity.route, e.activity);
  }

  /** Recording handler: remember the route's name, nothing else. */
  record(route: PageRoute | null): void {
    if (route?.name) this.currentRouteName = route.name;
  }

  /** Announcing handler: consult the listeners for the current screen; nothing is pushed. */
  announce(route: PageRoute, other: PageRoute | null): void {
    if (route.name) this.currentRouteName = route.name;
    const activity = this.currentRouteName === null ? undefined : this.activities.get(this.currentRouteName);
    if (other && activity && route.fullScreen) void this.navigator.navigate(activity, () => undefined);
  }

  // A push through `open` was announced before it was made, so a push only records.
  didPush(route: PageRoute): void {
    this.record(route);
  }

  // Back to a screen: announce the screen now shown.
  didPop(route: PageRoute, previous: PageRoute | null): void {
    if (previous) this.announce(previous, route);
  }
}

export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/** Lets a screen hear about its own route: covered, uncovered, pushed, popped. */
export class PageRouteObserver implements NavigatorObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(route: PageRoute, subscriber: RouteAware): () => void {
    let set = this.subscribers.get(route.key);
    if (!set) this.subscribers.set(route.key, (set = new Set()));
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
      if (!set.size) this.subscribers.delete(route.key);
    };
  }

  didPush(route: PageRoute, previous: PageRoute | null): void {
    this.each(route, (s) => s.didPush?.());
    if (previous) this.each(previous, (s) => s.didPushNext?.());
  }

  didPop(route: PageRoute, previous: PageRoute | null): void {
    this.each(route, (s) => s.didPop?.());
    if (previous) this.each(previous, (s) => s.didPopNext?.());
  }

  private each(route: PageRoute, fn: (s: RouteAware) => void): void {
    for (const s of [...(this.subscribers.get(route.key) ?? [])]) fn(s);
  }
}
