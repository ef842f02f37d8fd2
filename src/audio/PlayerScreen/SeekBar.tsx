import { Box, Slider, sliderClasses, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useEffectEvent, useRef, useState, type KeyboardEvent } from 'react';
import type { PlayerState } from '../PlayerController';
import { LeftToRight } from './LeftToRight';
import { usePlayerScope, useShown, useShownState } from './playerContext';
import { formatTime } from './time';

/** How far an arrow key moves; the slider itself counts in milliseconds. */
const KEY_STEP_MS = 1000;

/** While inactive both the length and the position count as zero. */
const lengthOf = (s: PlayerState) => (s.isActive ? Math.max(0, s.duration) : 0);
const positionOf = (s: PlayerState) => (s.isActive ? Math.min(s.position, lengthOf(s)) : 0);

// The thumb and the track would otherwise run a transition towards every new position, ten a
// second, that never settles: style and layout on every frame. A jump while paused still glides.
const SLIDER_SX = { display: 'block', py: '14px' } as const;
const MOVING_SX = { ...SLIDER_SX, '& .MuiSlider-thumb': { transition: 'box-shadow 150ms cubic-bezier(0.4, 0, 0.2, 1)' }, '& .MuiSlider-track': { transition: 'none' } } as const;

/**
 * Dragging moves only the thumb, releasing seeks. While the position runs (playing, not held)
 * its ticks move the thumb and the track directly, ten a second, without rendering the slider:
 * React renders it when its range, the drag or the playing state changes.
 */
const SeekSlider = memo(function SeekSlider() {
  const { controller } = usePlayerScope();
  const feed = useShownState();
  const [drag, setDrag] = useState<number | null>(null);
  const max = useShown(lengthOf);
  const follows = useShown((s) => s.isActive && s.playing) && drag === null;
  const still = useShown((s) => (follows ? -1 : positionOf(s)));
  const value = Math.min(drag ?? (follows ? positionOf(feed.getState()) : still), max);
  const root = useRef<HTMLSpanElement>(null);
  const valueText = useCallback((v: number) => `${formatTime(v)} of ${formatTime(max)}`, [max]);
  // The value rendered last is where the ticks take over; a new one comes with a render.
  const renderedValue = useEffectEvent(() => value);
  useEffect(() => {
    const el = root.current;
    const thumb = el?.querySelector<HTMLElement>(`.${sliderClasses.thumb}`);
    const track = el?.querySelector<HTMLElement>(`.${sliderClasses.track}`);
    const input = el?.querySelector('input');
    if (!follows || !thumb || !track || !input) return;
    let placed = renderedValue();
    let text = valueText(placed);
    // Less than half a pixel is no visible move (a long recitation moves a pixel in seconds).
    const width = el?.clientWidth ?? 0;
    const unseen = width > 0 ? (max * 0.5) / width : 0;
    // What the slider itself would render for the value: left and width in percent of the range.
    const place = () => {
      const v = Math.min(positionOf(feed.getState()), max);
      const t = valueText(v);
      if (t === text && (v === placed || Math.abs(v - placed) < unseen)) return;
      placed = v;
      const percent = `${(v * 100) / (max || 1)}%`;
      thumb.style.left = percent;
      track.style.width = percent;
      input.setAttribute('aria-valuenow', String(v));
      if (t !== text) input.setAttribute('aria-valuetext', (text = t));
    };
    place();
    return feed.subscribe(place);
  }, [follows, feed, max, valueText]);
  const onKey = useCallback(
    (e: KeyboardEvent) => {
      const step = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
      const length = lengthOf(controller.state);
      if (step === undefined || length === 0) return;
      e.preventDefault();
      e.stopPropagation();
      void controller.seek(Math.min(length, Math.max(0, positionOf(controller.state) + step * KEY_STEP_MS)));
    },
    [controller],
  );
  const onChange = useCallback((_: Event, v: number | number[]) => setDrag(v as number), []);
  const onCommit = useCallback(
    (_: unknown, v: number | number[]) => {
      setDrag(null);
      void controller.seek(Math.round(v as number));
    },
    [controller],
  );
  return (
    <Slider
      ref={root}
      data-part="seek-bar"
      aria-label="Playback position"
      getAriaValueText={valueText}
      min={0}
      // Without a length the thumb rests at the start, not at the far end of an empty range.
      max={max || 1}
      step={1}
      value={value}
      disabled={max === 0}
      onKeyDownCapture={onKey}
      onChange={onChange}
      onChangeCommitted={onCommit}
      sx={follows ? MOVING_SX : SLIDER_SX}
    />
  );
});

/** The text of a time, re-rendered only when it changes (once a second): a text node, no more. */
function TimeText({ text }: { text: (s: PlayerState) => string }) {
  return useShown(text);
}

const Time = memo(function Time({ testId, text }: { testId: string; text: (s: PlayerState) => string }) {
  return (
    <Typography variant="caption" data-testid={testId}>
      <TimeText text={text} />
    </Typography>
  );
});

const elapsedText = (s: PlayerState) => formatTime(positionOf(s));
const remainingText = (s: PlayerState) => formatTime(lengthOf(s) - positionOf(s));

/** Position in the current track, with the elapsed and the remaining time under it. */
export const SeekBar = memo(function SeekBar() {
  return (
    <LeftToRight sx={{ px: 2 }}>
      <SeekSlider />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '-6px' }}>
        <Time testId="elapsed" text={elapsedText} />
        <Time testId="remaining" text={remainingText} />
      </Box>
    </LeftToRight>
  );
});
