/*
 * Drives the sleep timer against a fake handler on fake timers, so minutes of playback pass at
 * once and the clock and the timeouts move together. The handler works out its position from the
 * clock; a test imitates what an engine does by setting the index, position, speed or state
 * between two advances, then reads the volume and the log of pauses and seeks. Each test gets a
 * new handler and timer. The timer asks for the handler through a closure, so a test can swap it
 * midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaybackEvent, ProcessingState } from '../platform/audio';
import { emitter } from '../platform/testing';
import type { LifecycleState } from '../platform';
import { FADE_MS, SleepTimer, type SleepHandler } from './SleepTimer';

/** A handler whose engine plays in real (fake) time: the position moves with the clock while playing. */
class Playing implements SleepHandler {
  readonly log: string[] = [];
  playing = true;
  private at = 0;
  private since = Date.now();
  index: number | null = 0;
  durationMs: number | null = null;
  state: ProcessingState = 'ready';
  readonly engine = {
    volume: 1,
    speed: 1,
    seek: async (ms: number) => {
      this.log.push(`seek ${ms}`);
      this.jump(ms);
    },
    get positionMs(): number {
      return 0;
    },
    currentIndexValue: null as number | null,
    lastPlaybackEvent: null as PlaybackEvent | null,
  };
  constructor() {
    // Defined afterwards because a getter inside the literal would have the engine as its "this";
    // these arrow functions read the fields of the handler.
    Object.defineProperties(this.engine, {
      positionMs: { get: () => this.position() },
      currentIndexValue: { get: () => this.index },
      lastPlaybackEvent: { get: () => ({ duration: this.durationMs, processingState: this.state }) as PlaybackEvent },
    });
  }
  position(): number {
    // The current speed counts for the whole stretch since the last jump, so change the speed
    // right after a jump: 24 s at speed 2 then give 48,000.
    return this.at + (this.playing ? (Date.now() - this.since) * this.engine.speed : 0);
  }
  jump(ms: number): void {
    this.at = ms;
    this.since = Date.now();
  }
  async pause(): Promise<void> {
    this.log.push('pause');
    // Taken while still playing; once the flag is cleared, position() would fall back to the place
    // of the last jump.
    this.at = this.position();
    this.playing = false;
  }
  async setVolume(v: number): Promise<void> {
    this.engine.volume = v;
  }
}

