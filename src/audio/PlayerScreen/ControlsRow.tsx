import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Loop from '@mui/icons-material/Loop';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { Box, IconButton, SvgIcon } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { keyframes } from '@mui/system';
import { memo, useEffect } from 'react';
import { useContainer } from '../../app/container';
import { cssColour, withOpacity } from '../../content/style';
import { tracksEqual } from '../track';
import { LeftToRight } from './LeftToRight';
import { usePanel, usePlayer, usePlayerScope } from './playerContext';

export const LoopButton = memo(function LoopButton() {
  const { controller } = usePlayerScope();
  const theme = useTheme();
  const { isActive, loopMode } = usePlayer((s) => ({ isActive: s.isActive, loopMode: s.loopMode }));
  const on = loopMode !== 'off';
  const p = theme.spec.palette;
  return (
    <IconButton
      aria-label="Loop current track"
      aria-pressed={on}
      disabled={!isActive}
      onClick={() => void controller.toggleLoop()}
      sx={{
        color: on ? cssColour(p.primary) : cssColour(withOpacity(p.onBackground, 0.7)),
        '&.Mui-disabled': { color: cssColour(withOpacity(p.onBackground, 0.3)) },
      }}
    >
      <Loop />
    </IconButton>
  );
});

/** Previous or next: enabled while active and the current track is not the first / last one. */
export const SkipButton = memo(function SkipButton({ direction }: { direction: 'previous' | 'next' }) {
  const { controller } = usePlayerScope();
  const { enabled, currentId, duration } = usePlayer((s) => {
    const edge = direction === 'previous' ? s.queue[0] : s.queue[s.queue.length - 1];
    return {
      enabled: s.isActive && s.currentTrack !== null && s.queue.length > 0 && !tracksEqual(s.currentTrack, edge),
      currentId: s.currentTrack?.id,
      duration: s.duration,
    };
  });
  // The notification learns the track's length whenever the button comes up enabled.
  useEffect(() => {
    if (enabled) void controller.reportDuration().catch(() => undefined);
  }, [enabled, currentId, duration, controller]);
  const Icon = direction === 'previous' ? SkipPrevious : SkipNext;
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous track' : 'Next track'}
      disabled={!enabled}
      onClick={() => void (direction === 'previous' ? controller.skipToPrevious() : controller.skipToNext())}
      sx={{ color: 'text.primary' }}
    >
      <Icon sx={{ fontSize: 26 }} />
    </IconButton>
  );
});

// Play and pause drawn as two shapes each, so one can morph into the other.
const PLAY = ['M8 5 L13.5 8.5 L13.5 15.5 L8 19 Z', 'M13.5 8.5 L19 12 L19 12 L13.5 15.5 Z'];
const PAUSE = ['M6 5 L10 5 L10 19 L6 19 Z', 'M14 5 L18 5 L18 19 L14 19 Z'];

function PlayPauseIcon({ pause }: { pause: boolean }) {
  const d = pause ? PAUSE : PLAY;
  return (
    <SvgIcon sx={{ fontSize: 30 }}>
      {d.map((path, i) => (
        <path key={i} style={{ d: `path("${path}")`, transition: 'd 200ms ease-in-out' }} d={path} />
      ))}
    </SvgIcon>
  );
}

// The ring around play/pause, drawn as the theme's progress ring is (same box, stroke and motion)
// but as one plain SVG: a full circle that never changes while playing, and while something
// loads a spin that only transforms and repaints, never lays out.
const RING_BOX = 44;
const RING_STROKE = (2 * RING_BOX) / 50;
const RING_RADIUS = (RING_BOX - RING_STROKE) / 2;
const rotate = keyframes`0% { transform: rotate(0deg) } 100% { transform: rotate(360deg) }`;
const dash = keyframes`
  0% { stroke-dasharray: 1px, 200px; stroke-dashoffset: 0 }
  50% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -15px }
  100% { stroke-dasharray: 100px, 200px; stroke-dashoffset: -125px }
`;
const RING_SX = { position: 'absolute', inset: 0, width: 50, height: 50, display: 'block' } as const;
const SPINNING_SX = { ...RING_SX, animation: `${rotate} 1.4s linear infinite`, '& circle': { animation: `${dash} 1.4s ease-in-out infinite` } } as const;

