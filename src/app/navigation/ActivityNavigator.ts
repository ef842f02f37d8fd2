import { kindName, RECORD_TYPE_NAMES, type Activity } from '../../content/model';

export interface NavigationListener {
  /** True: the listener takes the navigation over and runs `proceed` itself later. */
  beforeNavigate(activity: Activity, proceed: () => void): Promise<boolean>;
  /** Told about each navigation just before its continuation runs. */
  onNavigated(activity: Activity): void;
}

export interface NavigatorDeps {
  logEvent(name: string, params: Readonly<Record<string, string>>): void;
  captureException(error: unknown, hint: Readonly<Record<string, string>>): Promise<void>;
}

/** Something that can push a named route: the navigator that contains a screen. */
export interface RoutePusher {
  pushNamed(name: string): void;
}

/** Every request to open an activity passes through here. */
export class ActivityNavigator {
  private readonly list: NavigationListener[] = [];
  /** Screens with a navigation of theirs still in flight. */
  private readonly busy = new WeakSet<object>();

  constructor(private readonly deps: NavigatorDeps) {}

  get listeners(): readonly NavigationListener[] {
    return this.list;
  }

  register(listener: NavigationListener): void {
    this.list.push(listener);
  }

  async navigate(activity: Activity, continuation: () => void): Promise<void> {
    // Reported once per navigation: a continuation run again after a failed push is the same one.
    let reported = false;
    const proceed = () => {
      if (!reported) {
        reported = true;
        this.deps.logEvent('v3-navigation', { to: RECORD_TYPE_NAMES[activity.kind] });
        for (const l of [...this.list]) l.onNavigated(activity);
      }
      continuation();
    };
    try {
      let taken = false;
      for (const l of [...this.list]) {
        if (await l.beforeNavigate(activity, proceed)) taken = true;
      }
      if (!taken) proceed();
    } catch (error) {
      // The user still reaches the screen, after the report.
      await Promise.resolve()
        .then(() => this.deps.captureException(error, { exception: `Error when navigating to ${kindName(activity)}` }))
        .catch(() => undefined);
      proceed();
    }
  }

  /**
   * Opens an activity from a screen (`from`, any object standing for it). Until that screen is
   * shown again (`release`) or the navigation fails, further opens from it are ignored: a double
   * tap opens one screen and raises at most one interstitial, also while the first tap's push
   * is not drawn yet.
   */
  open(navigator: RoutePusher, activity: Activity, from?: object): Promise<void> {
    if (from && this.busy.has(from)) return Promise.resolve();
    if (from) this.busy.add(from);
    return this.navigate(activity, () => navigator.pushNamed(activity.route)).catch((error: unknown) => {
      if (from) this.busy.delete(from);
      throw error;
    });
  }

  /** The screen is shown (again): its navigations are over, even one a listener never completed. */
  release(from: object): void {
    this.busy.delete(from);
  }
}
