/*
 * Drives screen controllers against a rig of recording handlers and checks which playlist holds
 * the single handler slot, how overlapping starts resolve, what the end of the last track does and
 * how failures reach the screen. A case builds its own rig, makes controllers by route, lets
 * pending work run with `settle`, then reads the controller's state, the handlers made and the
 * log. Log lines begin with the handler's id, h1 for the first one made, so the order of steps can
 * be compared across handlers. Where only a later step is to be judged, the log is emptied just
 * before it by setting its length to 0.
 */
import { describe, expect, it } from 'vitest';
import type { PlaylistEntry } from '../content/model';
import { HttpClientError, INITIAL_PLAYER_STATE, type PlayerState } from './PlayerController';
import { entries, rig, settle } from './PlayerController.testRig';

/**
 * Ownership is asked by route, so two screens need two distinct routes for `owns(A)` and `owns(B)`
 * to be told apart.
 */
const A = '/audioplayer_1000000000_aaaaaaaaaa';
const B = '/audioplayer_2000000000_bbbbbbbbbb';

describe('loading the tracks', () => {
  const cases: {
    name: string;
    playlist?: PlaylistEntry[];
    /**
     * The `never` result means a case can supply only a build that fails, not one that yields
     * tracks.
     */
    build?: () => Promise<never>;
    status: PlayerState['tracksStatus'];
    title: string;
    message: string;
    /**
     * True when one debug line must both start with the controller's prefix and mention the wrong
     * audio type. False demands that no such line exists.
     */
    logged: boolean;
  }[] = [
    {
      name: 'no entries',
      playlist: [],
      status: 'tracksEmpty',
      title: 'No audio tracks found',
      message: 'No audio tracks have been added yet. Please, contact the developer.',
      logged: false,
    },
    {
      name: 'an entry of another kind',
      playlist: [{ kind: 'video' as never, path: 'x' }],
      status: 'tracksError',
      title: 'Error',
      message: 'There was an error while trying to open audio tracks.',
      logged: true,
    },
    {
      name: 'a failure of the web client',
      // The two network cases differ in one word, "tracks" here and "track" for the unreachable
      // host. The messages are compared exactly, so the text also shows which kind of failure was
      // recognised.
      build: () => Promise.reject(new HttpClientError('500')),
      status: 'tracksError',
      title: 'Network error',
      message: 'Failed to get audio tracks. Is the device online?.',
      logged: false,
    },
    {
      name: 'an unreachable host',
      // `fetch` rejects with a TypeError when no response arrives at all, so this failure carries
      // no HTTP status.
      build: () => Promise.reject(new TypeError('Failed to fetch')),
      status: 'tracksError',
      title: 'Network error',
      message: 'Failed to get audio track. Is the device online?.',
      logged: false,
    },
  ];
  // The build cases fall back to an empty playlist, which on its own would end in tracksEmpty.
  // Their tracksError status therefore shows that the build's rejection decided the outcome.
  it.each(cases)('$name → $status "$title"', async ({ playlist = [], build, status, title, message, logged }) => {
    const r = rig();
    // `build` stands for a build that reads its playlist from the network.
    const c = r.controller(A, playlist, build);
    // Making the controller is enough to begin a load; nothing here asks for one. The state is
    // meaningful only after this wait.
    await settle();
    expect(c.state.tracksStatus).toBe(status);
    expect(c.state.error).toEqual({ title, message });
    expect(r.debug.some((l) => l.startsWith('PlayerController: ') && l.includes('Wrong audio type'))).toBe(logged);
  });

  it('a loaded playlist selects its first track; a retry goes through tracksLoading again', async () => {
    const r = rig();
    const c = r.controller(A, entries(3));
    const seen: string[] = [];
    // The subscription hears changes from now on and is not given the current state, so the list
    // starts with the end of the first load.
    c.store.subscribe((s) => seen.push(s.tracksStatus));
    await settle();
    expect(c.state).toMatchObject({ tracksStatus: 'tracksLoaded', selectedIndex: 0, isActive: false });
    expect(c.state.tracks.map((t) => t.title)).toEqual(['T0', 'T1', 'T2']);
    // Compared by identity: the selected track is the list's own element, not an equal copy.
    expect(c.state.selectedTrack).toBe(c.state.tracks[0]);
    await c.loadTracks(entries(2));
    // There is one entry per publication. Exact equality thus also shows that the tracks and the
    // status arrive in one step, since a separate publication would add a repeated status.
    expect(seen).toEqual(['tracksLoaded', 'tracksLoading', 'tracksLoaded']);
  });
});

