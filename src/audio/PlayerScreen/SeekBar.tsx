import { Box, Slider, Typography } from '@mui/material';
import { memo, useState, type KeyboardEvent } from 'react';
import { LeftToRight } from './LeftToRight';
import { usePlayer, usePlayerScope } from './playerContext';
import { formatTime } from './time';

/** How far an arrow key moves; the slider itself counts in milliseconds. */
const KEY_STEP_MS = 1000;

/** Position in the current track; dragging moves only the thumb, releasing seeks. */
export const SeekBar = memo(function SeekBar() {
  const { controller } = usePlayerScope();
  const { duration, position } = usePlayer((s) => ({
    currentId: s.currentTrack?.id,
    duration: s.isActive ? s.duration : 0,
    position: s.isActive ? s.position : 0,
  }));
  const [drag, setDrag] = useState<number | null>(null);
  const max = Math.max(0, duration);
  const shown = Math.min(position, max);
  const value = Math.min(drag ?? position, max);
  // The slider moves in milliseconds, the keyboard in seconds.
  const onKey = (e: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
    if (step === undefined || max === 0) return;
    e.preventDefault();
    e.stopPropagation();
    void controller.seek(Math.min(max, Math.max(0, position + step * KEY_STEP_MS)));
  };
  return (
    <LeftToRight sx={{ px: 2 }}>
      <Slider
        data-part="seek-bar"
        aria-label="Playback position"
        getAriaValueText={(v) => `${formatTime(v)} of ${formatTime(max)}`}
        min={0}
        // Without a length the thumb rests at the start, not at the far end of an empty range.
        max={max || 1}
        step={1}
        value={value}
        disabled={max === 0}
        onKeyDownCapture={onKey}
        onChange={(_, v) => setDrag(v as number)}
        onChangeCommitted={(_, v) => {
          setDrag(null);
          void controller.seek(Math.round(v as number));
        }}
        sx={{ display: 'block', py: '14px', '& .MuiSlider-thumb': { transition: drag === null ? undefined : 'none' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '-6px' }}>
        <Typography variant="caption" data-testid="elapsed">
          {formatTime(shown)}
        </Typography>
        <Typography variant="caption" data-testid="remaining">
          {formatTime(max - shown)}
        </Typography>
      </Box>
    </LeftToRight>
  );
});
