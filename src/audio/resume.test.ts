/*
 * Checks the resume code in two halves: turning a stored record back into a place in the playlist,
 * and writing that record while something plays. The first half passes texts and records straight
 * to the parsing and matching functions. The second drives a small handler made of subjects, lets
 * PlaybackMemory react, and reads the outcome from the store with `kept`. Its clock is faked, so
 * the write interval passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { DEFAULT_PLAYBACK_STATE, type MediaPlaybackState } from '../platform/audio';
import { createTestPlatform } from '../platform/testing';
import { PlaybackMemory, parseResumeRecord, readResumePoint, resumeKey, resumePoint, WRITE_INTERVAL_MS, type ResumeRecord } from './resume';
import type { Track } from './track';

const ROUTE = '/audioplayer_1707558168_f08a719c81';
const track = (n: number, uri = `asset:///a/${n}.mp3`): Track => ({ id: uri, title: `T${n}`, album: '', playable: true });
const TRACKS = [track(0), track(1), track(2)];
const good: ResumeRecord = { uri: TRACKS[1].id, index: 1, positionMs: 192_000, finished: false };
/** As the store holds a written record: the text of the record, JSON-encoded once more. */
const stored = (value: unknown) => JSON.stringify(JSON.stringify(value));

describe('reading where a player left off', () => {
  // These texts are encoded once, as `parseResumeRecord` takes the inner text. The position limit
  // is 24 hours, 86,400,000 ms, so 1e12 fails. The infinite case is typed by hand because
  // JSON.stringify would turn Infinity into null, while JSON.parse reads 1e999 as Infinity.
  it.each([
    ['nothing stored', undefined],
    ['not JSON', 'garbage'],
    ['JSON of another kind', JSON.stringify([1, 2])],
    ['null', 'null'],
    ['no URI', JSON.stringify({ ...good, uri: '' })],
    ['a negative position', JSON.stringify({ ...good, positionMs: -5 })],
    ['a position of days', JSON.stringify({ ...good, positionMs: 1e12 })],
    ['an infinite position', '{"uri":"x","index":1,"positionMs":1e999,"finished":false}'],
    ['a fractional index', JSON.stringify({ ...good, index: 1.5 })],
    ['a position as text', JSON.stringify({ ...good, positionMs: '192000' })],
    ['finished missing', JSON.stringify({ uri: good.uri, index: 1, positionMs: 5 })],
  ])('%s is no record', (_name, raw) => {
    expect(parseResumeRecord(raw)).toBeNull();
  });

  it('a record with fields of a later version still reads', () => {
    expect(parseResumeRecord(JSON.stringify({ ...good, speed: 2 }))).toEqual(good);
  });

  // Worked through: index 7 is past the three tracks, so the search by URI lands on 1; a finished
  // item 1 gives 1 + 1 = 2 from zero; a finished item 2 gives 3, where no track is; 400 ms into
  // the first item is under the 1,000 ms threshold.
  it.each([
    ['at its index', good, { index: 1, positionMs: 192_000 }],
    ['moved: found by its URI', { ...good, index: 7 }, { index: 1, positionMs: 192_000 }],
    ['heard to its end: the next item from its start', { ...good, finished: true }, { index: 2, positionMs: 0 }],
    ['the last item heard to its end: a finished playlist offers nothing', { ...good, uri: TRACKS[2].id, index: 2, finished: true }, null],
    ['no longer in the playlist', { ...good, uri: 'asset:///gone.mp3' }, null],
    ['the first item at its start: nothing the fresh screen does not show', { uri: TRACKS[0].id, index: 0, positionMs: 400, finished: false }, null],
  ])('%s', (_name, record, want) => {
    const point = resumePoint(record, TRACKS);
    expect(point && { index: point.index, positionMs: point.positionMs }).toEqual(want);
    if (point) expect(point.track).toBe(TRACKS[point.index]);
  });

  it('of two items with the same URI, the one nearest the stored index', () => {
    const tracks = [track(0, 'x'), track(1), track(2, 'x'), track(3), track(4, 'x')];
    // Track 3 has another URI, so the search runs. The candidates 0, 2 and 4 lie 3, 1 and 1 away,
    // and only a strictly smaller distance replaces the best, so the tie goes to 2.
    expect(resumePoint({ uri: 'x', index: 3, positionMs: 5000, finished: false }, tracks)?.index).toBe(2);
  });

  it.each([
    ['a damaged text', JSON.stringify('{"uri":')],
    ['a number', '42'],
    ['a boolean', 'true'],
  ])('%s under the key offers nothing, is dropped and never throws', async (_name, raw) => {
    const p = createTestPlatform();
    // Besides text, the reader asks for a number and a boolean under the key before it decides
    // whether there is something to remove.
    p.store.set(resumeKey(ROUTE), raw);
    p.store.set('other', '1');
    await expect(readResumePoint(p.keyValueStore, ROUTE, TRACKS)).resolves.toBeNull();
    expect(p.store.has(resumeKey(ROUTE))).toBe(false);
    expect(p.store.get('other')).toBe('1');
  });

  it('a good record is read back', async () => {
    const p = createTestPlatform();
    p.store.set(resumeKey(ROUTE), stored(good));
    expect(await readResumePoint(p.keyValueStore, ROUTE, TRACKS)).toEqual({ index: 1, track: TRACKS[1], positionMs: 192_000 });
  });
});

/**
 * Each value is a BehaviorSubject, so subscribing delivers the current one at once and `follow`
 * knows queue, position and state before it returns. Items come from TRACKS because the memory
 * finds their index by object identity in the queue.
 */
