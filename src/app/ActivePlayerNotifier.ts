import { createStore, type StoreApi } from 'zustand/vanilla';

/**
 * The route of the player that owns the playing handler; "stopped" after a stop,
 * "" once a navigation followed the stop; null before anything played.
 */
export interface ActivePlayerState {
  readonly value: string | null;
}

export class ActivePlayerNotifier {
  readonly store: StoreApi<ActivePlayerState> = createStore<ActivePlayerState>(() => ({ value: null }));

  get value(): string | null {
    return this.store.getState().value;
  }

  set(value: string | null): void {
    if (value !== this.value) this.store.setState({ value });
  }

  /** Called with each new value. */
  subscribe(listener: (value: string | null) => void): () => void {
    return this.store.subscribe((s) => listener(s.value));
  }
}
