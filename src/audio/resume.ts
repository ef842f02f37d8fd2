// Where each player left off: written while it plays, read back when its screen opens again.
import { distinctUntilChanged, map, type Subscription } from 'rxjs';
// The small build of zod: this loads with the player, and only this one record is checked.
import * as z from 'zod/mini';
import type { KeyValueStore, Lifecycle, LifecycleState } from '../platform';
import type { PlayerHandler } from './PlayerController';
import type { Track } from './track';

/** At most one write this often while playing; pause, stop, a new item and leaving write at once. */
export const WRITE_INTERVAL_MS = 5_000;
/** An item this close to its end has been heard to the end (the playlist's own end check). */
export const FINISHED_WITHIN_MS = 200;
/** The first item under this far in offers nothing: the fresh screen starts there anyway. */
const NOTHING_TO_CONTINUE_MS = 1_000;

export const resumeKey = (route: string): string => `player.resume${route}`;

const ResumeRecord = z.object({
  /** The item's source URI: what identifies it when the playlist changes. */
  uri: z.string().check(z.minLength(1)),
  /** Where it stood; a hint among items with the same URI. */
  index: z.int().check(z.nonnegative()),
  positionMs: z.number().check(z.nonnegative(), z.lte(24 * 3_600_000)),
  /** Heard to its end: the listener continues with the next item, if there is one. */
  finished: z.boolean(),
});
export type ResumeRecord = z.infer<typeof ResumeRecord>;

/** What a player offers to continue with. */
export interface ResumePoint {
  readonly index: number;
  readonly track: Track;
  readonly positionMs: number;
}

/** The stored record, or null when there is none or it is damaged or foreign. */
export function parseResumeRecord(stored: string | undefined): ResumeRecord | null {
  if (stored === undefined) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  const parsed = ResumeRecord.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/** The item of `record` in today's `tracks`: at its index when it is still there, else the nearest with its URI. */
export function resumePoint(record: ResumeRecord, tracks: readonly Track[]): ResumePoint | null {
  let at = tracks[record.index]?.id === record.uri ? record.index : -1;
  if (at < 0) {
    let best = Infinity;
    tracks.forEach((t, i) => {
      if (t.id === record.uri && Math.abs(i - record.index) < best) {
        best = Math.abs(i - record.index);
        at = i;
      }
    });
  }
  if (at < 0) return null;
  const index = record.finished ? at + 1 : at;
  const positionMs = record.finished ? 0 : Math.trunc(record.positionMs);
  const track = tracks[index];
  if (!track || (index === 0 && positionMs < NOTHING_TO_CONTINUE_MS)) return null;
  return { index, track, positionMs };
}

/** Reads where the player at `route` left off; a damaged value is dropped and offers nothing. */
export async function readResumePoint(store: KeyValueStore, route: string, tracks: readonly Track[]): Promise<ResumePoint | null> {
  const values = await store.getInstance();
  const key = resumeKey(route);
  const raw = values.getString(key);
  const record = parseResumeRecord(raw);
  if (!record) {
    // Anything else under the key (another type, a damaged text) is of no use to anyone.
    if (raw !== undefined || values.getNumber(key) !== undefined || values.getBoolean(key) !== undefined) await values.remove(key);
    return null;
  }
  return resumePoint(record, tracks);
}

/** What the memory hears of a handler. */
export type FollowedHandler = Pick<PlayerHandler, 'mediaItem' | 'queue' | 'playbackState'> & {
  readonly engine: Pick<PlayerHandler['engine'], 'position' | 'duration'>;
};

const LEAVING: ReadonlySet<LifecycleState> = new Set(['paused', 'hidden', 'detached', 'inactive']);

/**
 * Follows the one playing handler (a new playlist replaces the one before) and keeps, per
 * player route, the item it plays and where. Process-wide: playback outlives its screen.
 */
export class PlaybackMemory {
  private subs: Subscription[] = [];
  private route: string | null = null;
  private item: Track | null = null;
  private queue: readonly Track[] = [];
  private positionMs = 0;
  private durationMs: number | null = null;
  private playing = false;
  private lastWrite = -Infinity;
  /** The last item was heard to its end: nothing overwrites that until playback starts again. */
  private finished = false;

  constructor(
    private readonly store: KeyValueStore,
    lifecycle: Lifecycle,
    private readonly reportError: (error: unknown) => void,
    private readonly now: () => number = () => Date.now(),
  ) {
    lifecycle.subscribe((state) => {
      if (LEAVING.has(state)) this.write();
    });
  }

  /** From now on, `handler` is what the player at `route` plays. */
  follow(route: string, handler: FollowedHandler): void {
    for (const s of this.subs) s.unsubscribe();
    this.route = route;
    this.item = null;
    this.queue = [];
    this.playing = false;
    this.finished = false;
    this.durationMs = null;
    this.lastWrite = -Infinity;
    this.subs = [
      handler.queue.subscribe((q) => (this.queue = q)),
      handler.engine.duration.subscribe((d) => (this.durationMs = d)),
      handler.engine.position.subscribe((p) => this.moved(p)),
      handler.mediaItem.subscribe((item) => this.changed(item)),
      handler.playbackState
        .pipe(
          map((s) => s.playing),
          distinctUntilChanged(),
        )
        .subscribe((playing) => this.playingChanged(playing)),
    ];
  }

  private get atEnd(): boolean {
    const d = this.durationMs;
    return d !== null && d > 0 && this.positionMs >= d - FINISHED_WITHIN_MS;
  }

  private moved(positionMs: number): void {
    if (!this.playing) {
      // A stop rewinds to zero before it goes idle: that is not where the listener left off.
      if (positionMs > 0) this.positionMs = positionMs;
      return;
    }
    this.positionMs = positionMs;
    if (this.atEnd) {
      if (!this.finished) this.write();
    } else if (this.finished || this.now() - this.lastWrite >= WRITE_INTERVAL_MS) {
      // Playing on after its end: the item repeats (loop one).
      this.finished = false;
      this.write();
    }
  }

  private changed(item: Track | null): void {
    if (!item) return;
    const first = this.item === null;
    const same = this.item?.id === item.id;
    this.item = item;
    if (same) return;
    // A new item starts at its beginning; only the handler's first may start further in.
    if (!first) this.positionMs = 0;
    if (this.finished) {
      // The playlist's rewind after its end moves to the first item: the end stays what is kept.
      if (!this.playing) return;
      // Played on into the next item.
      this.finished = false;
    }
    this.write();
  }

  private playingChanged(playing: boolean): void {
    this.playing = playing;
    if (playing) {
      this.finished = false;
      this.lastWrite = this.now();
      return;
    }
    if (this.item) this.write();
  }

  private write(): void {
    const { route, item } = this;
    if (!route || !item) return;
    // A finished item stays finished when the app leaves the foreground or the rewind pauses.
    if (this.finished && !this.atEnd) return;
    const finished = this.atEnd;
    if (finished) this.finished = true;
    const index = Math.max(0, this.queue.indexOf(item));
    const record: ResumeRecord = { uri: item.id, index, positionMs: finished ? 0 : Math.max(0, Math.trunc(this.positionMs)), finished };
    this.lastWrite = this.now();
    this.store
      .getInstance()
      .then((values) => values.setString(resumeKey(route), JSON.stringify(record)))
      .catch(this.reportError);
  }
}
