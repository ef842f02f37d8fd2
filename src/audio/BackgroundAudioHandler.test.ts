/*
 * Drives the audio handler against a fake engine that records its calls, and checks both
 * directions: which engine calls a command causes, and which queue, current item, playback state
 * and errors the handler publishes in return. Most tests go through `started`, which waits for the
 * first load, then empty `engine.calls` so that only the command under test is compared. Under
 * shuffle two numberings are in play, the engine's item index and the position in the published
 * queue, and many checks exist to keep them apart. The last group covers the slot that holds one
 * handler at a time.
 */
import { describe, expect, it } from 'vitest';
import { ActivePlayerNotifier } from '../app/ActivePlayerNotifier';
import { AudioEngineError, type LoopMode } from '../platform/audio';
import { type FakeAudioEngine, fakeAudioEngines } from '../platform/testing/audio';
import { AudioHandlerSlot } from './AudioHandlerSlot';
import { BackgroundAudioHandler, PLAYER_ERROR, SEEK_REFUSED, TRACK_ERROR } from './BackgroundAudioHandler';
import type { ErrorNotice, Track } from './track';

const track = (n: number): Track => ({ id: `asset:///downloaded_assets/p/t${n}.mp3`, title: `T${n}`, album: '', playable: true });
const TRACKS = [0, 1, 2, 3].map(track);

/**
 * Claims the route before the handler is built, so the stop and play tests have an owner to
 * release and restore. `setup` reaches the engine before the first load, which is the only way to
 * make that load fail.
 */
async function started(opts: { index?: number; tracks?: readonly Track[]; setup?: (e: FakeAudioEngine) => void } = {}) {
  const engines = fakeAudioEngines(opts.setup);
  const notifier = new ActivePlayerNotifier();
  notifier.claim('/audioplayer_1707558168_f08a719c81');
  const handler = new BackgroundAudioHandler(engines, notifier, opts.index ?? 0, opts.tracks ?? TRACKS);
  await handler.initialised;
  const engine = engines.last as FakeAudioEngine<Track>;
  const errors: ErrorNotice[] = [];
  // Subscribed only after `initialised`, so the start cases also depend on an error raised during
  // loading still reaching a late subscriber.
  handler.errors.subscribe((e) => errors.push(e));
  return { handler, engine, notifier, errors };
}

