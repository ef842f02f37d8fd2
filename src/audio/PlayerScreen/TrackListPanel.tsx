import { Box, ListItemButton, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef } from 'react';
import { cssColour } from '../../content/style';
import type { Track } from '../track';
import { usePanel, usePlayer, usePlayerScope } from './playerContext';
import { SHEET_COLOUR } from './sheet';

export const PANEL_MS = 200;
/** Material's fast-out-slow-in curve. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
const ROW_HEIGHT = 48;

const rowText = (t: Track) => (t.artist ? `${t.title} - ${t.artist}` : t.title);

/** The playlist over the artwork: opens and closes by height; long lists render only what shows. */
export const TrackListPanel = memo(function TrackListPanel() {
  const { controller, panel } = usePlayerScope();
  const status = usePanel();
  const theme = useTheme();
  const { isActive, list, marked } = usePlayer((s) => ({
    isActive: s.isActive,
    list: s.isActive ? s.queue : s.tracks,
    marked: s.isActive ? s.currentIndex : s.selectedIndex,
  }));
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  const open = status === 'open' || status === 'opening';
  // Opening brings the marked row to the middle of the open panel.
  useEffect(() => {
    const el = scroller.current;
    const region = el?.parentElement?.parentElement;
    if (status !== 'opening' || !el || !region) return;
    el.scrollTop = Math.max(0, marked * ROW_HEIGHT - (region.clientHeight - ROW_HEIGHT) / 2);
  }, [status]); // eslint-disable-line react-hooks/exhaustive-deps
  // The animation settles after its duration, as the height transition does.
  useEffect(() => {
    if (status !== 'opening' && status !== 'closing') return;
    const t = setTimeout(() => panel.setState({ status: status === 'opening' ? 'open' : 'closed' }), PANEL_MS);
    return () => clearTimeout(t);
  }, [status, panel]);
  const p = theme.spec.palette;
  const divider = cssColour(theme.spec.dividerColour);
  return (
    <Box
      data-part="track-list"
      data-panel={status}
      aria-hidden={!open}
      inert={!open}
      sx={{
        position: 'absolute',
        top: 0,
        left: 0,
        right: 0,
        height: open ? '100%' : 0,
        overflow: 'hidden',
        // The theme's background colour, over a light surface where that colour lets the picture through.
        bgcolor: cssColour(theme.spec.scaffoldBackgroundColour),
        backgroundImage: `linear-gradient(${SHEET_COLOUR}, ${SHEET_COLOUR})`,
        backdropFilter: 'blur(12px)',
        transition: `height ${PANEL_MS}ms ${FAST_OUT_SLOW_IN}`,
        zIndex: 1,
      }}
    >
      <Box ref={scroller} sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box role="list" aria-label="Tracks" sx={{ height: virtualizer.getTotalSize() + 24, position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            const t = list[row.index];
            const isMarked = row.index === marked;
            return (
              <Box key={row.key} role="listitem" sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT, transform: `translateY(${row.start}px)` }}>
                <ListItemButton
                  data-index={row.index}
                  aria-current={isMarked || undefined}
                  onClick={() => void (isActive ? controller.playQueueItem(row.index) : controller.selectTrack(row.index))}
                  sx={{
                    height: ROW_HEIGHT,
                    px: 2,
                    bgcolor: isMarked ? cssColour(p.primaryContainer) : 'transparent',
                    color: isMarked ? cssColour(p.onPrimary) : 'text.primary',
                    '&::after': {
                      content: '""',
                      position: 'absolute',
                      left: 16,
                      right: 16,
                      bottom: 0,
                      borderBottom: `1px solid ${divider}`,
                    },
                  }}
                >
                  <Typography variant="body1" noWrap dir="auto" sx={{ fontWeight: isMarked ? 700 : 400 }}>
                    {rowText(t)}
                  </Typography>
                </ListItemButton>
              </Box>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
});
