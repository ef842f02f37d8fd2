// A screen's search scope and the cross-fade to its results view. The overlay and the results
// view themselves (searchViews.tsx) load with the app bar that opens them.
import { createContext, lazy, Suspense, useContext, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useStore } from 'zustand';
import { SearchBarController, SearchController, showsResultsView } from './SearchController';

const SearchResultsView = lazy(async () => ({ default: (await import('./searchViews')).SearchResultsView }));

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

/** The body and the results view, cross-faded over 200 ms. The body stays mounted throughout. */
export function ResultsCrossFade({ children }: { children: ReactNode }) {
  const shows = useShowsResults();
  // No search has shown results yet: nothing to mount (or load) behind the body.
  const [shown, setShown] = useState(shows);
  if (shows && !shown) setShown(true);
  const layer = (visible: boolean) => ({
    opacity: visible ? 1 : 0,
    visibility: visible ? ('inherit' as const) : ('hidden' as const),
    transition: `opacity 200ms linear, visibility 0s linear ${visible ? '0ms' : '200ms'}`,
  });
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box inert={shows} sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...layer(!shows) }}>
        {children}
      </Box>
      <Box inert={!shows} sx={{ position: 'absolute', inset: 0, ...layer(shows) }}>
        {shown && (
          <Suspense fallback={null}>
            <SearchResultsView />
          </Suspense>
        )}
      </Box>
    </Box>
  );
}
