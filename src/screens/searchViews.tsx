// The search overlay of an app bar and the results view it brings up over a screen's body;
// they load with the app bar that opens them, not with the first screen.
import { useEffect, useEffectEvent, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, IconButton, InputBase, LinearProgress, List, ListItemButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'zustand';
import { useContainer, useOpenActivity } from '../app/container';
import { MATERIAL, MaterialIconByCode } from './materialIcons';
import { cutTitle } from './SearchController';
import { STATUS_BAR_INSET, TOOLBAR_HEIGHT } from './appBarLook';
import { BouncingScroll } from './BouncingScroll';
import { useToolkitTexts } from './toolkitTexts';
import { useSearchScope } from './searchScope';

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
  // A closed bar opens again empty.
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (!open) setText('');
  }

  useEffect(() => {
    bar.attach({ focus: () => input.current?.focus(), blur: () => input.current?.blur() });
    return () => bar.attach(null);
  }, [bar]);

  // Only a change of the bar's state reports, whichever callback the screen passes.
  const reportCleared = useEffectEvent(() => onQuery(''));
  useEffect(() => {
    if (open) {
      input.current?.focus();
      // Back closes the open bar first and stays on the screen.
      return stack.addBackInterceptor(() => {
        bar.close();
        return true;
      });
    }
    reportCleared();
    return undefined;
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
  const centred = (node: ReactNode) => <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', pointerEvents: 'none' }}>{node}</Box>;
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
