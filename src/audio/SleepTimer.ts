// The sleep timer: pauses whatever plays after a while or at the end of the track, fading the
// last seconds out. Process-wide, so it runs on when the player screen is left.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AudioEngine, Lifecycle } from '../platform';

export type SleepChoice = 'off' | 5 | 15 | 30 | 45 | 60 | 'endOfTrack';
export const SLEEP_CHOICES: readonly SleepChoice[] = ['off', 5, 15, 30, 45, 60, 'endOfTrack'];

/** The last this many milliseconds fade the volume out. */
export const FADE_MS = 10_000;
/** How often the volume steps down during the fade. */
const FADE_TICK_MS = 250;
/** How often the end of a track is looked for before its fade. */
const TRACK_TICK_MS = 1_000;
/**
 * A new item (or a jump back, when the item repeats) within this much of the end is the track
 * having ended; further from its end it is the listener skipping, and the timer follows.
 */
const ENDED_WITHIN_MS = 2_000;

export interface SleepTimerState {
  readonly choice: SleepChoice;
  /** Wall-clock time (ms) at which playback pauses; null for off and the end of the track. */
  readonly deadline: number | null;
}

const OFF: SleepTimerState = Object.freeze({ choice: 'off', deadline: null });

/** What the timer needs of the playing handler. */
export interface SleepHandler {
  pause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  readonly engine: Pick<AudioEngine<unknown>, 'positionMs' | 'currentIndexValue' | 'lastPlaybackEvent' | 'speed' | 'volume' | 'seek'>;
}

interface TrackLook {
  readonly handler: SleepHandler;
  readonly index: number | null;
  readonly positionMs: number;
  /** Real time left in the item (its speed counted); Infinity while its length is unknown. */
  readonly leftMs: number;
  /** The last item has played to its end. */
  readonly completed: boolean;
}

export class SleepTimer {
  readonly store: StoreApi<SleepTimerState> = createStore<SleepTimerState>(() => OFF);
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The handler whose volume the fade lowered, and its level before. */
  private faded: { readonly handler: SleepHandler; readonly volume: number } | null = null;
  private lastLook: TrackLook | null = null;

  constructor(
    private readonly handler: () => SleepHandler | null,
    lifecycle: Lifecycle,
    private readonly reportError: (error: unknown) => void = () => undefined,
  ) {
    // Timers of a hidden page may run late; the deadline is on the wall clock all the same.
    lifecycle.subscribe((state) => {
      if (state === 'resumed' && this.store.getState().choice !== 'off') this.check();
    });
  }

  get state(): SleepTimerState {
    return this.store.getState();
  }

  /** Starts the timer anew with `choice` ("off" cancels it). */
  choose(choice: SleepChoice): void {
    this.clearTimer();
    this.lastLook = null;
    this.restoreVolume();
    if (choice === 'off') {
      this.store.setState(OFF, true);
      return;
    }
    this.store.setState({ choice, deadline: choice === 'endOfTrack' ? null : Date.now() + choice * 60_000 }, true);
    this.check();
  }

  /** Milliseconds until the pause when it runs on minutes, else null. */
  remainingMs(now: number = Date.now()): number | null {
    const { deadline } = this.state;
    return deadline === null ? null : Math.max(0, deadline - now);
  }

  private check(): void {
    this.clearTimer();
    const { choice, deadline } = this.state;
    if (choice === 'off') return;
    const h = this.handler();
    let leftMs: number;
    if (deadline !== null) {
      leftMs = deadline - Date.now();
    } else {
      const look = this.look(h);
      const before = this.lastLook;
      this.lastLook = look;
      if (look && this.trackEnded(before, look)) {
        this.finish(before !== null && look.index !== before.index);
        return;
      }
      leftMs = look?.leftMs ?? Infinity;
    }
    if (leftMs <= 0 && deadline !== null) {
      this.finish(false);
      return;
    }
    this.fade(h, leftMs);
    const wait = leftMs > FADE_MS ? Math.min(leftMs - FADE_MS, deadline !== null ? Infinity : TRACK_TICK_MS) : FADE_TICK_MS;
    this.timer = setTimeout(() => this.check(), Math.min(wait, Math.max(leftMs, 0) || FADE_TICK_MS));
  }

  private look(h: SleepHandler | null): TrackLook | null {
    if (!h) return null;
    const { engine } = h;
    const event = engine.lastPlaybackEvent;
    const durationMs = event?.duration ?? null;
    const positionMs = engine.positionMs;
    const completed = event?.processingState === 'completed';
    const leftMs = completed ? 0 : durationMs && durationMs > 0 ? Math.max(0, durationMs - positionMs) / (engine.speed || 1) : Infinity;
    return { handler: h, index: engine.currentIndexValue, positionMs, leftMs, completed };
  }

  /**
   * The engine went on to the next item, or back to the start of a repeating one: an item at
   * its very end may still be about to do so, so that alone is not the end.
   */
  private trackEnded(before: TrackLook | null, now: TrackLook): boolean {
    if (now.completed) return true;
    if (!before || before.handler !== now.handler) return false;
    const moved = now.index !== before.index || now.positionMs < before.positionMs - ENDED_WITHIN_MS;
    return moved && (before.leftMs <= ENDED_WITHIN_MS || before.leftMs === Infinity);
  }

  /** Sets the volume for `leftMs` to go: full before the fade, down to silence at its end. */
  private fade(h: SleepHandler | null, leftMs: number): void {
    if (leftMs > FADE_MS || !h) {
      this.restoreVolume();
      return;
    }
    if (this.faded && this.faded.handler !== h) this.restoreVolume();
    this.faded ??= { handler: h, volume: h.engine.volume };
    const level = this.faded.volume * Math.max(0, Math.min(1, leftMs / FADE_MS));
    h.setVolume(level).catch(this.reportError);
  }

  /** The time is up: pause (the listener can go on), then give the volume back for the next play. */
  private finish(nextItemStarted: boolean): void {
    this.clearTimer();
    this.lastLook = null;
    this.store.setState(OFF, true);
    const h = this.handler();
    void (async () => {
      try {
        if (h) {
          await h.pause();
          // The next item had begun: it starts from its beginning when the listener goes on.
          if (nextItemStarted) await h.engine.seek(0);
        }
      } finally {
        this.restoreVolume();
      }
    })().catch(this.reportError);
  }

  private restoreVolume(): void {
    const faded = this.faded;
    this.faded = null;
    // A handler replaced meanwhile was disposed: the new one plays at its own level.
    if (faded && faded.handler === this.handler()) faded.handler.setVolume(faded.volume).catch(this.reportError);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
