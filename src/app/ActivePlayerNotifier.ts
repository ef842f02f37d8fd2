import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * Who plays: nobody yet, the player at `route`, or that player's playlist stopped from the
 * notification (its screen shows itself inactive; play from the lock screen gives it back).
 */
export type PlayerOwner =
  { readonly kind: 'none' } | { readonly kind: 'playing'; readonly route: string } | { readonly kind: 'stopped'; readonly route: string };

export const NO_OWNER: PlayerOwner = Object.freeze({ kind: 'none' });

export interface ActivePlayerState {
  readonly owner: PlayerOwner;
}

/** The app-wide owner of the playing handler, by route. */
export class ActivePlayerNotifier {
  readonly store: StoreApi<ActivePlayerState> = createStore<ActivePlayerState>(() => ({ owner: NO_OWNER }));

  get owner(): PlayerOwner {
    return this.store.getState().owner;
  }

  /** Whether the player at `route` owns the handler now. */
  owns(route: string): boolean {
    const o = this.owner;
    return o.kind === 'playing' && o.route === route;
  }

  /** The player at `route` starts or takes over the playlist. */
  claim(route: string): void {
    if (!this.owns(route)) this.store.setState({ owner: { kind: 'playing', route } });
  }

  /** The playlist was stopped: every screen is inactive, the route is kept for a later resume. */
  stop(): void {
    const o = this.owner;
    if (o.kind === 'playing') this.store.setState({ owner: { kind: 'stopped', route: o.route } });
  }

  /** Play after a stop: the stopped playlist's screen owns it again. */
  resume(): void {
    const o = this.owner;
    if (o.kind === 'stopped') this.claim(o.route);
  }

  /** Called with each new owner. */
  subscribe(listener: (owner: PlayerOwner) => void): () => void {
    return this.store.subscribe((s) => listener(s.owner));
  }
}