describe('BackgroundAudioHandler start', () => {
  it('publishes the playlist and loads the source tagged with its tracks at the initial index', async () => {
    const { handler, engine } = await started({ index: 2 });
    expect(engine.calls).toEqual(['setSource 2']);
    expect(engine.sources.map((s) => s.uri)).toEqual(TRACKS.map((t) => t.id));
    expect(engine.sources.map((s) => s.tag)).toEqual(TRACKS);
    expect(handler.queue.value).toEqual(TRACKS);
    // the current item is the very element of the queue
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
  });

  // Each row gives a name, the function that turns track addresses into the ones to play, and the
  // addresses the engine must receive. When that function rejects, the original addresses are
  // used.
  it.each<[string, (uris: readonly string[]) => Promise<readonly string[]>, string[]]>([
    [
      'a downloaded track is played from the device',
      async (uris) => uris.map((u, i) => (i === 1 ? 'file:///data/offline/b.mp3' : u)),
      ['https://host.test/a.mp3', 'file:///data/offline/b.mp3'],
    ],
    ['storage that cannot be read leaves the network', () => Promise.reject(new Error('no storage')), ['https://host.test/a.mp3', 'https://host.test/b.mp3']],
  ])('%s; the queue keeps the network tracks', async (_n, playbackUris, uris) => {
    const web = ['a', 'b'].map((n): Track => ({ id: `https://host.test/${n}.mp3`, title: `${n}.mp3`, album: '', playable: true }));
    const engines = fakeAudioEngines();
    const handler = new BackgroundAudioHandler(engines, new ActivePlayerNotifier(), 0, web, 0, playbackUris);
    await handler.initialised;
    const engine = engines.last as FakeAudioEngine<Track>;
    expect(engine.sources.map((s) => s.uri)).toEqual(uris);
    // The tag stays the network track even where the address became a local file, so the published
    // queue does not change with what is downloaded.
    expect(engine.sources.map((s) => s.tag)).toEqual(web);
    expect(handler.queue.value).toEqual(web);
  });

  // Columns are the name, the indices that fail to load, the start index and the playlist.
  it.each<[string, number[], number, readonly Track[]]>([
    ['the first item fails', [0], 0, TRACKS],
    ['a later item fails while the ones before would load', [2], 2, TRACKS],
    ['every item of eight fails', [0, 1, 2, 3, 4, 5, 6, 7], 7, [0, 1, 2, 3, 4, 5, 6, 7].map(track)],
  ])('a start item that cannot load is tried once, stays current and gives the track error: %s', async (_n, failing, index, tracks) => {
    const { handler, engine, errors } = await started({ index, tracks, setup: (e) => (e.failing = (i) => failing.includes(i)) });
    // Never another item in place of the chosen one, never one index twice.
    expect(engine.calls).toEqual([`setSource ${index}`]);
    expect(engine.currentIndexValue).toBe(index);
    expect(handler.mediaItem.value?.id).toBe(tracks[index].id);
    expect(errors).toEqual([TRACK_ERROR]);
  });

  it('a stop while the start item loads is not a failure of it: nothing else is loaded', async () => {
    const engines = fakeAudioEngines((e) => {
      // Both originals are bound before being replaced; otherwise the replacements would call
      // themselves.
      const setSource = e.setSource.bind(e);
      const stop = e.stop.bind(e);
      let cancel: (() => void) | null = null;
      // The first load is still under way when the stop comes, and the stop cancels it.
      e.setSource = (sources, i) => {
        // Only the first load is held open. Once the log has an entry, a further load would go to
        // the fake's normal `setSource` and be recorded, so an unwanted retry shows up in the
        // check below.
        if (e.calls.length > 0) return setSource(sources, i);
        e.calls.push(`setSource ${i}`);
        return new Promise((_, reject) => (cancel = () => reject(new AudioEngineError('Loading was replaced by another', 1, i))));
      };
      e.stop = async () => {
        cancel?.();
        return stop();
      };
    });
    const notifier = new ActivePlayerNotifier();
    const handler = new BackgroundAudioHandler(engines, notifier, 2, TRACKS);
    // Must come before awaiting `initialised`: the held load can only end by being cancelled, so
    // waiting for it first would hang.
    await handler.stop();
    await handler.initialised;
    const engine = engines.last as FakeAudioEngine<Track>;
    // Filters to loads because the stop writes its own entries to the same log.
    expect(engine.calls.filter((c) => c.startsWith('setSource'))).toEqual(['setSource 2']);
  });

  it('reports "Player Error" when a track id is not a URI, and hands the engine nothing', async () => {
    // The first track is valid and the second has a space in its host. One bad id is enough to
    // keep the whole playlist from the engine.
    const { engine, errors } = await started({ tracks: [track(0), { ...track(1), id: 'https://bad host/x.mp3' }] });
    expect(errors).toEqual([PLAYER_ERROR]);
    expect(engine.calls).toEqual([]);
  });
});

