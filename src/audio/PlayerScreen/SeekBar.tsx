import { Box, Slider, sliderClasses, Typography } from '@mui/material';
import { memo, useCallback, useEffectEvent, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { PlayerState } from '../PlayerController';
import { LeftToRight } from './LeftToRight';
import { usePlayerScope, useShown, useShownState, type ShownPlayerState } from './playerContext';
import { formatTime } from './time';

/** How far an arrow key moves; the slider itself counts in milliseconds. */
const KEY_STEP_MS = 1000;

/** While inactive both the length and the position count as zero. */
const lengthOf = (s: PlayerState) => (s.isActive ? Math.max(0, s.duration) : 0);
const positionOf = (s: PlayerState) => (s.isActive ? Math.min(s.position, lengthOf(s)) : 0);

// No transitions of the thumb's and the track's placement: while playing they would run towards
// every new position, and where following stops they would glide in from the start of the rail.
const SLIDER_SX = {
  display: 'block',
  py: '14px',
  '& .MuiSlider-thumb': { transition: 'box-shadow 150ms cubic-bezier(0.4, 0, 0.2, 1)' },
  '& .MuiSlider-track': { transition: 'none' },
} as const;

interface SliderParts {
  readonly root: HTMLElement;
  readonly thumb: HTMLElement;
  readonly track: HTMLElement;
  readonly input: HTMLInputElement;
}

/** The accessible value follows the time text: both change once a second. */
function readOut(input: HTMLInputElement, valueText: (v: number) => string, initial: number) {
  let text = valueText(initial);
  return (v: number) => {
    const t = valueText(v);
    if (t === text) return;
    text = t;
    input.setAttribute('aria-valuenow', String(v));
    input.setAttribute('aria-valuetext', t);
  };
}

/**
 * Moves the thumb and the track by a compositor animation of `translate` and `scale`, linear
 * from the position to the end of the track at the playing speed: ticks only check it is still
 * on time and write nothing but the accessible value when the time text changes. It starts
 * again when playing, the speed or buffering changes, when the position jumps (a seek, another
 * track) and when the slider's width changes.
 */
function glide(parts: SliderParts, feed: ShownPlayerState, max: number, valueText: (v: number) => string, rendered: () => number): () => void {
  const { root, thumb, track, input } = parts;
  const range = max || 1;
  const show = readOut(input, valueText, rendered());
  let running: Animation[] = [];
  // Where the thumb is, and how fast it moves: ms of the track per ms of the clock.
  let base = { at: 0, value: 0, rate: 0 };
  // Measured when the animation starts, never on a tick: reading it would update the style.
  let width = 0;
  thumb.style.left = '0%';
  track.style.width = '100%';
  track.style.transformOrigin = '0 50%';
  const rateOf = (s: PlayerState) => (s.isActive && s.playing && s.processingState === 'ready' ? s.speed : 0);
  const start = () => {
    const s = feed.getState();
    const value = Math.min(positionOf(s), max);
    const rate = rateOf(s);
    for (const a of running) a.cancel();
    running = [];
    base = { at: performance.now(), value, rate };
    width = root.clientWidth;
    const x = (v: number) => `${(v / range) * width}px 0`;
    const f = (v: number) => `${v / range} 1`;
    thumb.style.translate = x(value);
    track.style.scale = f(value);
    if (rate > 0 && value < max) {
      const timing: KeyframeAnimationOptions = { duration: (max - value) / rate, easing: 'linear', fill: 'forwards' };
      running = [thumb.animate([{ translate: x(value) }, { translate: x(max) }], timing), track.animate([{ scale: f(value) }, { scale: f(max) }], timing)];
    }
  };
  // A jump the eye would see: more than half a pixel, and more than the ticks' own unevenness.
  const slack = () => Math.max(250 * Math.max(base.rate, 1), (range * 0.5) / Math.max(width, 1));
  const tick = () => {
    const s = feed.getState();
    const value = Math.min(positionOf(s), max);
    show(value);
    const expected = Math.min(max, base.value + (performance.now() - base.at) * base.rate);
    if (rateOf(s) !== base.rate || Math.abs(value - expected) > slack()) start();
  };
  start();
  const off = feed.subscribe(tick);
  const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(() => start()) : null;
  resize?.observe(root);
  return () => {
    off();
    resize?.disconnect();
    for (const a of running) a.cancel();
    // Back to what the slider itself draws for the value React rendered last.
    const percent = `${(rendered() * 100) / range}%`;
    thumb.style.left = percent;
    track.style.width = percent;
    thumb.style.translate = track.style.scale = track.style.transformOrigin = '';
  };
}

/** Without animations (a test DOM): each tick places the thumb and the track itself. */
function step(parts: SliderParts, feed: ShownPlayerState, max: number, valueText: (v: number) => string, from: number): () => void {
  const { root, thumb, track, input } = parts;
  let placed = from;
  let text = valueText(from);
  // Less than half a pixel is no visible move (a long recitation moves a pixel in seconds).
  const width = root.clientWidth;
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
}

/**
 * Dragging moves only the thumb, releasing seeks. While the position runs (playing, not held)
 * the thumb and the track move without rendering the slider: React renders it when its range,
 * the drag or the playing state changes.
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
  // Before the frame is drawn: the slider never shows the rendered value under a stale animation.
  useLayoutEffect(() => {
    const el = root.current;
    const thumb = el?.querySelector<HTMLElement>(`.${sliderClasses.thumb}`);
    const track = el?.querySelector<HTMLElement>(`.${sliderClasses.track}`);
    const input = el?.querySelector('input');
    if (!follows || !el || !thumb || !track || !input) return;
    const parts = { root: el, thumb, track, input };
    return typeof thumb.animate === 'function' ? glide(parts, feed, max, valueText, renderedValue) : step(parts, feed, max, valueText, renderedValue());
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
      sx={SLIDER_SX}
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
