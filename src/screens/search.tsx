// The search overlay of an app bar and the results view it brings up over a screen's body.
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, IconButton, InputBase, LinearProgress, List, ListItemButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'zustand';
import { useContainer, useOpenActivity } from '../app/container';
import { MATERIAL, MaterialIconByCode } from './icons';
import { cutTitle, SearchBarController, SearchController, showsResultsView } from './SearchController';
import { STATUS_BAR_INSET, TOOLBAR_HEIGHT } from './appBarLook';
import { BouncingScroll } from './BouncingScroll';
import { useToolkitTexts } from './toolkitTexts';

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

const EASE = 'cubic-bezier(0.25, 0.1, 0.25, 1)';

/** Lies over the toolbar; grows from the top right (top left when mirrored) while open. */
export function SearchOverlay({ onQuery }: { onQuery: (text: string) => void }) {
  const { bar } = useSearchScope();
  const { stack } = useContainer();
  const theme = useTheme();
  const texts = useToolkitTexts();
  const open = useStore(bar.store, (s) => s.open);
  const input = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');

  useEffect(() => {
    bar.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => bar.attach(null);
  }, [bar]);

  useEffect(() => {
    if (open) {
      input.current?.focus();
      // Back closes the open bar first and stays on the screen.
      return stack.addBackInterceptor(() => {
        bar.close();
        return true;
      });
    }
    setText('');
    onQuery('');
    return undefined;
    // onQuery is the screen's fixed callback; only a state change reports.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, bar, stack]);

  const rtl = theme.direction === 'rtl';
  const tint = theme.palette.primary.main;
  return (
    <Box
      data-search-overlay={open ? 'open' : 'closed'}
      aria-hidden={!open}
      inert={!open}
      sx={{
        position: 'absolute',
        top: STATUS_BAR_INSET,
        left: 0,
        right: 0,
        height: TOOLBAR_HEIGHT,
        zIndex: 2,
        display: 'flex',
        alignItems: 'center',
        px: 0.5,
        bgcolor: '#fff',
        borderBottom: `0.3px solid ${theme.palette.divider}`,
        transformOrigin: rtl ? 'top left' : 'top right',
        transform: open ? 'scaleX(1)' : 'scaleX(0)',
        visibility: open ? 'inherit' : 'hidden',
        transition: `transform 400ms ${EASE}, visibility 0s linear ${open ? '0ms' : '400ms'}`,
      }}
    >
      <InputBase
        inputRef={input}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            onQuery(text);
            bar.close();
          }
        }}
        placeholder="Search"
        fullWidth
        inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search' }}
        startAdornment={
          <IconButton
            aria-label={texts.closeButtonTooltip}
            onClick={() => {
              setText('');
              onQuery('');
              bar.close();
            }}
          >
            <MaterialIconByCode codePoint={MATERIAL.arrowBackIos} sx={{ fontSize: 20 }} />
          </IconButton>
        }
        endAdornment={
          <IconButton
            aria-label="Search"
            onClick={() => {
              onQuery(text);
              bar.close();
            }}
          >
            <MaterialIconByCode codePoint={MATERIAL.search} sx={{ fontSize: 20 }} />
          </IconButton>
        }
        sx={{
          height: 44,
          borderRadius: '4px',
          bgcolor: alpha(tint, 0.06),
          '& input::placeholder': { color: alpha(tint, 0.7), opacity: 1 },
        }}
      />
    </Box>
  );
}

/** The results of the screen's search; tapping outside them closes the search. */
export function SearchResultsView() {
  const { bar, search } = useSearchScope();
  const openActivity = useOpenActivity();
  const status = useStore(search.store);
  let content: ReactNode;
  const centred = (node: ReactNode) => (
    <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>{node}</Box>
  );
  if (status.kind === 'error') {
    content = centred(<Typography variant="subtitle2">Error retrieving search data</Typography>);
  } else if (status.state.loading && status.state.results.length === 0) {
    content = centred(<CircularProgress thickness={4} aria-label="Searching" />);
  } else if (status.state.results.length === 0) {
    content = centred(<Typography variant="subtitle2">No matches found</Typography>);
  } else {
    content = (
      <BouncingScroll sx={{ position: 'absolute', inset: 0 }}>
        {status.state.loading ? <LinearProgress sx={{ height: 4 }} /> : <Box sx={{ height: 4 }} />}
        <List disablePadding>
          {status.state.results.map((r, i) => (
            <ListItemButton key={i} onClick={() => void openActivity(r.activity)}>
              <Typography noWrap>{cutTitle(r.activity.title)}</Typography>
            </ListItemButton>
          ))}
        </List>
      </BouncingScroll>
    );
  }
  return (
    <Box
      data-search-results={status.kind}
      onClick={(e) => {
        if (e.target === e.currentTarget) bar.close();
      }}
      sx={{ position: 'absolute', inset: 0, bgcolor: 'transparent' }}
    >
      {content}
    </Box>
  );
}

/** The body and the results view, cross-faded over 200 ms. The body stays mounted throughout. */
export function ResultsCrossFade({ children }: { children: ReactNode }) {
  const shows = useShowsResults();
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
        <SearchResultsView />
      </Box>
    </Box>
  );
}
