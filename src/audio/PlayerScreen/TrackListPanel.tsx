import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react';
import { cssColour, withOpacity } from '../../content/style';
import type { Track } from '../track';
import { useOfflineQueue, useStoredTracks } from './OfflineAction';
import { usePanel, usePlayer, usePlayerScope, type PanelStatus } from './playerContext';
import { SHEET_COLOUR } from './sheet';
import { ROW_HEIGHT, TrackRow, trackRowStyles } from './TrackRow';

/** How long the track list takes to open or close; its state settles after as long. */
export const PANEL_MS = 200;
/** Material's fast-out-slow-in curve. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** Rows kept beyond each edge: a fast fling stays filled while the main thread catches up. */
const OVERSCAN = 6;
/**
 * Rows come and go in blocks: a row mounted for every 48 px scrolled would cost the main thread
 * a style, layout and paint pass on most frames of a scroll; a block of them costs one.
 */
const BLOCK = 16;

/** The visible rows and at least the overscan beyond each edge, widened to whole blocks. */
export function blockRange({ startIndex, endIndex, overscan, count }: Range): number[] {
  if (count === 0) return [];
  const first = Math.max(0, Math.floor((startIndex - overscan) / BLOCK) * BLOCK);
  const last = Math.min(count - 1, (Math.floor((endIndex + overscan) / BLOCK) + 1) * BLOCK - 1);
  return Array.from({ length: last - first + 1 }, (_, i) => first + i);
}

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
  const stored = useStoredTracks(useOfflineQueue());
  const open = status === 'open' || status === 'opening';
  // The animation settles after its duration, as the height transition does.
  useEffect(() => {
    if (status !== 'opening' && status !== 'closing') return;
    const t = setTimeout(() => panel.setState({ status: status === 'opening' ? 'open' : 'closed' }), PANEL_MS);
    return () => clearTimeout(t);
  }, [status, panel]);
  const onPress = useCallback((i: number) => void (isActive ? controller.playQueueItem(i) : controller.selectTrack(i)), [controller, isActive]);
  const rows = useMemo(() => trackRowStyles(theme), [theme]);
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
        // The theme's background colour, made opaque, under a light surface: the dark text reads
        // over any picture and nothing under the list shows through. No backdrop blur: it is
        // filtered again on every frame drawn while the list scrolls.
        bgcolor: cssColour(withOpacity(theme.spec.scaffoldBackgroundColour, 1)),
        backgroundImage: `linear-gradient(${SHEET_COLOUR}, ${SHEET_COLOUR})`,
        transition: `height ${PANEL_MS}ms ${FAST_OUT_SLOW_IN}`,
        zIndex: 1,
        ...rows,
      }}
    >
      <TrackRows list={list} marked={marked} stored={stored} status={status} onPress={onPress} />
    </Box>
  );
});

interface TrackRowsProps {
  readonly list: readonly Track[];
  readonly marked: number;
  /** Tracks on the device, by id. */
  readonly stored: ReadonlyMap<string, number>;
  readonly status: PanelStatus;
  readonly onPress: (index: number) => void;
}

/** The scroller: re-renders when the rendered range moves; rows that stay keep their render. */
const TrackRows = memo(function TrackRows({ list, marked, stored, status, onPress }: TrackRowsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: OVERSCAN,
    rangeExtractor: blockRange,
  });
  // Opening brings the marked row to the middle of the open panel; a row marked later does not move it.
  const centreMarked = useEffectEvent(() => {
    const el = scroller.current;
    const region = el?.parentElement?.parentElement;
    if (!el || !region) return;
    el.scrollTop = Math.max(0, marked * ROW_HEIGHT - (region.clientHeight - ROW_HEIGHT) / 2);
  });
  useEffect(() => {
    if (status === 'opening') centreMarked();
  }, [status]);
  return (
    <div ref={scroller} style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
      <div role="list" aria-label="Tracks" style={{ position: 'relative', height: virtualizer.getTotalSize() + 24 }}>
        {virtualizer.getVirtualItems().map((row) => (
          <TrackRow
            key={row.key}
            index={row.index}
            start={row.start}
            text={rowText(list[row.index])}
            marked={row.index === marked}
            offline={stored.has(list[row.index].id)}
            onPress={onPress}
          />
        ))}
      </div>
    </div>
  );
});
