/*
 * Drives a DownloadQueue against a fake offline store and an in-memory key-value store, so that
 * each test decides when a download finishes, fails or loses its connection. A test usually opens
 * the queue, calls start() without awaiting it, answers the pending downloads one by one and only
 * then awaits the run, which could not settle earlier. Fake timers make the retry waits pass at
 * once. The store, the platform and the log are shared variables renewed before each test, and the
 * assertions compare the queue's state with what the fake store holds and was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { fakeOfflineTracks, type FakeOfflineTracks } from '../../platform/testing/offline';
import { DownloadQueue, NETWORK_ATTEMPTS, PENDING_KEY, QUOTA_MESSAGE, summarise, type OfflineTrack } from './DownloadQueue';

const ROUTE = '/audioplayeronline_1707558232_ba839c747e';
const TRACKS: OfflineTrack[] = ['000', '001', '002', '003'].map((n) => ({ id: `https://host.test/${n}.mp3`, title: `${n}.mp3` }));
/**
 * These are the URLs, not the track objects, so they compare directly with the fake's file keys
 * and requested URLs.
 */
const [A, B, C, D] = TRACKS.map((t) => t.id);

let offline: FakeOfflineTracks;
let platform: ReturnType<typeof createTestPlatform>;
const log: string[] = [];
/**
 * Each call gives a new queue on the same stores, which is how a test plays a page before and
 * after a reload.
 */
const queue = () => new DownloadQueue(ROUTE, TRACKS, { offline, keyValueStore: platform.keyValueStore, log: (l) => void log.push(l) });
/**
 * Advancing by zero lets settled promises and due timers run, but not a retry wait, the shortest
 * of which is 2000 ms.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/** Answers the download under way and lets the queue start the next. */
async function finishCurrent(): Promise<void> {
  // start() first records the route as pending, so the download request appears only after a
  // flush; the second flush lets the result be stored and the next track requested.
  await flush();
  offline.pending[0].finish();
  await flush();
}
/** The routes the key-value store records as downloading (the test store keeps values as JSON). */
const pendingRoutes = (): unknown => JSON.parse(JSON.parse(platform.store.get(PENDING_KEY) ?? '"[]"') as string);

