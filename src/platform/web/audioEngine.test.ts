/*
 * Exercises WebAudioEngine and resolveAudioUri without real media. engine() supplies fake audio
 * elements, and a test plays the browser's part by firing their events, then checks the engine's
 * state, its published events and the calls the element logged. Loading settles only when the
 * element reports, so tests keep the promise, script the element and await afterwards. Timers are
 * faked, so the stall and seek limits pass by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AudioEngineError, type UriSource } from '../audio';
import { resolveAudioUri, STALL_LIMIT_MS, WebAudioEngine } from './audioEngine';

/** The parts of an audio element the engine uses; the test says when media arrives or ends. */
class FakeElement extends EventTarget {
  /**
   * Source changes, load() and play() in the order they happened; tests empty it to see only what
   * a later step causes.
   */
  readonly log: string[] = [];
  /**
   * Goes up with each add and down with each remove, so 0 after dispose means the two were paired.
   */
  listeners = 0;
  preload = '';
  muted = false;
  loop = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  volume = 1;
  currentTime = 0;
  /**
   * NaN is what a media element reports before its metadata is known.
   */
  duration = NaN;
  readyState = 0;
  paused = true;
  ended = false;
  error: { code: number; message: string } | null = null;
  buffered = { length: 0, start: () => 0, end: () => 0 };
  /**
   * Null stands for a missing src attribute. The src getter turns it into an empty string, so
   * tests ask getAttribute to tell whether the media was released.
   */
  private source: string | null = null;