describe('starting and owning the playlist', () => {
  it('play on an inactive screen starts its handler at the selected row and plays', async () => {
    const r = rig();
    const c = r.controller(A, entries(3));
    await settle();
    // Row 2 is selected while nothing plays, so the choice has to travel with the start as the
    // handler's initial index.
    c.selectTrack(2);
    await c.onPlayPressed();
    await settle();
    const h = r.handlers[0];
    expect(h.initialIndex).toBe(2);
    expect(r.slot.handler).toBe(h);
    expect(r.notifier.owns(A)).toBe(true);
    expect(c.state).toMatchObject({ isActive: true, playing: true, currentIndex: 2, selectedIndex: 2, speed: 1, processingState: 'ready' });
    // Checked against the handler's queue and not the loaded tracks: `BackgroundAudioHandler`
    // replaces the current queue element with a copy when artwork or a duration is set, and the
    // screen has to follow that copy.
    expect(c.state.currentTrack).toBe(h.queue.value[2]);
    // The default icon is sent, then the track's own picture is looked for.
    expect(r.log.filter((l) => l.includes('setArtwork')).length).toBeGreaterThanOrEqual(2);
    // The picture lookup ends in an error here while `playing` stayed true above, so missing
    // artwork does not disturb playback.
    expect(c.state.artworkStatus).toBe('imageError');
  });

  it('continuing where the listener left off starts the playlist at that item and position, and plays', async () => {
    const r = rig();
    const c = r.controller(A, entries(3));
    await settle();
    // The position is in milliseconds: 192,000 is 3 min 12 s into the second item.
    await c.continueAt(1, 192_000);
    await settle();
    const h = r.handlers[0];
    // Index and position are both handed over when the handler is made, so the item does not first
    // start at 0 and then jump.
    expect([h.initialIndex, h.initialPositionMs]).toEqual([1, 192_000]);
    expect(c.state).toMatchObject({ isActive: true, playing: true, currentIndex: 1, position: 192_000 });
    // An item the playlist no longer has starts nothing.
    await c.continueAt(7, 5_000);
    expect(r.handlers).toHaveLength(1);
  });

  it('play on a second screen stops and disposes the first handler and makes the first screen inactive', async () => {
    const r = rig();
    const first = r.controller(A, entries(3, 'A'));
    const second = r.controller(B, entries(4, 'B'));
    await settle();
    await first.onPlayPressed();
    second.selectTrack(3);
    r.log.length = 0;
    await second.onPlayPressed();
    await settle();
    // `indexOf` gives -1 for a missing line. Without this check the next comparison would pass
    // even if h1 had never been stopped.
    expect(r.log.indexOf('h1 stop')).toBeGreaterThanOrEqual(0);
    expect(r.log.indexOf('h1 dispose')).toBeGreaterThan(r.log.indexOf('h1 stop'));
    // Together with the line above this fixes the order stop, dispose, play, so the second
    // playlist is not started over a handler that is still alive.
    expect(r.log.indexOf('h2 engine.play')).toBeGreaterThan(r.log.indexOf('h1 dispose'));
    expect(r.slot.handler).toBe(r.handlers[1]);
    expect(r.handlers[1].initialIndex).toBe(3);
    expect(first.state.isActive).toBe(false);
    expect(second.state).toMatchObject({ isActive: true, currentIndex: 3 });
  });

  it('after a stop from the notification (idle), play restarts the playlist at the current index', async () => {
    const r = rig();
    const c = r.controller(A, entries(3));
    await settle();
    await c.onPlayPressed();
    // Moves from item 0 to item 1, so that a restart at the current index differs from one at the
    // first track.
    await r.handlers[0].skipToNext();
    await r.handlers[0].stop();
    await settle();
    expect(c.state).toMatchObject({ processingState: 'idle', currentIndex: 1 });
    await c.onPlayPressed();
    await settle();
    // After a stop the old handler is not revived: play makes a second one, beginning at index 1.
    expect(r.handlers).toHaveLength(2);
    expect(r.handlers[1].initialIndex).toBe(1);
    expect(c.state).toMatchObject({ isActive: true, playing: true, currentIndex: 1 });
  });

  it('play while active and ready only plays the running handler', async () => {
    const r = rig();
    const c = r.controller(A, entries(2));
    await settle();
    await c.onPlayPressed();
    // A pause, unlike a stop, does not make the handler idle, which is why the next play can reuse
    // it and the count stays at one.
    await c.pause();
    expect(c.state.playing).toBe(false);
    await c.onPlayPressed();
    expect(r.handlers).toHaveLength(1);
    expect(c.state.playing).toBe(true);
  });

  it('a failed start of the media session announces the notice and leaves the slot empty', async () => {
    const r = rig();
    r.mediaSession = { start: () => Promise.reject(new Error('service refused')) };
    const c = r.controller(A, entries(2));
    await settle();
    await c.onPlayPressed();
    const notice = { title: 'Error', message: 'An error has occurred while initializing audio handler.' };
    // One notice fills three places: the item's playback error, the general error and the
    // announcement.
    expect(c.state).toMatchObject({ playbackError: notice, error: notice, announcement: { notice }, processingState: 'idle' });
    expect(r.slot.handler).toBeNull();
    // The claim on the route outlives the failed start, although no handler sits in the slot.
    expect(r.notifier.owns(A)).toBe(true);
    expect(r.debug.some((l) => l.includes('service refused'))).toBe(true);
  });

  it("a handler error re-arms the report and is announced, and stays as the item's error until it plays", async () => {
    const r = rig();
    const c = r.controller(A, entries(2));
    await settle();
    await c.onPlayPressed();
    await settle();
    const notice = { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' };
    r.handlers[0].errors.next(notice);
    await settle();
    // `BackgroundAudioHandler` reports one track error and then keeps silent until it is re-armed.
    // If the controller skipped this call, the next failing track would go unannounced.
    expect(r.log).toContain('h1 rearmErrorReport');
    expect(c.state).toMatchObject({ playbackError: notice, error: notice, announcement: { notice } });
    r.handlers[0].setState({ processingState: 'ready' });
    // Read without a `settle`, so the ready state has to clear the error within the same call.
    expect(c.state.playbackError).toBeNull();
  });
});

describe('starts in quick succession', () => {
  /** The first handler made sets its source only when `release` is called. */
  function slowFirstHandler(r: ReturnType<typeof rig>) {
    // Does nothing until h1 begins to initialise. A release before that moment is lost and would
    // leave h1 waiting.
    let release = () => {};
    // The promise's executor runs when h1 initialises and only then puts the real resolver into
    // `release`. Other handlers get undefined and do not wait.
    r.initialise = (h) => (h.id === 'h1' ? new Promise<void>((resolve) => (release = resolve)) : undefined);
    // The wrapper looks `release` up when it is called. Returning the variable itself would hand
    // out the empty function it holds at this point.
    return () => release();
  }

  it('a second screen started while the handler of the first still loads takes over alone', async () => {
    const r = rig();
    const release = slowFirstHandler(r);
    const first = r.controller(A, entries(3, 'A'));
    const second = r.controller(B, entries(4, 'B'));
    await settle();
    // Kept as a promise, because h1 cannot finish loading until `release` is called further down;
    // awaiting it here could hang the test.
    const starting = first.onPlayPressed();
    await settle();
    await second.onPlayPressed();
    // Lets h1's load finish after the second screen has taken over, so the rest of the first start
    // runs late and must neither play nor claim the slot.
    release();
    await starting;
    await settle();
    expect(r.slot.handler).toBe(r.handlers[1]);
    // The first handler was told to play within its tap; stopped while it loaded, never again.
    expect(r.log.filter((l) => l.endsWith('engine.play'))).toEqual(['h1 engine.play', 'h2 engine.play']);
    expect(r.log.indexOf('h1 engine.play')).toBeLessThan(r.log.indexOf('h1 stop'));
    // The first screen shows its own playlist, not the one that now plays.
    expect(first.state).toMatchObject({ isActive: false, selectedIndex: 0, queue: first.state.tracks });
    expect(first.state.selectedTrack?.title).toBe('A0');
    expect(second.state).toMatchObject({ isActive: true, playing: true });
  });

  it('a second tap on play while the start is under way starts nothing more', async () => {
    const r = rig();
    const release = slowFirstHandler(r);
    const c = r.controller(A, entries(2));
    await settle();
    const one = c.onPlayPressed();
    await settle();
    const two = c.onPlayPressed();
    release();
    // Both taps are awaited, so a handler made late by either of them would still show up in the
    // count.
    await Promise.all([one, two]);
    await settle();
    expect(r.handlers).toHaveLength(1);
    expect(c.state).toMatchObject({ isActive: true, playing: true });
  });

  it('a stop from the notification while the source loads leaves the playlist stopped', async () => {
    const r = rig();
    const release = slowFirstHandler(r);
    const c = r.controller(A, entries(3));
    await settle();
    const starting = c.onPlayPressed();
    await settle();
    // The notifier is told before the handler stops, the same order as in
    // `BackgroundAudioHandler.stop`.
    r.notifier.stop(); // as the handler's stop does
    await r.handlers[0].stop();
    // The load completes only after the stop, the moment at which a start that did not look again
    // would begin to play.
    release();
    await starting;
    await settle();
    // Only the play sent within the tap, before the stop: none after it.
    expect(r.log.filter((l) => l.endsWith('engine.play') || l === 'h1 stop')).toEqual(['h1 engine.play', 'h1 stop']);
    expect(c.state).toMatchObject({ isActive: false, playing: false, processingState: 'idle' });
    // The owner still names the stopped route instead of being cleared. A later play on the
    // stopped `BackgroundAudioHandler` calls `resume` on the notifier.
    expect(r.notifier.owner).toEqual({ kind: 'stopped', route: A });
  });

  it('two screens started at once while a third one plays leave one handler; every other one is disposed', async () => {
    const r = rig();
    const playing = r.controller('/audioplayer_3000000000_cccccccccc', entries(2, 'C'));
    const first = r.controller(A, entries(3, 'A'));
    const second = r.controller(B, entries(4, 'B'));
    await settle();
    await playing.onPlayPressed();
    // Both calls are made in the same turn, the first screen's before the second's, so the second
    // is the later request and has to win. The handlers are h1 for the third playlist, h2 for the
    // first screen and h3 for the second.
    await Promise.all([first.onPlayPressed(), second.onPlayPressed()]);
    await settle();
    expect(r.slot.handler).toBe(r.handlers[2]);
    for (const h of r.handlers.slice(0, 2)) expect(r.log).toContain(`${h.id} dispose`);
    expect(r.log).not.toContain('h3 dispose');
    expect(r.notifier.owns(B)).toBe(true);
    expect(second.state).toMatchObject({ isActive: true, playing: true });
    expect(first.state.isActive).toBe(false);
  });
});

describe('the end of the playlist', () => {
  // A playlist of one entry makes track 0 both the first and the last, so the end check applies
  // without skipping ahead.
  async function playingLastTrack(loop: boolean) {
    const r = rig();
    const c = r.controller(A, entries(1));
    await settle();
    await c.onPlayPressed();
    if (loop) await c.toggleLoop();
    // A speed other than 1 makes the reset visible in the log and the state, or shows that it did
    // not happen.
    await c.setSpeed(2);
    const h = r.handlers[0];
    h.engineDuration.next(60_000);
    await settle(); // the music icon is on its way meanwhile
    r.log.length = 0;
    return { r, c, h };
  }

  it('with loop off, a position within 200 ms of the end rewinds to the first track, paused, at speed 1.0', async () => {
    const { r, c, h } = await playingLastTrack(false);
    // 60,000 - 59,700 leaves 300 ms, which is outside the window, so nothing may be logged.
    h.enginePosition.next(59_700);
    await settle();
    expect(r.log).toEqual([]);
    // Exactly 200 ms remain here, so the bound is inclusive.
    h.enginePosition.next(59_800);
    h.enginePosition.next(59_900); // handled once per end
    await settle();
    // An exact list: the order of the four steps counts, with the pause first, and the second
    // position near the end adds no repeat. Artwork and duration lines are dropped because they
    // are not part of the rewind.
    expect(r.log.filter((l) => !l.includes('setArtwork') && !l.includes('setCurrentDuration'))).toEqual([
      'h1 engine.pause',
      'h1 skipToQueueItem 0',
      'h1 setSpeed 1',
      'h1 engine.seek 0',
    ]);
    expect(c.state).toMatchObject({ playing: false, speed: 1, position: 0, currentIndex: 0, isActive: true });
    // The next playing event re-arms the check.
    await c.play();
    h.enginePosition.next(59_900);
    await settle();
    // The log was not emptied in between, so two lines mean one rewind for each of the two ends.
    expect(r.log.filter((l) => l === 'h1 skipToQueueItem 0')).toHaveLength(2);
  });

  it('another playlist started during the rewind is left alone', async () => {
    const { r, c, h } = await playingLastTrack(false);
    const other = r.controller(B, entries(2, 'B'));
    await settle();
    // Holds the rewind in the middle: the replaced skip stays pending until `moved` is called,
    // which then runs the real skip and resolves.
    let moved = () => {};
    // Taken and bound before the method is replaced; calling `h.skipToQueueItem` from inside the
    // replacement would only call itself.
    const skip = h.skipToQueueItem.bind(h);
    h.skipToQueueItem = (i) => new Promise<void>((resolve) => (moved = () => void skip(i).then(resolve)));
    h.enginePosition.next(59_900);
    await settle();
    await other.onPlayPressed();
    // The rewind goes on after the other playlist has taken over, with its speed reset and its
    // seek still to come.
    moved();
    await settle();
    // A seek or speed change on h2 would mean that the rest of the rewind had reached whichever
    // handler is current, not the one it began with.
    expect(r.log.filter((l) => l.startsWith('h2 ') && /seek|setSpeed/.test(l))).toEqual([]);
    expect(c.state.isActive).toBe(false);
    expect(other.state).toMatchObject({ isActive: true, playing: true });
  });

  it('with loop one, the end of the track does not rewind (the engine repeats it)', async () => {
    const { r, c, h } = await playingLastTrack(true);
    expect(h.repeat).toBe('one');
    // Only 50 ms remain, well inside the window, so it is the loop mode and not the distance that
    // prevents the rewind.
    h.enginePosition.next(59_950);
    await settle();
    expect(r.log.some((l) => l.includes('skipToQueueItem'))).toBe(false);
    expect(c.state).toMatchObject({ playing: true, speed: 2, loopMode: 'one' });
  });

  it('the end of a track that is not the last one plays on', async () => {
    const r = rig();
    const c = r.controller(A, entries(2));
    await settle();
    await c.onPlayPressed();
    const h = r.handlers[0];
    h.engineDuration.next(60_000);
    r.log.length = 0;
    // Only 10 ms are left, but item 0 of 2 is playing, so being near the end is not enough without
    // being on the last track.
    h.enginePosition.next(59_990);
    await settle();
    expect(r.log.some((l) => l.includes('skipToQueueItem') || l.includes('pause'))).toBe(false);
    expect(c.state.playing).toBe(true);
  });
});

describe('re-attaching and commands without a handler', () => {
  it("a new screen of the playing playlist shows it active, with live position and the handler's own loop and speed", async () => {
    const r = rig();
    const first = r.controller(A, entries(3));
    await settle();
    await first.onPlayPressed();
    await first.toggleLoop();
    await first.setSpeed(2);
    await r.handlers[0].skipToNext();
    first.close();

    // This controller never had its own loop or speed set, so the values 'one' and 2 below can
    // only come from the running handler.
    const again = r.controller(A, entries(3));
    await settle();
    const h = r.handlers[0];
    h.engineDuration.next(90_000);
    h.enginePosition.next(12_345);
    expect(again.state).toMatchObject({ isActive: true, loopMode: 'one', speed: 2, currentIndex: 1, position: 12_345, duration: 90_000, playing: true });
    expect(r.handlers).toHaveLength(1);
    // The closed screen publishes nothing more.
    expect(first.state.position).toBe(0);
  });

  it('speed and loop without a handler change only the state', async () => {
    const r = rig();
    const c = r.controller(A, entries(2));
    await settle();
    await c.setSpeed(1.5);
    await c.toggleLoop();
    expect(c.state).toMatchObject({ speed: 1.5, loopMode: 'one' });
    await c.toggleLoop();
    expect(c.state.loopMode).toBe('off');
    // With no handler these three commands must still resolve; a rejection would fail the test at
    // the await.
    await c.seek(1000);
    await c.playQueueItem(1);
    await c.skipToNext();
    expect(r.log).toEqual([]);
    expect(r.handlers).toHaveLength(0);
  });

  it('never publishes a state equal to the current one', async () => {
    const r = rig();
    const c = r.controller(A, entries(2));
    await settle();
    await c.onPlayPressed();
    await settle();
    const h = r.handlers[0];
    // Counting begins after the start has settled, so publications from starting up are left out.
    let published = 0;
    c.store.subscribe(() => published++);
    h.enginePosition.next(500);
    h.enginePosition.next(500);
    h.setState({ bufferedPosition: 10 }); // nothing the screen shows
    h.queue.next([...h.queue.value]); // same elements, new list
    c.selectTrack(1);
    c.selectTrack(1);
    // The two are the first position of 500 and the first selection of row 1. Their repeats, the
    // buffered position and the copied queue add nothing.
    expect(published).toBe(2);
    expect(Object.isFrozen(c.state)).toBe(true);
    expect(Object.isFrozen(INITIAL_PLAYER_STATE)).toBe(true);
  });
});

describe('failures', () => {
  const TRACK_ERROR = { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' };

  it('a start item that failed is not played again by the start; play then retries it on the same handler', async () => {
    const r = rig();
    // The item fails while it loads, as a real one does: after the play sent within the tap.
    r.initialise = (h) =>
      Promise.resolve().then(() => {
        // Set before the state and the error are sent, because both reach their listeners at once
        // and a reaction to them must already find the item failed.
        h.engine.failedIndex = h.initialIndex;
        h.setState({ processingState: 'idle', playing: false });
        h.errors.next(TRACK_ERROR);
      });
    const c = r.controller(A, entries(3));
    await settle();
    c.selectTrack(2);
    await c.onPlayPressed();
    await settle();
    // The load's promise resolves although the item failed, much as
    // `BackgroundAudioHandler.loadSource` catches the engine's rejection. The start therefore has
    // to learn of the failure from the state or the error, or it would play a second time.
    expect(r.log.filter((l) => l.endsWith('engine.play'))).toEqual(['h1 engine.play']);
    expect(c.state).toMatchObject({
      isActive: true,
      playing: false,
      currentIndex: 2,
      selectedIndex: 2,
      playbackError: TRACK_ERROR,
      announcement: { notice: TRACK_ERROR },
    });
    await c.onPlayPressed();
    // The handler is idle here too, but through a failure and not a stop, so play retries on it
    // instead of making a new one.
    expect(r.handlers).toHaveLength(1);
    expect(r.log.filter((l) => l.endsWith('engine.play'))).toEqual(['h1 engine.play', 'h1 engine.play']);
  });

  it('a row whose item fails is requested once: no play after the skip, and the button stays on play', async () => {
    const r = rig();
    const c = r.controller(A, entries(3));
    await settle();
    await c.onPlayPressed();
    await settle();
    const h = r.handlers[0];
    const skip = h.skipToQueueItem.bind(h);
    h.skipToQueueItem = async (i) => {
      // The real skip runs first, so the current index is already 2 when the failure arrives and
      // the error belongs to the requested row.
      await skip(i);
      h.engine.failedIndex = i;
      h.setState({ playing: false, processingState: 'idle' });
      h.errors.next(TRACK_ERROR);
    };
    r.log.length = 0;
    await c.playQueueItem(2);
    await settle();
    expect(r.log.filter((l) => l.includes('play'))).toEqual([]);
    expect(c.state).toMatchObject({ playing: false, processingState: 'idle', currentIndex: 2, playbackError: TRACK_ERROR });
  });

  it("a re-attached screen announces the handler's new errors, not one from before it existed", async () => {
    const r = rig();
    const first = r.controller(A, entries(3));
    await settle();
    await first.onPlayPressed();
    await settle();
    const h = r.handlers[0];
    // The real handler's `errors` is a ReplaySubject of one, which gives its last error to each
    // new subscriber. The screen made below must not take such an old error for a new one.
    h.errors.next(TRACK_ERROR);
    first.close();

    const again = r.controller(A, entries(3));
    const announced: unknown[] = [];
    // Compares the announcement with the previous state's by reference, so unrelated state changes
    // are not recorded.
    again.store.subscribe((s, p) => s.announcement !== p.announcement && announced.push(s.announcement?.notice));
    await settle();
    expect(announced).toEqual([]);
    expect(again.state.playbackError).toBeNull();
    h.errors.next(TRACK_ERROR);
    await settle();
    expect(announced).toEqual([TRACK_ERROR]);
    // One re-arm comes from the first screen and one from the second. Handling the old error again
    // on re-attaching would have made a third.
    expect(r.log.filter((l) => l === 'h1 rearmErrorReport')).toHaveLength(2);
  });

  it('a refused seek is announced but is no error of the item', async () => {
    const r = rig();
    const c = r.controller(A, entries(2));
    await settle();
    await c.onPlayPressed();
    await settle();
    const notice = { title: 'Cannot seek', message: 'This recitation can only be played from the start.' };
    // Sent through `notices`, not `errors`, which is what keeps `playbackError` null while the
    // message is still announced.
    r.handlers[0].notices.next(notice);
    expect(c.state).toMatchObject({ announcement: { notice }, playbackError: null });
  });
});
