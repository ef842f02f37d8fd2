// State holders of the search overlay: the bar (open or closed) and the results it shows.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Activity } from '../content/model';

/** What the search field's focus is moved through. */
export interface FocusHandle {
  focus(): void;
  blur(): void;
}

export interface SearchBarState {
  readonly open: boolean;
  readonly focus: FocusHandle;
}

const NO_FOCUS: FocusHandle = { focus: () => undefined, blur: () => undefined };

export class SearchBarController {
  readonly store: StoreApi<SearchBarState>;
  private handle: FocusHandle = NO_FOCUS;

  constructor() {
    const handle: FocusHandle = { focus: () => this.handle.focus(), blur: () => this.handle.blur() };
    this.store = createStore<SearchBarState>(() => ({ open: false, focus: handle }));
  }

  /** The overlay hands over its field once mounted. */
  attach(handle: FocusHandle | null): void {
    this.handle = handle ?? NO_FOCUS;
  }

  get isOpen(): boolean {
    return this.store.getState().open;
  }

  open(): void {
    if (this.isOpen) return;
    this.store.setState({ open: true });
    this.store.getState().focus.focus();
  }

  close(): void {
    if (!this.isOpen) return;
    this.store.setState({ open: false });
    this.store.getState().focus.blur();
  }
}

export interface SearchResult {
  readonly activity: Activity;
}

export interface SearchState {
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
}

/** The plain state keeps the screen's body; the other two bring up the results view. */
export type SearchStatus =
  { readonly kind: 'idle'; readonly state: SearchState } | { readonly kind: 'results'; readonly state: SearchState } | { readonly kind: 'error' };

export const INITIAL_SEARCH: SearchStatus = Object.freeze({ kind: 'idle', state: Object.freeze({ results: [], loading: false }) });

export const showsResultsView = (s: SearchStatus): boolean => s.kind !== 'idle';

function sameStatus(a: SearchStatus, b: SearchStatus): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === 'error' || b.kind === 'error') return true;
  const x = a.state;
  const y = b.state;
  return x.loading === y.loading && x.results.length === y.results.length && x.results.every((r, i) => r.activity === y.results[i].activity);
}

export class SearchController {
  readonly store: StoreApi<SearchStatus> = createStore<SearchStatus>(() => INITIAL_SEARCH);
  /** What a producer of results would search; no producer exists in this template. */
  readonly items: Activity[] = [];

  get status(): SearchStatus {
    return this.store.getState();
  }

  /** The query callback of the bar. Nothing turns a query into results, so the text is ignored. */
  query(text: string): void {
    void text;
  }

  showResults(state: SearchState): void {
    this.publish({ kind: 'results', state });
  }

  showError(): void {
    this.publish({ kind: 'error' });
  }

  reset(): void {
    this.publish(INITIAL_SEARCH);
  }

  private publish(next: SearchStatus): void {
    if (!sameStatus(this.status, next)) this.store.setState(next, true);
  }
}

export const TITLE_LIMIT = 70;

/** A title longer than 70 characters is cut to its first 69 and "...". */
export function cutTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > TITLE_LIMIT ? chars.slice(0, TITLE_LIMIT - 1).join('') + '...' : title;
}