  get src(): string {
    return this.source ?? '';
  }
  /**
   * A new source discards what belonged to the old one: readiness, position, length, end flag and
   * error. Volume, loop, speed and paused are left alone, so a test can see whether the engine
   * carries them over.
   */
  set src(v: string) {
    this.source = v;
    this.log.push(`src ${v}`);
    this.readyState = 0;
    this.currentTime = 0;
    this.duration = NaN;
    this.ended = false;
    this.error = null;
  }
  getAttribute(name: string) {
    return name === 'src' ? this.source : null;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.source = null;
  }
  load() {
    this.log.push('load');
  }
  /**
   * Resolves at once and fires no event; a test calls playing() to say that sound has really
   * started.
   */
  play() {
    this.log.push('play');
    this.paused = false;
    return Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  override addEventListener(type: string, l: EventListenerOrEventListenerObject | null) {
    this.listeners++;
    super.addEventListener(type, l);
  }
  override removeEventListener(type: string, l: EventListenerOrEventListenerObject | null) {
    this.listeners--;
    super.removeEventListener(type, l);
  }
  // ---- scripting
  metadata(seconds: number) {
    // State is set before the events go out, because listeners read the length while handling
    // them. The argument is in seconds and the engine reports milliseconds: 12.5 becomes 12,500.
    this.readyState = 4;
    this.duration = seconds;
    this.dispatchEvent(new Event('loadedmetadata'));
    this.dispatchEvent(new Event('canplay'));
  }
  playing() {
    this.dispatchEvent(new Event('playing'));
  }
  fail(code: number) {
    // Set before the event, as a listener finds the code on the element and not in the event.
    this.error = { code, message: 'boom' };
    this.dispatchEvent(new Event('error'));
  }
  end() {
    this.ended = true;
    this.paused = true;
    this.currentTime = this.duration;
    // A pause event comes before ended, as in browsers. The engine must not take it for a user's
    // pause: the test of moving to the next item expects isPlaying to stay true.
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }
}

/**
 * Three items, so 2 is the last valid index and 3 is out of range.
 */
const SOURCES: UriSource<string>[] = ['a', 'b', 'c'].map((n) => ({ uri: `asset:///downloaded_assets/p/${n}.mp3`, tag: n }));

function engine() {
  const elements: FakeElement[] = [];
  const e = new WebAudioEngine<string>({
    createElement: () => {
      const el = new FakeElement();
      elements.push(el);
      return el as unknown as HTMLAudioElement;
    },
  });
  // Relies on the engine creating both elements in its constructor, the playing one first and the
  // one that fetches ahead second.
  const [el, preloader] = elements;
  return { e, el, preloader };
}

/** An engine with the source loaded at `index`. */
async function loaded(index = 0) {
  const t = engine();
  const p = t.e.setSource(SOURCES, index);
  // Must come before the await, since setSource resolves only once the element knows its length.
  // Every item loaded this way lasts 10 seconds.
  t.el.metadata(10);
  await p;
  return t;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('resolveAudioUri', () => {
  it.each([
    ['asset:///downloaded_assets/x.mp3', '/', '/downloaded_assets/x.mp3'],
    ['asset:///downloaded_assets/x.mp3', '/app', '/app/downloaded_assets/x.mp3'],
    ['https://h/x.mp3', '/', 'https://h/x.mp3'],
  ])('%s under %s', (uri, base, url) => expect(resolveAudioUri(uri, base)).toBe(url));
});

describe('WebAudioEngine', () => {
  it('sets the source: loads the start item, resolves with its length, fetches the next ahead', async () => {
    const { e, el, preloader } = engine();
    const p = e.setSource(SOURCES, 1);
    // Checked before any event or await: the address is assigned during the setSource call itself.
    expect(el.src).toBe('/downloaded_assets/p/b.mp3');
    el.metadata(12.5);
    await expect(p).resolves.toBe(12_500);
    expect(e.currentIndexValue).toBe(1);
    expect(e.lastPlaybackEvent).toMatchObject({ processingState: 'ready', duration: 12_500, currentIndex: 1 });
    expect(preloader.src).toBe('/downloaded_assets/p/c.mp3');
    expect(preloader.muted).toBe(true);
  });

  it('sets the source at a start position: the element moves there once it knows the length', async () => {
    const { e, el } = engine();
    const p = e.setSource(SOURCES, 2, 4_500);
    // The requested start is reported at once, although the element can move there only after its
    // metadata arrives.
    expect(e.positionMs).toBe(4_500);
    el.metadata(10);
    await p;
    expect(el.currentTime).toBe(4.5);
  });

  it('keeps its volume, within 0 to 1, across items', async () => {
    const { e, el } = await loaded();
    // Pairs of requested and kept volume: -1 is raised to 0, 3 is lowered to 1, and NaN ends as 1.
    for (const [asked, kept] of [
      [0.25, 0.25],
      [-1, 0],
      [3, 1],
      [Number.NaN, 1],
    ]) {
      await e.setVolume(asked);
      expect(e.volume).toBe(kept);
    }
    await e.setVolume(0.4);
    const moving = e.seek(0, 1);
    el.metadata(10);
    await moving;
    expect([e.currentIndexValue, e.volume]).toEqual([1, 0.4]);
  });

  it('fails set-source when the start item cannot load, without reporting it as a playback error', async () => {
    const { e, el } = engine();
    const errors: AudioEngineError[] = [];
    e.errors.subscribe((x) => errors.push(x));
    const p = e.setSource(SOURCES, 0);
    el.fail(4);
    await expect(p).rejects.toMatchObject({ code: 4, index: 0 });
    // The failure reaches the caller through the rejected promise alone; the errors stream stays
    // empty.
    expect(errors).toEqual([]);
    await expect(e.setSource(SOURCES, 3)).rejects.toBeInstanceOf(AudioEngineError);
  });

  it('a slow start is no failure; one beyond the limit fails the item, which stays current and unloaded', async () => {
    const slow = engine();
    const started = slow.e.setSource(SOURCES, 0);
    // One millisecond short of the limit, so the metadata that follows still counts as a
    // successful start.
    vi.advanceTimersByTime(STALL_LIMIT_MS - 1);
    slow.el.metadata(10);
    await expect(started).resolves.toBe(10_000);

    const { e, el } = engine();
    const p = e.setSource(SOURCES, 1);
    // The expectation is attached before the clock moves, so the rejection has a handler by the
    // time it happens.
    const settled = expect(p).rejects.toMatchObject({ code: 2, index: 1 });
    vi.advanceTimersByTime(STALL_LIMIT_MS);
    await settled;
    expect(e.currentIndexValue).toBe(1);
    expect(e.failedIndex).toBe(1);
    expect(el.getAttribute('src')).toBeNull();
  });

  it('waiting for data beyond the limit while playing fails the item where it stopped; play resumes there', async () => {
    const { e, el } = await loaded(0);
    const errors: AudioEngineError[] = [];
    e.errors.subscribe((x) => errors.push(x));
    await e.play();
    el.playing();
    el.currentTime = 81;
    // Starts the wait that the limit measures; no further event comes, so advancing the clock by
    // the full limit fails the item.
    el.dispatchEvent(new Event('waiting'));
    vi.advanceTimersByTime(STALL_LIMIT_MS);
    expect(errors).toMatchObject([{ code: 2, index: 0 }]);
    expect(e.lastPlaybackEvent?.processingState).toBe('idle');
    expect(e.isPlaying).toBe(false);
    void e.play();
    // The reloaded item is given 100 seconds so that the remembered position of 81 lies within it.
    el.metadata(100);
    expect(el.currentTime).toBe(81);
  });

  it('an item served without byte ranges cannot seek', async () => {
    const { e, el } = await loaded(0);
    // The fake has no seekable of its own, so it is added through a cast. A range that ends at 0
    // allows no seeking; one from 0 to 10 does.
    (el as unknown as { seekable: unknown }).seekable = { length: 1, start: () => 0, end: () => 0 };
    expect(e.canSeek).toBe(false);
    (el as unknown as { seekable: unknown }).seekable = { length: 1, start: () => 0, end: () => 10 };
    expect(e.canSeek).toBe(true);
  });

  it('a next item whose download stalls is not fetched ahead again', async () => {
    const { e, preloader } = await loaded(0);
    expect(preloader.src).toBe('/downloaded_assets/p/b.mp3');
    preloader.dispatchEvent(new Event('stalled'));
    expect(preloader.getAttribute('src')).toBeNull();
    // A loop mode change bears on which item comes next, so it is an occasion to fetch ahead
    // again; the stalled item must stay released.
    await e.setLoopMode('off');
    expect(preloader.getAttribute('src')).toBeNull();
  });

  it('starts the next item inside the ended event, at the same speed', async () => {
    const { e, el } = await loaded(0);
    await e.setSpeed(2);
    await e.play();
    el.playing();
    // Drops the entries from loading and the first play, leaving only what the ended event
    // triggers.
    el.log.length = 0;
    el.end();
    // nothing awaited: the element already plays the next file when dispatch returns
    expect(el.log).toEqual(['src /downloaded_assets/p/b.mp3', 'play']);
    expect(el.paused).toBe(false);
    expect(el.playbackRate).toBe(2);
    expect(e.currentIndexValue).toBe(1);
    expect(e.isPlaying).toBe(true);
  });

  // Both cases start at the last item, index 2. Wrapping shows 'loading' at index 0 because the
  // test never delivers metadata for the item that follows.
  it.each([
    ['off completes at the last item', 'off', 2, 'completed', 2],
    ['all wraps to the first', 'all', 2, 'loading', 0],
  ] as const)('loop %s', async (_n, loop, from, state, index) => {
    const { e, el } = await loaded(from);
    await e.setLoopMode(loop);
    await e.play();
    el.playing();
    el.end();
    expect(e.lastPlaybackEvent?.processingState).toBe(state);
    expect(e.currentIndexValue).toBe(index);
    expect(e.isPlaying).toBe(state !== 'completed');
  });

  it('leaves repeating one item to the element', async () => {
    const { e, el } = await loaded(0);
    await e.setLoopMode('one');
    // With the element looping by itself, the next index is the current one, 0.
    expect(el.loop).toBe(true);
    expect(e.nextIndex).toBe(0);
    await e.setLoopMode('all');
    expect(el.loop).toBe(false);
  });

  it('turns a media error while playing into one engine error and goes idle', async () => {
    const { e, el } = await loaded(0);
    const errors: AudioEngineError[] = [];
    e.errors.subscribe((x) => errors.push(x));
    await e.play();
    // Moving to index 1 starts a load while playing. Its failure is published on the errors stream
    // with that index, and the seek promise resolves instead of rejecting.
    const moved = e.seek(0, 1);
    el.fail(2);
    await moved;
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: 2, index: 1 });
    expect(e.lastPlaybackEvent?.processingState).toBe('idle');
    expect(e.isPlaying).toBe(false);
  });

  it('a seek settles at "seeked", or after 5 s when the element never gets there', async () => {
    const { e, el } = await loaded(0);
    let done = false;
    const seek = e.seek(3000).then(() => (done = true));
    expect(el.currentTime).toBe(3);
    el.dispatchEvent(new Event('seeked'));
    await seek;
    // The first seek set done to true and this one sets it to false, so a value still true at
    // 4,999 ms shows that the second seek is pending.
    const stalled = e.seek(5000).then(() => (done = false));
    vi.advanceTimersByTime(4_999);
    await Promise.resolve();
    expect(done).toBe(true);
    vi.advanceTimersByTime(1);
    await stalled;
    expect(done).toBe(false);
  });

  it('publishes the position at least five times a second while playing', async () => {
    const { e, el } = await loaded(0);
    const positions: number[] = [];
    e.position.subscribe((p) => positions.push(p));
    await e.play();
    el.playing();
    // Removes positions published by starting playback, so only those from the simulated second
    // are counted.
    positions.length = 0;
    for (let i = 0; i < 10; i++) {
      el.currentTime += 0.1;
      vi.advanceTimersByTime(100);
    }
    expect(positions.length).toBeGreaterThanOrEqual(5);
    // Ten additions of 0.1 give slightly less than 1 in floating point, so an exact 1000 requires
    // positions rounded to whole milliseconds.
    expect(positions.at(-1)).toBe(1000);
  });

  it('keeps nothing running after dispose', async () => {
    const { e, el, preloader } = await loaded(0);
    await e.play();
    el.playing();
    // Proves that a timer was running beforehand; otherwise the zero after dispose would show
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    let completed = 0;
    e.position.subscribe({ complete: () => completed++ });
    e.playbackEvents.subscribe({ complete: () => completed++ });
    await e.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(el.listeners).toBe(0);
    expect(el.paused).toBe(true);
    expect(el.getAttribute('src')).toBeNull();
    expect(preloader.getAttribute('src')).toBeNull();
    // One completion each from the position and the playback event streams.
    expect(completed).toBe(2);
    await expect(e.play()).rejects.toThrow(/disposed/);
  });

  it('stop releases the media and play loads it again where it was', async () => {
    const { e, el } = await loaded(1);
    el.currentTime = 4;
    await e.stop();
    expect(el.getAttribute('src')).toBeNull();
    expect(e.lastPlaybackEvent?.processingState).toBe('idle');
    el.log.length = 0;
    const started = e.play();
    // Read before the await: play() must assign the source and start the element within the same
    // call.
    expect(el.log).toEqual(['src /downloaded_assets/p/b.mp3', 'play']);
    await started;
    el.metadata(10);
    // The position held at stop() is restored in seconds once the reloaded item reports its
    // length.
    expect(el.currentTime).toBe(4);
  });
});
