// The screen's controller and panel state, handed to every part of the player screen.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { usePlatform } from '../../app/container';
import type { Lifecycle, LifecycleState } from '../../platform';
import type { PlayerController, PlayerState } from '../PlayerController';

/** The track list panel: closed, fully open, or on its way between the two. */
export type PanelStatus = 'closed' | 'opening' | 'open' | 'closing';
export interface PanelState {
  readonly status: PanelStatus;
}
export const createPanelStore = (): StoreApi<PanelState> => createStore<PanelState>(() => ({ status: 'closed' }));

export interface PlayerScope {
  readonly controller: PlayerController;
  readonly panel: StoreApi<PanelState>;
}

export const PlayerScopeContext = createContext<PlayerScope | null>(null);

export function usePlayerScope(): PlayerScope {
  const scope = useContext(PlayerScopeContext);
  if (!scope) throw new Error('player parts outside a player screen');
  return scope;
}

/** Whether two states differ in anything but the position. */
function movedOnly(a: PlayerState, b: PlayerState): boolean {
  for (const key in a) if (key !== 'position' && !Object.is(a[key as keyof PlayerState], b[key as keyof PlayerState])) return false;
  return true;
}

/** The controller's changes without its position ticks: one check a tick instead of one a part. */
const still = new WeakMap<PlayerController, (listener: () => void) => () => void>();
function stillChanges(controller: PlayerController) {
  let subscribe = still.get(controller);
  if (!subscribe) {
    const listeners = new Set<() => void>();
    let off: (() => void) | null = null;
    subscribe = (listener) => {
      listeners.add(listener);
      off ??= controller.store.subscribe((state, previous) => {
        if (!movedOnly(state, previous)) for (const l of [...listeners]) l();
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && off) {
          off();
          off = null;
        }
      };
    };
    still.set(controller, subscribe);
  }
  return subscribe;
}

/**
 * The fields a part rebuilds on; the part re-renders only when one of them changes. It hears
 * nothing of position ticks: the position and what follows from it are read with `useShown`.
 */
export function usePlayer<T extends object>(select: (s: PlayerState) => T): T {
  const { controller } = usePlayerScope();
  const selectShallow = useShallow(select);
  return useSyncExternalStore(stillChanges(controller), () => selectShallow(controller.store.getState()));
}

export function usePanel(): PanelStatus {
  return useStore(usePlayerScope().panel, (s) => s.status);
}

const HIDDEN: ReadonlySet<LifecycleState> = new Set(['paused', 'hidden', 'detached']);

/**
 * The controller's state as the screen shows it: while the page is hidden it stays as it was
 * and nothing on the screen hears of position events; on return it catches up at once.
 */
export class ShownPlayerState {
  private readonly listeners = new Set<() => void>();
  private hidden = false;
  private frozen: PlayerState;
  private offLifecycle: (() => void) | null = null;
  private offStore: (() => void) | null = null;

  constructor(
    private readonly store: StoreApi<PlayerState>,
    private readonly lifecycle: Lifecycle,
  ) {
    this.frozen = store.getState();
  }

  readonly getState = (): PlayerState => (this.hidden ? this.frozen : this.store.getState());

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) {
      this.offLifecycle = this.lifecycle.subscribe((state) => this.lifecycleChanged(HIDDEN.has(state)));
      if (!this.hidden) this.follow();
    }
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size > 0) return;
      this.offLifecycle?.();
      this.offStore?.();
      this.offLifecycle = this.offStore = null;
      // Nobody hears of the page any more: a part shown later starts from the live state.
      this.hidden = false;
    };
  };

  private follow(): void {
    this.offStore = this.store.subscribe(() => this.notify());
  }

  private lifecycleChanged(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) {
      this.frozen = this.store.getState();
      this.offStore?.();
      this.offStore = null;
      return;
    }
    this.follow();
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const shown = new WeakMap<PlayerController, ShownPlayerState>();

/** The screen's state as shown (see ShownPlayerState), one per controller. */
export function useShownState(): ShownPlayerState {
  const { controller } = usePlayerScope();
  const { lifecycle } = usePlatform();
  let feed = shown.get(controller);
  if (!feed) {
    feed = new ShownPlayerState(controller.store, lifecycle);
    shown.set(controller, feed);
  }
  return feed;
}

/**
 * One value a part shows of what moves with playback (position, times): the part re-renders
 * only when the value changes, and not at all while the page is hidden. `select` returns a
 * primitive (a text, a number) so that equal values compare equal.
 */
export function useShown<T extends string | number | boolean | null>(select: (s: PlayerState) => T): T {
  const feed = useShownState();
  return useSyncExternalStore(feed.subscribe, () => select(feed.getState()));
}