beforeEach(() => {
  vi.useFakeTimers();
  offline = fakeOfflineTracks();
  platform = createTestPlatform();
  // Emptied in place because the log callback in queue() pushes to this same array.
  log.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the download queue', () => {
  it('downloads the playlist in order, one track at a time, skipping tracks already stored and URLs listed twice', async () => {
    offline.files.set(B, 500);
    const q = new DownloadQueue(ROUTE, [...TRACKS, TRACKS[0]], { offline, keyValueStore: platform.keyValueStore, log: () => undefined });
    await q.open();
    const run = q.start();
    await flush();
    expect(offline.pending.map((p) => p.url)).toEqual([A]);
    offline.pending[0].progress(400);
    expect(q.state).toMatchObject({ phase: 'downloading', current: A, received: 400 });
    // B's 500 stored bytes plus the 400 received of A give 900; A does not count as done until it
    // is stored.
    expect(summarise(q.state, TRACKS)).toMatchObject({ total: 4, done: 1, bytesDone: 900 });
    await finishCurrent();
    await finishCurrent();
    await finishCurrent();
    await run;
    expect(offline.started).toEqual([A, C, D]);
    expect(q.state.phase).toBe('done');
    expect(summarise(q.state, TRACKS)).toMatchObject({ total: 4, done: 4, bytesDone: 3500 });
    expect(offline.persisted).toBe(true);
    expect(q.state.persisted).toBe(true);
  });

  it('sizes what is still to download and reports the space the platform has', async () => {
    offline.files.set(A, 100);
    offline.sizes.set(B, 2000).set(C, 3000);
    offline.quota = 10_000;
    const q = queue();
    await q.open();
    await q.prepare();
    expect(q.state.phase).toBe('ready');
    expect(q.state.available).toBe(9900);
    // B and C need 2000 + 3000 = 5000 bytes, A's stored 100 makes 5100 known, and D, which was
    // given no size, is the unknown one.
    expect(summarise(q.state, TRACKS)).toMatchObject({ bytesNeeded: 5000, bytesKnown: 5100, unknown: 1 });
  });

  it('a cancel drops the track under way, keeps the stored ones, and a new start downloads only the rest', async () => {
    const q = queue();
    await q.open();
    const run = q.start();
    await finishCurrent();
    await flush();
    const underWay = offline.pending[0];
    expect(underWay.url).toBe(B);
    await q.cancel();
    // The aborted run returns before it sets a phase of its own, so the 'cancelled' set by
    // cancel() stands.
    await run;
    expect(underWay.signal.aborted).toBe(true);
    expect(q.state).toMatchObject({ phase: 'cancelled', current: null });
    expect([...offline.files.keys()]).toEqual([A]);
    expect(pendingRoutes()).toEqual([]);

    const again = q.start();
    await finishCurrent();
    await finishCurrent();
    await finishCurrent();
    await again;
    expect(offline.started).toEqual([A, B, B, C, D]);
    expect(q.state.phase).toBe('done');
  });

  it('a download cut short by a reload goes on when the playlist is opened again, without the tracks already stored', async () => {
    const first = queue();
    await first.open();
    // Left unawaited for good: this run stands for the page that goes away with B unfinished.
    void first.start();
    await finishCurrent();
    expect(pendingRoutes()).toEqual([ROUTE]);

    // The page is gone with its queue; the store and the key-value store stay.
    offline.pending.length = 0;
    offline.started.length = 0;
    const second = queue();
    await second.open();
    // open() launches the resumed run without awaiting it, so the request for B shows only after a
    // flush.
    await flush();
    expect(second.state.phase).toBe('downloading');
    expect(offline.pending.map((p) => p.url)).toEqual([B]);
    await finishCurrent();
    await finishCurrent();
    await finishCurrent();
    expect(offline.started).toEqual([B, C, D]);
    expect(second.state.phase).toBe('done');
    expect(pendingRoutes()).toEqual([]);
  });

  // The first value parses but is no list of strings; the second makes JSON.parse throw. Both read
  // as no pending routes.
  it.each([
    ['not a list', '{"a":1}'],
    ['not JSON', 'downloading'],
  ])('a damaged record of running downloads (%s) starts nothing', async (_, raw) => {
    platform.store.set(PENDING_KEY, JSON.stringify(raw));
    const q = queue();
    await q.open();
    await flush();
    expect(q.state.phase).toBe('idle');
    expect(offline.started).toEqual([]);
  });

  it('a missing file is skipped and listed, not tried again; the others are stored', async () => {
    const q = queue();
    await q.open();
    const run = q.start();
    await finishCurrent();
    offline.pending[0].fail('missing', 404);
    await flush();
    await finishCurrent();
    await finishCurrent();
    await run;
    expect(offline.started).toEqual([A, B, C, D]);
    expect(q.state.failures).toEqual([{ id: B, title: '001.mp3', reason: 'missing', status: 404 }]);
    expect(q.state.phase).toBe('done');
    expect(summarise(q.state, TRACKS)).toMatchObject({ done: 3, total: 4 });
  });

  it('a host that refuses is listed at once; a failing connection is tried again before it is listed', async () => {
    const q = queue();
    await q.open();
    const run = q.start();
    await flush();
    offline.pending[0].fail('refused');
    await flush();
    // The count includes the first try. With 3 attempts the waits are 2000 and 4000 ms, well
    // within the minute advanced here; the third failure lists B and moves on to C.
    for (let i = 1; i <= NETWORK_ATTEMPTS; i++) {
      expect(offline.pending.map((p) => p.url)).toEqual([B]);
      offline.pending[0].fail('network');
      await vi.advanceTimersByTimeAsync(60_000);
    }
    await finishCurrent();
    await finishCurrent();
    await run;
    expect(offline.started).toEqual([A, ...Array(NETWORK_ATTEMPTS).fill(B), C, D]);
    expect(q.state.failures.map((f) => [f.id, f.reason])).toEqual([
      [A, 'refused'],
      [B, 'network'],
    ]);
  });

  it('a lost connection waits without using up attempts and goes on with the same track when it is back', async () => {
    const q = queue();
    await q.open();
    const run = q.start();
    await finishCurrent();
    // Must come before the failure, because the queue asks whether it is online only once a
    // download has failed with 'network'.
    offline.setOnline(false);
    offline.pending[0].fail('network');
    // Far longer than any retry wait, so an unchanged list of started downloads shows that the
    // queue waits for the connection and not for a timer.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(q.state).toMatchObject({ phase: 'waiting', current: null });
    expect(offline.started).toEqual([A, B]);
    offline.setOnline(true);
    await flush();
    expect(q.state.phase).toBe('downloading');
    await finishCurrent();
    await finishCurrent();
    await finishCurrent();
    await run;
    expect(offline.started).toEqual([A, B, B, C, D]);
    expect(q.state.failures).toEqual([]);
  });

  it('a full device stops the run with a message; the tracks stored before are whole, nothing of the failed one is kept', async () => {
    // A leaves 400 of the 1000 bytes, too few for B's 600. C's 100 would still fit, which makes
    // its absence from the started list meaningful.
    offline.sizes.set(A, 600).set(B, 600).set(C, 100);
    offline.quota = 1000;
    const q = queue();
    await q.open();
    const run = q.start();
    await finishCurrent();
    await finishCurrent();
    await run;
    expect(q.state).toMatchObject({ phase: 'stopped', message: QUOTA_MESSAGE, current: null, available: 400 });
    expect([...offline.files.entries()]).toEqual([[A, 600]]);
    // The tracks after it are not tried: each would fail the same way or fill the last bytes.
    expect(offline.started).toEqual([A, B]);
    expect(pendingRoutes()).toEqual([]);
  });

  it('remove takes the playlist off the device, even while it downloads', async () => {
    const q = queue();
    await q.open();
    void q.start();
    await finishCurrent();
    await flush();
    await q.remove();
    expect(offline.files.size).toBe(0);
    expect(offline.pending).toEqual([]);
    // remove() cancels first and then resets the state, so the phase ends as 'idle' and not
    // 'cancelled'.
    expect(q.state).toMatchObject({ phase: 'idle', stored: new Map() });
    expect(pendingRoutes()).toEqual([]);
  });
});