const PLAY_BUTTON_SX = {
  color: 'text.primary',
  width: 46,
  height: 46,
  transition: 'background-color 150ms cubic-bezier(0.4, 0, 0.2, 1)',
  '&:active': { bgcolor: 'action.selected' },
} as const;

function PlayRing({ spinning, colour }: { spinning: boolean; colour: string }) {
  return (
    <Box
      component="svg"
      data-part="play-ring"
      data-spinning={spinning}
      aria-hidden
      // As the theme's ring says it: a full ring is a progress of 100, a spinning one has none.
      role="progressbar"
      aria-valuenow={spinning ? undefined : 100}
      viewBox={`${RING_BOX / 2} ${RING_BOX / 2} ${RING_BOX} ${RING_BOX}`}
      sx={spinning ? SPINNING_SX : RING_SX}
      style={{ color: colour }}
    >
      <circle cx={RING_BOX} cy={RING_BOX} r={RING_RADIUS} fill="none" stroke="currentColor" strokeWidth={RING_STROKE} />
    </Box>
  );
}

export const PlayPauseButton = memo(function PlayPauseButton() {
  const { controller } = usePlayerScope();
  const theme = useTheme();
  const { isActive, playing, processingState } = usePlayer((s) => ({
    // Not read: only here so that a change of track re-renders the button.
    currentId: s.currentTrack?.id,
    isActive: s.isActive,
    playing: s.playing,
    processingState: s.processingState,
  }));
  const showsPause = isActive && playing;
  // Only while something is on its way: idle after a failure or a stop is a still ring.
  const spinning = isActive && (processingState === 'loading' || processingState === 'buffering');
  return (
    <Box sx={{ position: 'relative', width: 50, height: 50, display: 'grid', placeItems: 'center' }}>
      <PlayRing spinning={spinning} colour={cssColour(theme.spec.palette.primary)} />
      <IconButton
        aria-label={showsPause ? 'Pause' : 'Play'}
        onClick={() => void (showsPause ? controller.pause() : controller.onPlayPressed())}
        // A touch ripple renders (and on the first press compiles its styles) between the press
        // and the click, delaying the start; the press shows as a plain highlight instead.
        disableTouchRipple
        sx={PLAY_BUTTON_SX}
      >
        <PlayPauseIcon pause={showsPause} />
      </IconButton>
    </Box>
  );
});
export const PlaylistToggleButton = memo(function PlaylistToggleButton() {
  const { panel } = usePlayerScope();
  const status = usePanel();
  const theme = useTheme();
  // Mirrored in right-to-left locales although the row itself stays left to right.
  const mirrored = useContainer().locale.direction === 'rtl';
  const open = status !== 'closed';
  return (
    <IconButton
      aria-label={open ? 'Hide track list' : 'Show track list'}
      aria-expanded={open}
      onClick={() => panel.setState({ status: status === 'open' ? 'closing' : 'opening' })}
      sx={{ color: 'text.primary' }}
    >
      <Box
        sx={{
          borderRadius: '3px',
          p: '3px',
          display: 'flex',
          bgcolor: open ? alpha(cssColour(theme.spec.palette.onBackground), 0.12) : 'transparent',
          transition: 'background-color 200ms',
        }}
      >
        <FormatListBulleted sx={{ fontSize: 22, transform: mirrored ? 'scaleX(-1)' : undefined }} />
      </Box>
    </IconButton>
  );
});

/** Loop, previous, play/pause, next and the list toggle, spread across the width. */
export const ControlsRow = memo(function ControlsRow() {
  return (
    <LeftToRight sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px' }}>
      <LoopButton />
      <SkipButton direction="previous" />
      <PlayPauseButton />
      <SkipButton direction="next" />
      <PlaylistToggleButton />
    </LeftToRight>
  );
});
