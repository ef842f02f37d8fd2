// A named-route stack navigator mirrored into the session history (URL path = top route).
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { RouteHistory } from '../../platform';
import type { RoutePusher } from './ActivityNavigator';

export interface PageRoute {
  readonly key: number;
  readonly name: string;
  /** Full-screen page (dialogs and pop-ups never enter this stack). */
  readonly fullScreen: true;
}

export interface NavigatorObserver {
  didPush?(route: PageRoute, previous: PageRoute | null): void;
  didPop?(route: PageRoute, previous: PageRoute | null): void;
}

export interface StackState {
  readonly stack: readonly PageRoute[];
}

/** Returns true when it consumed the back action (an open search bar, say). */
export type BackInterceptor = () => boolean;

interface HistoryState {
  readonly depth: number;
  /** The route names of the stack up to this entry, so a reload can rebuild it. */
  readonly names?: readonly string[];
}
const depthOf = (state: unknown): number =>
  state && typeof state === 'object' && typeof (state as HistoryState).depth === 'number' ? (state as HistoryState).depth : 0;
const namesOf = (state: unknown): readonly string[] | null => {
  const names = state && typeof state === 'object' ? (state as HistoryState).names : undefined;
  return Array.isArray(names) && names.every((n) => typeof n === 'string') ? names : null;
};

export class StackNavigator implements RoutePusher {
  readonly store: StoreApi<StackState>;
  private nextKey = 0;
  private readonly interceptors: BackInterceptor[] = [];
  private unsubscribe: (() => void) | undefined;

  constructor(
    private readonly history: RouteHistory,
    private readonly routeNames: ReadonlySet<string>,
    private readonly initialRoute: string,
    private readonly observers: readonly NavigatorObserver[],
  ) {
    this.store = createStore<StackState>(() => ({ stack: [] }));
  }

  /**
   * Starts on the initial route. A reload finds the stack it showed in its history entry and
   * shows it again, entries untouched, so back walks the same screens; a page opened afresh at
   * another route's path gets that screen above the initial one.
   */
  start(): void {
    const path = this.history.currentPath();
    const names = namesOf(this.history.currentState());
    let stack: PageRoute[];
    if (
      names &&
      names.length === depthOf(this.history.currentState()) + 1 &&
      names[0] === this.initialRoute &&
      names[names.length - 1] === path &&
      names.every((n) => this.routeNames.has(n))
    ) {
      stack = names.map((n) => this.route(n));
    } else {
      stack = [this.route(this.initialRoute)];
      this.history.replace(this.initialRoute, this.entryState([this.initialRoute]));
      if (path !== this.initialRoute && this.routeNames.has(path)) {
        stack.push(this.route(path));
        this.history.push(path, this.entryState([this.initialRoute, path]));
      }
    }
    this.store.setState({ stack });
    this.unsubscribe = this.history.subscribe((p, state) => this.onPop(p, state));
  }

  dispose(): void {
    this.unsubscribe?.();
  }

  get stack(): readonly PageRoute[] {
    return this.store.getState().stack;
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  pushNamed(name: string): void {
    if (!this.routeNames.has(name)) throw new Error(`Could not find a route named "${name}"`);
    const previous = this.stack[this.stack.length - 1] ?? null;
    const route = this.route(name);
    // History first: when the browser refuses the push, the stack stays as it was.
    this.history.push(name, this.entryState([...this.stack.map((r) => r.name), name]));
    this.store.setState({ stack: [...this.stack, route] });
    for (const o of this.observers) o.didPush?.(route, previous);
  }

  /**
   * The system back action: consumed by an interceptor, or one screen popped through history.
   * False on the first screen with nothing to consume it: the platform's own default applies.
   */
  back(): boolean {
    if (this.runInterceptors()) return true;
    if (!this.canPop) return false;
    this.history.back();
    return true;
  }

  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const i = this.interceptors.lastIndexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  private runInterceptors(): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) if (this.interceptors[i]()) return true;
    return false;
  }

  private onPop(path: string, state: unknown): void {
    const depth = depthOf(state);
    const top = this.stack.length - 1;
    if (depth < top && this.runInterceptors()) {
      // Put back the entry the browser just left.
      this.history.push(this.stack[top].name, { depth: top } satisfies HistoryState);
      return;
    }
    if (depth < top) {
      let stack = this.stack;
      while (stack.length - 1 > Math.max(depth, 0)) {
        const popped = stack[stack.length - 1];
        stack = stack.slice(0, -1);
        this.store.setState({ stack });
        for (const o of this.observers) o.didPop?.(popped, stack[stack.length - 1] ?? null);
      }
    } else if (depth > top && this.routeNames.has(path)) {
      // Forward: the page comes back as a new push.
      const previous = this.stack[top] ?? null;
      const route = this.route(path);
      this.store.setState({ stack: [...this.stack, route] });
      for (const o of this.observers) o.didPush?.(route, previous);
    }
  }

  private entryState(names: readonly string[]): HistoryState {
    return { depth: names.length - 1, names };
  }

  private route(name: string): PageRoute {
    return Object.freeze({ key: this.nextKey++, name, fullScreen: true as const });
  }
}