class Followed {
  readonly queue = new BehaviorSubject<readonly Track[]>(TRACKS);
  readonly mediaItem = new BehaviorSubject<Track | null>(null);
  readonly playbackState = new BehaviorSubject<MediaPlaybackState>(DEFAULT_PLAYBACK_STATE);
  readonly position = new BehaviorSubject(0);
  readonly duration = new BehaviorSubject<number | null>(null);
  readonly engine = { position: this.position, duration: this.duration };
  play(): void {
    this.playbackState.next({ ...this.playbackState.value, playing: true });
  }
  pause(): void {
    this.playbackState.next({ ...this.playbackState.value, playing: false });
  }
  /** The engine moved to item i, which knows its length. */
  item(i: number, durationMs = 300_000): void {
    this.mediaItem.next(TRACKS[i]);
    this.duration.next(durationMs);
  }
}

describe('remembering where a player is', () => {
  let p: ReturnType<typeof createTestPlatform>;
  let memory: PlaybackMemory;
  let h: Followed;
  const kept = async () => {
    // Advancing by zero lets the promise chain of a pending write finish without moving the clock
    // the interval is measured on.
    await vi.advanceTimersByTimeAsync(0);
    const raw = p.store.get(resumeKey(ROUTE));
    return raw === undefined ? undefined : parseResumeRecord(JSON.parse(raw) as string);
  };
  beforeEach(() => {
    vi.useFakeTimers();
    p = createTestPlatform();
    // A failed write is thrown again out of the memory's catch, so it surfaces as an unhandled
    // rejection instead of passing unseen.
    memory = new PlaybackMemory(p.keyValueStore, p.lifecycle, (e) => {
      throw e;
    });
    h = new Followed();
    memory.follow(ROUTE, h);
  });
  afterEach(() => vi.useRealTimers());

  it('writes the item as it starts, then at most every few seconds while playing', async () => {
    h.item(1);
    h.play();
    expect(await kept()).toEqual({ uri: TRACKS[1].id, index: 1, positionMs: 0, finished: false });
    // Set up after the first record is flushed, so only the loop's writes count: at 5,000 and
    // 10,000 ms, while 12,000 is just 2,000 after the last.
    const writes = vi.spyOn(p.store, 'set');
    for (let t = 200; t <= 12_000; t += 200) {
      vi.advanceTimersByTime(200);
      h.position.next(t);
    }
    await kept();
    expect(writes).toHaveBeenCalledTimes(Math.floor(12_000 / WRITE_INTERVAL_MS));
    expect((await kept())?.positionMs).toBe(10_000);
  });

  it('pause, a new item and leaving the foreground write at once', async () => {
    h.item(0);
    h.play();
    h.position.next(3_100);
    h.pause();
    expect((await kept())?.positionMs).toBe(3_100);
    h.item(2);
    expect(await kept()).toMatchObject({ index: 2, positionMs: 0 });
    h.position.next(4_200);
    p.lifecycleEmitter.emit('paused');
    expect(await kept()).toMatchObject({ index: 2, positionMs: 4_200 });
  });

  it('a stop keeps the place it stopped at, not the rewind to zero that follows; a seek while paused is kept', async () => {
    h.item(1);
    h.play();
    h.position.next(7_300);
    // The handler's stop: pause, back to zero, idle.
    h.pause();
    // While nothing plays, a zero position is ignored and a positive one is taken, so 7,300
    // survives here and 2,000 replaces it below.
    h.position.next(0);
    p.lifecycleEmitter.emit('paused');
    expect(await kept()).toMatchObject({ index: 1, positionMs: 7_300 });
    h.position.next(2_000);
    p.lifecycleEmitter.emit('hidden');
    expect(await kept()).toMatchObject({ index: 1, positionMs: 2_000 });
  });

  it('the last item heard to its end is kept as finished, through the rewind to the first item', async () => {
    h.item(2, 60_000);
    h.play();
    // The end begins 200 ms early: 59,850 is past 60,000 - 200 = 59,800, so the write marks the
    // item finished and stores position 0.
    h.position.next(59_850);
    expect(await kept()).toEqual({ uri: TRACKS[2].id, index: 2, positionMs: 0, finished: true });
    // The playlist's own rewind: pause, first item, position zero.
    h.pause();
    // Nothing plays, so this change of item writes nothing. The later `paused` write stops too, as
    // the memory is marked finished but the new item is not at its end.
    h.item(0);
    h.position.next(0);
    p.lifecycleEmitter.emit('paused');
    expect(await kept()).toMatchObject({ index: 2, finished: true });
    // Playing again forgets the end.
    h.play();
    h.position.next(6_000);
    vi.advanceTimersByTime(WRITE_INTERVAL_MS);
    h.position.next(11_000);
    expect(await kept()).toMatchObject({ index: 0, positionMs: 11_000, finished: false });
  });

  it('an item that repeats after its end is written again where it plays', async () => {
    h.item(2, 60_000);
    h.play();
    h.position.next(59_900);
    expect((await kept())?.finished).toBe(true);
    // Falling back from the end while still playing clears the finished mark and writes at once,
    // without waiting for the interval.
    h.position.next(300);
    expect(await kept()).toMatchObject({ index: 2, positionMs: 300, finished: false });
  });

  it('a resumed start is written where it starts, and the handler before is no longer heard', async () => {
    const before = h;
    h = new Followed();
    // Set before `follow`, so the subscription delivers it while nothing plays. A handler's first
    // item does not reset the position, which keeps 192,000.
    h.position.next(192_000);
    memory.follow(ROUTE, h);
    h.item(1);
    expect((await kept())?.positionMs).toBe(192_000);
    before.item(2);
    before.pause();
    expect((await kept())?.index).toBe(1);
  });
});
