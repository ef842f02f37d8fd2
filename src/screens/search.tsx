// The cross-fade from a screen's body to its search results view. The overlay and the results
// view themselves (searchViews.tsx) load with the app bar that opens them.
import { lazy, Suspense, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { useShowsResults } from './searchScope';

const SearchResultsView = lazy(async () => ({ default: (await import('./searchViews')).SearchResultsView }));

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