describe('BackgroundAudioHandler commands', () => {
  type Case = [string, (h: BackgroundAudioHandler, e: FakeAudioEngine<Track>) => Promise<void> | void, string[]];
  // Every case starts on item 1 of 0 to 3, so next is `seek 0 2` and previous `seek 0 0`: position
  // first, then item. Indices 4 and -1 lie outside the range and cause no call. Fast-forward and
  // rewind move by 10000 ms: 5000 becomes 15000, 55000 would be 65000 but stops at the length of
  // 60000, and 4000 would be negative but stops at 0.
  it.each<Case>([
    ['play', (h) => h.play(), ['play']],
    ['pause', (h) => h.pause(), ['pause']],
    ['seek', (h) => h.seek(42_000), ['seek 42000']],
    ['skip to next', (h) => h.skipToNext(), ['seek 0 2']],
    ['skip to previous (no restart first)', (h) => h.skipToPrevious(), ['seek 0 0']],
    ['skip to queue item', (h) => h.skipToQueueItem(3), ['seek 0 3']],
    ['skip to a queue item past the end', (h) => h.skipToQueueItem(4), []],
    ['skip to a negative queue item', (h) => h.skipToQueueItem(-1), []],
    ['repeat none', (h) => h.setRepeatMode('none'), ['setLoopMode off']],
    ['repeat one', (h) => h.setRepeatMode('one'), ['setLoopMode one']],
    ['repeat all', (h) => h.setRepeatMode('all'), ['setLoopMode all']],
    ['repeat group', (h) => h.setRepeatMode('group'), ['setLoopMode all']],
    ['speed', (h) => h.setSpeed(2), ['setSpeed 2']],
    ['fast-forward', (h, e) => (e.advanceTo(5_000), h.fastForward()), ['seek 15000']],
    ['fast-forward clamps to the length', (h, e) => (e.advanceTo(55_000), h.fastForward()), ['seek 60000']],
    ['rewind', (h, e) => (e.advanceTo(30_000), h.rewind()), ['seek 20000']],
    ['rewind clamps to zero', (h, e) => (e.advanceTo(4_000), h.rewind()), ['seek 0']],
    [
      'fast-forward with an unknown length is not sent back to the start',
      (h, e) => {
        // With no length there is nothing to clamp against. Treating null as zero would turn the
        // target of 15000 into a jump to the start.
        e.duration.next(null);
        e.advanceTo(5_000);
        // The log is emptied after the speed call, so that only the seek is compared.
        return e.setSpeed(1).then(() => ((e.calls.length = 0), h.fastForward()));
      },
      ['seek 15000'],
    ],
  ])('%s', async (_n, command, calls) => {
    const { handler, engine } = await started({ index: 1 });
    engine.calls.length = 0;
    await command(handler, engine);
    expect(engine.calls).toEqual(calls);
  });

  // Null means there is no neighbour and the skip must not reach the engine. For the order [2, 0,
  // 3, 1], item 0 stands second, so its next is 3 and its previous is 2. Item 1 stands last: with
  // loop `all` its next wraps to 2.
  const orderCases: [string, LoopMode, number[] | null, number, number | null, number | null][] = [
    // name, loop, shuffle order, current, next, previous
    ['off, first item', 'off', null, 0, 1, null],
    ['off, last item', 'off', null, 3, null, 2],
    ['one repeats the current item', 'one', null, 3, 3, 3],
    ['all wraps at the end', 'all', null, 3, 0, 2],
    ['all wraps at the start', 'all', null, 0, 1, 3],
    ['shuffle follows the shuffle order', 'off', [2, 0, 3, 1], 0, 3, 2],
    ['shuffle, first of the order', 'off', [2, 0, 3, 1], 2, 0, null],
    ['shuffle with all wraps', 'all', [2, 0, 3, 1], 1, 2, 3],
    ['shuffle with one repeats', 'one', [2, 0, 3, 1], 1, 1, 1],
  ];
  it.each(orderCases)('play order: %s', async (_n, loop, shuffle, current, next, previous) => {
    const { handler, engine } = await started({ index: current });
    await engine.setLoopMode(loop);
    if (shuffle) {
      engine.setShuffleOrder(shuffle);
      await engine.setShuffleModeEnabled(true);
    }
    engine.calls.length = 0;
    await handler.skipToNext();
    // Returns to the starting item directly through the engine, so that previous is measured from
    // the same place as next. This seek is logged too and is therefore always part of the expected
    // list.
    await engine.seek(0, current);
    await handler.skipToPrevious();
    // For the last item with the loop off, next is null and previous is 2, which leaves `seek 0 3`
    // and `seek 0 2`.
    const expected = [...(next === null ? [] : [`seek 0 ${next}`]), `seek 0 ${current}`, ...(previous === null ? [] : [`seek 0 ${previous}`])];
    expect(engine.calls).toEqual(expected);
  });

  it('under shuffle publishes the queue in play order and maps queue positions to items', async () => {
    const { handler, engine } = await started({ index: 0 });
    engine.setShuffleOrder([2, 0, 3, 1]);
    await engine.setShuffleModeEnabled(true);
    expect(handler.queue.value.map((t) => t.title)).toEqual(['T2', 'T0', 'T3', 'T1']);
    engine.calls.length = 0;
    await handler.skipToQueueItem(2); // third in play order is item 3
    expect(engine.calls).toEqual(['seek 0 3']);
    // Identity, not equality: the current item has to be the same object as its queue entry, found
    // by play-order position rather than by the engine's index 3.
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
    expect(handler.mediaItem.value?.title).toBe('T3');
  });

  it('play from the lock screen after a stop gives the playlist back to its screen', async () => {
    const { handler, notifier } = await started();
    await handler.stop();
    // After a stop the route no longer owns playback, but the notifier still remembers it as
    // stopped, which lets `play` hand it back.
    expect(notifier.owns('/audioplayer_1707558168_f08a719c81')).toBe(false);
    await handler.play();
    expect(notifier.owner).toEqual({ kind: 'playing', route: '/audioplayer_1707558168_f08a719c81' });
  });

  it('stop: "stopped", pause, seek to zero, engine stop, idle; queue and current item stay', async () => {
    const { handler, engine, notifier } = await started({ index: 1 });
    // Playing first matters: the stop sends `pause` only when something is playing, as the second
    // stop below shows.
    await handler.play();
    const queue = handler.queue.value;
    const item = handler.mediaItem.value;
    engine.calls.length = 0;
    await handler.stop();
    expect(engine.calls).toEqual(['pause', 'seek 0', 'stop']);
    expect(notifier.owner).toEqual({ kind: 'stopped', route: '/audioplayer_1707558168_f08a719c81' });
    expect(handler.playbackState.value.processingState).toBe('idle');
    // The same array object as before, so stopping does not publish a rebuilt queue.
    expect(handler.queue.value).toBe(queue);
    expect(handler.mediaItem.value).toBe(item);
    // a paused handler is not paused again
    engine.calls.length = 0;
    await handler.stop();
    expect(engine.calls).toEqual(['seek 0', 'stop']);
  });
});

