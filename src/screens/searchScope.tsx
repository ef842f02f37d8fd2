// A screen's search scope: its search bar and results holders, for the app bar, the overlay and
// the results view alike.
import { createContext, useContext, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { SearchBarController, SearchController, showsResultsView } from './SearchController';

interface Scope {
  readonly bar: SearchBarController;
  readonly search: SearchController;
}
const Ctx = createContext<Scope | null>(null);

/** Gives a screen its own search bar and results holders, created on first use. */
export function SearchScope({ children }: { children: ReactNode }) {
  const [scope] = useState<Scope>(() => ({ bar: new SearchBarController(), search: new SearchController() }));
  return <Ctx.Provider value={scope}>{children}</Ctx.Provider>;
}

export function useSearchScope(): Scope {
  const s = useContext(Ctx);
  if (!s) throw new Error('useSearchScope outside a SearchScope');
  return s;
}

export const useShowsResults = (): boolean => useStore(useSearchScope().search.store, showsResultsView);