describe('the sleep timer', () => {
  let h: Playing | null;
  let lifecycle: ReturnType<typeof emitter<LifecycleState>>;
  let timer: SleepTimer;
  const errors: unknown[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    h = new Playing();
    lifecycle = emitter<LifecycleState>();
    timer = new SleepTimer(
      () => h,
      lifecycle,
      (e) => void errors.push(e),
    );
  });
  afterEach(() => {
    vi.useRealTimers();
    // The timer hands rejected calls to its reporter instead of throwing, so this check is what
    // makes them fail a test.
    expect(errors).toEqual([]);
  });

  it('plays at full volume until the last ten seconds, fades them out, pauses and restores the volume', async () => {
    timer.choose(15);
    expect(timer.remainingMs()).toBe(15 * 60_000);
    // The first timeout is due when exactly 10,000 ms are left; one millisecond earlier nothing
    // has faded.
    await vi.advanceTimersByTimeAsync(15 * 60_000 - FADE_MS - 1);
    expect(h!.engine.volume).toBe(1);
    await vi.advanceTimersByTimeAsync(FADE_MS / 2 + 1);
    expect(h!.engine.volume).toBeCloseTo(0.5, 1);
    const levels: number[] = [];
    // Nineteen ticks, from 4,750 ms left down to 250 ms, where the level is 0.025 and the pause is
    // still one tick away.
    for (let t = 0; t < FADE_MS / 2 - 250; t += 250) {
      await vi.advanceTimersByTimeAsync(250);
      levels.push(h!.engine.volume);
    }
    expect(levels).toEqual([...levels].sort((a, b) => b - a));
    expect(levels.at(-1)).toBeLessThan(0.1);
    expect(h!.log).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    expect(h!.log).toEqual(['pause']);
    expect(h!.engine.volume).toBe(1);
    expect(timer.state).toEqual({ choice: 'off', deadline: null });
  });

  it('choosing again replaces the timer; off cancels it and gives the volume back at once', async () => {
    timer.choose(5);
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 3_000);
    expect(h!.engine.volume).toBeLessThan(0.5);
    // With 3 s left the level was 0.3. It must be restored before the new choice starts, or the
    // next fade would take 0.3 for full volume.
    timer.choose(30);
    expect(h!.engine.volume).toBe(1);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(h!.log).toEqual([]);
    expect(timer.remainingMs()).toBe(20 * 60_000);
    await vi.advanceTimersByTimeAsync(20 * 60_000 - 2_000);
    timer.choose('off');
    expect(h!.engine.volume).toBe(1);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(h!.log).toEqual([]);
  });

  it('keeps to the wall clock when the page sleeps and its timers do not run', async () => {
    timer.choose(45);
    // The device slept: the clock moved on, no timer fired.
    vi.setSystemTime(Date.now() + 50 * 60_000);
    lifecycle.emit('resumed');
    // Moves no time on, but lets the promises of the pause and the volume settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(h!.log).toEqual(['pause']);
    expect(h!.engine.volume).toBe(1);
  });

  it('pauses whatever plays at the time, and nothing when nothing plays', async () => {
    const first = h!;
    timer.choose(5);
    await vi.advanceTimersByTimeAsync(5 * 60_000 - 5_000);
    // Another playlist started during the fade: the old engine is gone, the new one is faded on.
    h = new Playing();
    // The next tick finds another handler and takes its volume of 1 as the level to fade from, so
    // 2.5 s left give 0.25.
    await vi.advanceTimersByTimeAsync(2_500);
    expect(h.engine.volume).toBeLessThan(0.3);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(first.log).toEqual([]);
    expect(h.log).toEqual(['pause']);
    expect(h.engine.volume).toBe(1);
    h = null;
    timer.choose(5);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(timer.state.choice).toBe('off');
  });

  describe('at the end of the track', () => {
    beforeEach(() => {
      h!.durationMs = 60_000;
      h!.jump(20_000);
    });

    it('fades its last seconds and pauses when the next item begins, which then starts from its beginning', async () => {
      timer.choose('endOfTrack');
      // 40 s of the item are left at the start, so 15 s remain here and the fade has not begun.
      await vi.advanceTimersByTimeAsync(25_000);
      expect(h!.engine.volume).toBe(1);
      await vi.advanceTimersByTimeAsync(14_000);
      expect(h!.engine.volume).toBeCloseTo(0.1, 1);
      // At its very end the item may still be about to move on: silent, not yet paused.
      await vi.advanceTimersByTimeAsync(1_500);
      expect(h!.engine.volume).toBe(0);
      expect(h!.log).toEqual([]);
      // The engine moves on to the next item by itself.
      h!.index = 1;
      h!.jump(0);
      await vi.advanceTimersByTimeAsync(250);
      expect(h!.log).toEqual(['pause', 'seek 0']);
      expect(h!.engine.volume).toBe(1);
      expect(timer.state.choice).toBe('off');
    });

    it('an item that repeats pauses as it starts again', async () => {
      timer.choose('endOfTrack');
      // The last look was at 59,750; the next finds about 200 with the same index, a jump back of
      // more than 2 s, so it pauses without a seek.
      await vi.advanceTimersByTimeAsync(39_900);
      h!.jump(100);
      await vi.advanceTimersByTimeAsync(250);
      expect(h!.log).toEqual(['pause']);
    });

    it('the last item completing pauses there', async () => {
      timer.choose('endOfTrack');
      await vi.advanceTimersByTimeAsync(40_000);
      h!.playing = false;
      h!.state = 'completed';
      await vi.advanceTimersByTimeAsync(250);
      expect(h!.log).toEqual(['pause']);
    });

    it('a skip well before the end follows the new track; a track counts twice as fast at speed 2', async () => {
      timer.choose('endOfTrack');
      await vi.advanceTimersByTimeAsync(5_000);
      // 35 s were left, far more than the 2 s that count as an ending. The new item lasts 30 s at
      // speed 2, so after 24 s the level is 0.6.
      h!.index = 2;
      h!.jump(0);
      h!.engine.speed = 2;
      await vi.advanceTimersByTimeAsync(24_000);
      expect(h!.log).toEqual([]);
      expect(h!.engine.volume).toBeCloseTo(0.6, 1);
      await vi.advanceTimersByTimeAsync(6_000);
      h!.index = 3;
      h!.jump(0);
      await vi.advanceTimersByTimeAsync(250);
      expect(h!.log).toEqual(['pause', 'seek 0']);
    });
  });
});