describe('BackgroundAudioHandler seeking', () => {
  it('an item that cannot seek refuses a seek, fast-forward and rewind with a notice and leaves the engine where it is', async () => {
    const { handler, engine } = await started();
    // Refusals arrive on `notices`, a separate stream from `errors`.
    const notices: ErrorNotice[] = [];
    handler.notices.subscribe((n) => notices.push(n));
    engine.canSeek = false;
    engine.calls.length = 0;
    await handler.seek(30_000);
    await handler.fastForward();
    await handler.rewind();
    expect(engine.calls).toEqual([]);
    // One notice per refused command; they are not merged the way repeated track errors are.
    expect(notices).toEqual([SEEK_REFUSED, SEEK_REFUSED, SEEK_REFUSED]);
    // The same handler seeks again once the engine allows it, so the ability has to be asked for
    // at each command and not remembered.
    engine.canSeek = true;
    await handler.seek(30_000);
    expect(engine.calls).toEqual(['seek 30000']);
  });
});

describe('BackgroundAudioHandler playback state', () => {
  it('shows Previous, Pause, Stop, Next while playing and Play when paused, compact [0, 1, 3]', async () => {
    const { handler, engine } = await started({ index: 1 });
    await handler.play();
    let s = handler.playbackState.value;
    expect(s.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(s.controls.map((c) => c.action)).toEqual(['skipToPrevious', 'pause', 'stop', 'skipToNext']);
    // These are positions in `controls`: 0 is Previous, 1 Play or Pause, 3 Next. Stop, at 2, is
    // left out of the compact view, so reordering the controls means changing these numbers too.
    expect(s.androidCompactActionIndices).toEqual([0, 1, 3]);
    expect(s.systemActions).toEqual(['seek']);
    expect(s).toMatchObject({ playing: true, processingState: 'ready', queueIndex: 1, repeatMode: 'none', shuffleMode: 'none', speed: 1 });
    await handler.pause();
    // Read again because `s` still refers to the state published while playing.
    s = handler.playbackState.value;
    expect(s.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
    expect(s.playing).toBe(false);
    await handler.setRepeatMode('one');
    await handler.setSpeed(1.5);
    engine.setShuffleOrder([1, 0, 2, 3]);
    await engine.setShuffleModeEnabled(true);
    // The engine's shuffle is on or off; on is published as `all`, off as `none`.
    expect(handler.playbackState.value).toMatchObject({ repeatMode: 'one', shuffleMode: 'all', speed: 1.5 });
  });
});

describe('BackgroundAudioHandler custom actions', () => {
  it('loadBackgroundImage under shuffle changes the element the engine plays', async () => {
    const { handler, engine } = await started({ index: 0 });
    engine.setShuffleOrder([2, 0, 3, 1]);
    await engine.setShuffleModeEnabled(true);
    // In the order [2, 0, 3, 1] item 3 sits at queue position 2. Using the engine's index on the
    // queue would put the picture on T1 instead.
    await engine.seek(0, 3); // playing item 3, queue position 2
    await handler.customAction('loadBackgroundImage', { path: 'file:///tmp/image071_Nuh.jpg' });
    const queue = handler.queue.value;
    expect(queue.map((t) => t.artworkUri)).toEqual([undefined, undefined, 'file:///tmp/image071_Nuh.jpg', undefined]);
    expect(queue[2].title).toBe('T3');
    expect(handler.mediaItem.value).toBe(queue[2]);
  });

  it('loadBackgroundImage does nothing without a current index and fails clearly on a bad path', async () => {
    // An empty playlist has no current item, so the action must return without touching the queue
    // or throwing.
    const none = await started({ tracks: [] });
    await none.handler.customAction('loadBackgroundImage', { path: 'file:///tmp/music.png' });
    expect(none.handler.queue.value).toEqual([]);
    expect(none.handler.mediaItem.value).toBeNull();

    const { handler } = await started({ index: 1 });
    const queue = handler.queue.value;
    // The space in the host makes the path invalid. The rejection has to come before anything is
    // published, as the unchanged queue object below confirms.
    await expect(handler.customAction('loadBackgroundImage', { path: 'http://a b/x.png' })).rejects.toThrow(/not a URI/);
    expect(handler.queue.value).toBe(queue);
  });

  // Each row is the value passed in and the duration expected afterwards. Whole numbers are
  // accepted as a number or as text; `12.5` is ignored rather than rounded, as are text that is no
  // number, an empty string and a missing value.
  it.each<[unknown, number | undefined]>([
    ['183500', 183500],
    [183500, 183500],
    ['12.5', undefined],
    ['abc', undefined],
    [undefined, undefined],
    ['', undefined],
  ])('updateTrackDuration %j', async (value, expected) => {
    const { handler } = await started({ index: 1 });
    const before = handler.queue.value;
    await handler.customAction('updateTrackDuration', { duration: value });
    expect(handler.mediaItem.value?.duration).toBe(expected);
    expect(handler.queue.value[1].duration).toBe(expected);
    // An ignored value must not publish a new queue. An accepted one replaces the entry, and the
    // current item has to follow to that new object.
    if (expected === undefined) expect(handler.queue.value).toBe(before);
    else expect(handler.mediaItem.value).toBe(handler.queue.value[1]);
  });

  it('reports one "Track Error" for two errors unless "handleError" re-armed the report', async () => {
    const { handler, engine, errors } = await started({ index: 0 });
    engine.fail();
    engine.fail();
    expect(errors).toEqual([TRACK_ERROR]);
    const queue = handler.queue.value;
    // Passing the notice back re-arms reporting, so of the next two failures the first is reported
    // and the second is swallowed again.
    await handler.customAction('handleError', { error: TRACK_ERROR });
    expect(handler.queue.value).toBe(queue); // a notice leaves the queue as it is
    engine.fail();
    engine.fail();
    expect(errors).toEqual([TRACK_ERROR, TRACK_ERROR]);
    // anything that is neither a notice nor an engine failure changes nothing
    await handler.customAction('handleError', { error: 'boom' });
    engine.fail();
    expect(errors).toHaveLength(2);
  });

  it('"handleError" with an engine failure drops the failing item, restarts from the first, re-arms', async () => {
    const { handler, engine, errors } = await started({ index: 2 });
    // Uses up the one report, so the second `TRACK_ERROR` at the end can only come from re-arming.
    engine.fail();
    engine.calls.length = 0;
    // The last argument is the index of the failing item, and it is what `removeItem 2` is taken
    // from.
    await handler.customAction('handleError', { error: new AudioEngineError('media failed', 2, 2) });
    // The item is removed before the seek, so playback restarts on a playlist that no longer
    // contains it.
    expect(engine.calls).toEqual(['removeItem 2', 'pause', 'seek 0 0']);
    expect(handler.queue.value.map((t) => t.title)).toEqual(['T0', 'T1', 'T3']);
    engine.fail();
    expect(errors).toEqual([TRACK_ERROR, TRACK_ERROR]);
  });

  it('dispose releases the engine, stops listening and publishes idle', async () => {
    const { handler, engine } = await started({ index: 1 });
    await handler.play();
    await handler.customAction('dispose');
    expect(engine.disposed).toBe(true);
    expect(handler.playbackState.value.processingState).toBe('idle');
    // `observed` is false once a stream has no subscriber left; a subscription forgotten in
    // dispose would keep it true and fail here.
    expect(engine.playbackEvents.observed).toBe(false);
    expect(engine.currentIndex.observed).toBe(false);
    expect(engine.sequenceState.observed).toBe(false);
    expect(engine.errors.observed).toBe(false);
  });

  it('a handler disposed before its source loaded never listens to the engine', async () => {
    let release!: () => void;
    const engines = fakeAudioEngines((e) => {
      const load = e.setSource.bind(e);
      // Keeps the load pending until `release` is called, so that dispose can finish first.
      e.setSource = (s, i) => new Promise((r) => (release = () => r(load(s, i))));
    });
    const handler = new BackgroundAudioHandler(engines, new ActivePlayerNotifier(), 0, TRACKS);
    await handler.customAction('dispose');
    // Completes the load after dispose. Without a check at that point the handler would subscribe
    // to an engine it has already given up.
    release();
    await handler.initialised;
    expect(engines.last!.playbackEvents.observed).toBe(false);
  });
});

describe('AudioHandlerSlot', () => {
  it('stops the handler it held before holding the new one', async () => {
    const slot = new AudioHandlerSlot();
    const first = await started({ index: 0 });
    const second = await started({ index: 1 });
    await slot.set(first.handler);
    // Has to be playing, or the stop made by the slot would leave out `pause`.
    await first.handler.play();
    first.engine.calls.length = 0;
    await slot.set(second.handler);
    expect(first.engine.calls).toEqual(['pause', 'seek 0', 'stop']);
    expect(slot.handler).toBe(second.handler);
    // Only its own load is logged: the slot holds the new handler without starting it.
    expect(second.engine.calls).toEqual(['setSource 1']);
  });
});
