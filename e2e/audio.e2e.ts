// The web audio engine and the Media Session through the background audio handler, on the
// packaged recitations, in Chromium (test page e2e-pages/audio.html of the e2e build).
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openSession, openTestPage, sharedSession, shot, type Session } from './harness';
import type { Probe } from '../e2e-pages/audio';

interface Entry {
  kind: 'assets' | 'network';
  path: string;
  title?: string;
  artist?: string;
}
const content = JSON.parse(readFileSync('src/content/sabilon.json', 'utf8')) as {
  routes: { kind: string; activity: { playlist?: Entry[] } }[];
};
const PACKAGED = content.routes.find((r) => r.kind === 'audio_player' && r.activity.playlist?.[0]?.kind === 'assets')!.activity.playlist!;

type State = ReturnType<Probe['state']>;

const state = (page: Page) => page.evaluate(() => (window as any).audioProbe.state() as State);
const call = (page: Page, command: string, ...args: unknown[]) =>
  page.evaluate(([c, a]) => (window as any).audioProbe.handler[c](...a), [command, args] as const);

async function until(page: Page, what: string, check: (s: State) => boolean, timeoutMs = 20_000): Promise<State> {
  const deadline = Date.now() + timeoutMs;
  let s = await state(page);
  while (!check(s)) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}; last state ${JSON.stringify({ ...s, playback: undefined })}`);
    await page.waitForTimeout(50);
    s = await state(page);
  }
  return s;
}

async function openProbe(): Promise<Session> {
  const session = await openSession();
  await openTestPage(session.page);
  return session;
}

const start = (page: Page, entries: Entry[], index: number) => page.evaluate(([e, i]) => (window as any).audioProbe.start(e, i), [entries, index] as const);

/** Moves close to the end of the current item. */
async function nearEnd(page: Page, leftMs: number): Promise<void> {
  const s = await until(page, 'a known length', (x) => (x.durationMs ?? 0) > 0);
  await call(page, 'seek', s.durationMs! - leftMs);
}

describe('packaged playlist on the web engine', () => {
  let page: Page;
  const requested: string[] = [];
  sharedSession({}, async (s) => {
    await openTestPage(s.page);
    page = s.page;
    page.on('request', (r) => requested.push(r.url()));
  });

  it('starts at its index and plays: the position advances', async () => {
    await start(page, PACKAGED.slice(0, 4), 2);
    let s = await state(page);
    expect(s.index).toBe(2);
    expect(s.item).toBe(PACKAGED[2].title);
    expect(s.src).toMatch(new RegExp(`/${PACKAGED[2].path}$`));
    await call(page, 'play');
    s = await until(page, 'the position to pass 1 s', (x) => x.positionMs > 1000);
    expect(s.playing).toBe(true);
    expect(s.processingState).toBe('ready');
    expect(s.playback!.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // at least five position updates a second while playing
    const rate = await page.evaluate(() => {
      const p = (window as any).audioProbe.positions as { at: number; ms: number }[];
      const now = performance.now();
      return p.filter((x) => x.at > now - 1000).length;
    });
    expect(rate).toBeGreaterThanOrEqual(5);
  });

  it('seeks within the packaged file (byte ranges are served)', async () => {
    await call(page, 'seek', 6000);
    const s = await until(page, 'the position after the seek', (x) => x.positionMs >= 6000 && x.positionMs < 7500, 5000);
    expect(s.index).toBe(2);
    const ranged = await page.evaluate(async (path) => {
      const r = await fetch(`/${path}`, { headers: { Range: 'bytes=100-199' } });
      return { status: r.status, length: (await r.arrayBuffer()).byteLength };
    }, PACKAGED[2].path);
    expect(ranged).toEqual({ status: 206, length: 100 });
  });

  it('plays at 2.0 speed', async () => {
    await call(page, 'setSpeed', 2);
    const s = await state(page);
    expect(s.rate).toBe(2);
    const t0 = Date.now();
    const p0 = s.positionMs;
    await page.waitForTimeout(1000);
    const s1 = await state(page);
    // about two seconds of audio in one second
    expect((s1.positionMs - p0) / (Date.now() - t0)).toBeGreaterThan(1.5);
  });

  it('moves to the next item at the end, started inside the ended event, fetched ahead', async () => {
    expect(requested.some((u) => u.endsWith(PACKAGED[3].path))).toBe(true);
    await nearEnd(page, 700);
    const s = await until(page, 'the next item', (x) => x.index === 3 && x.positionMs > 0);
    expect(s.item).toBe(PACKAGED[3].title);
    expect(s.playing).toBe(true);
    expect(s.rate).toBe(2);
    const afterEnded = await page.evaluate(() => (window as any).audioProbe.afterEnded);
    expect(afterEnded).toEqual([{ src: expect.stringMatching(new RegExp(`/${PACKAGED[3].path}$`)), paused: false }]);
  });

  it('repeats the item with loop one', async () => {
    await call(page, 'setRepeatMode', 'one');
    await nearEnd(page, 700);
    await until(page, 'the restart of the same item', (x) => x.index === 3 && x.positionMs < 500 && x.playing);
    const s = await until(page, 'playing on', (x) => x.positionMs > 600);
    expect(s.index).toBe(3);
  });

  it('completes at the end of the last item with loop off', async () => {
    await call(page, 'setRepeatMode', 'none');
    await nearEnd(page, 700);
    const s = await until(page, 'completion', (x) => x.processingState === 'completed');
    expect(s.index).toBe(3);
    expect(s.playing).toBe(false);
    expect(s.playback!.controls.map((c) => c.label)).toEqual(['Previous', 'Play', 'Stop', 'Next']);
  });
});

describe('failures', () => {
  it('an unreachable URL produces one "Track Error"', async () => {
    const session = await openProbe();
    try {
      const { page } = session;
      const entries: Entry[] = [
        PACKAGED[0],
        { kind: 'network', path: 'https://recitations.invalid/001-missing.mp3' },
        { kind: 'network', path: 'https://recitations.invalid/002-missing.mp3' },
      ];
      await start(page, entries, 0);
      await call(page, 'play');
      await until(page, 'playing', (x) => x.positionMs > 200);
      await call(page, 'skipToNext');
      await until(page, 'the failure', (x) => x.processingState === 'idle' && x.index === 1);
      await call(page, 'skipToNext');
      await until(page, 'the second failure', (x) => x.processingState === 'idle' && x.index === 2);
      await page.waitForTimeout(300);
      const errors = await page.evaluate(() => (window as any).audioProbe.errors);
      expect(errors).toEqual([{ title: 'Track Error', message: 'An error has occurred while trying to play audio tack' }]);
    } finally {
      await session.close();
    }
  });

  it('a start item that cannot load stays the current item with one "Track Error"; nothing else is started', async () => {
    const session = await openProbe();
    try {
      const { page } = session;
      await start(page, [{ kind: 'network', path: 'https://recitations.invalid/x.mp3' }, PACKAGED[1]], 0);
      const s = await state(page);
      expect(s.index).toBe(0);
      expect(s.item).toBe('x.mp3');
      expect(s.playing).toBe(false);
      expect(s.processingState).toBe('idle');
      expect(await page.evaluate(() => (window as any).audioProbe.errors)).toEqual([
        { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' },
      ]);
    } finally {
      await session.close();
    }
  });
});

describe('Media Session', () => {
  let page: Page;
  sharedSession({}, async (s) => {
    await openTestPage(s.page);
    page = s.page;
    await start(page, PACKAGED.slice(0, 3), 0);
  });

  const action = (name: string, details: Record<string, unknown> = {}) =>
    page.evaluate(([n, d]) => (window as any).audioProbe.action(n, d), [name, details] as const);

  it('shows the current title, artist, artwork, playback and position state', async () => {
    await call(page, 'play');
    let s = await until(page, 'playing in the session', (x) => x.session.playbackState === 'playing');
    expect(s.session).toMatchObject({ title: PACKAGED[0].title, artist: PACKAGED[0].artist, album: '', artwork: [] });
    // a picture of the temporary directory is shown through its display URL
    await page.evaluate(async () => {
      const probe = (window as any).audioProbe;
      const dir = await probe.platform.tempDirectory.path();
      const bytes = new Uint8Array(await (await fetch('/icons/icon-192.png')).arrayBuffer());
      await probe.platform.tempDirectory.write(`${dir}/music.png`, bytes);
      await probe.handler.customAction('loadBackgroundImage', { path: `file://${dir}/music.png` });
    });
    s = await until(page, 'the artwork', (x) => x.session.artwork.length === 1);
    expect(s.session.artwork[0]).toMatch(/^blob:/);
    expect(s.session.title).toBe(PACKAGED[0].title);
    // the position state appears once the length is known, inside it
    await call(page, 'customAction', 'updateTrackDuration', { duration: String(s.durationMs) });
    const position = await page.waitForFunction(() => (window as any).audioProbe.positionState);
    const ps = (await position.jsonValue()) as { duration: number; position: number; playbackRate: number };
    expect(ps.duration * 1000).toBeCloseTo(s.durationMs!, -1);
    expect(ps.position).toBeGreaterThanOrEqual(0);
    expect(ps.position).toBeLessThanOrEqual(ps.duration);
    await call(page, 'pause');
    await until(page, 'paused in the session', (x) => x.session.playbackState === 'paused');
    await page.screenshot({ path: shot('audio-probe') });
  });

  it('drives the handler from the action handlers', async () => {
    expect(await action('play')).toBe(true);
    await until(page, 'play from the session', (x) => x.playing && x.positionMs > 300);
    expect(await action('pause')).toBe(true);
    await until(page, 'pause from the session', (x) => !x.playing);
    expect(await action('seekto', { seekTime: 5 })).toBe(true);
    await until(page, 'seekto', (x) => Math.abs(x.positionMs - 5000) < 300);
    expect(await action('seekbackward')).toBe(true);
    await until(page, 'seekbackward (10 s, clamped to zero)', (x) => x.positionMs < 300);
    expect(await action('seekforward')).toBe(true);
    await until(page, 'seekforward (10 s, clamped to the length)', (x) => x.positionMs >= Math.min(10_000, x.durationMs!) - 50);
    expect(await action('nexttrack')).toBe(true);
    await until(page, 'next track', (x) => x.index === 1);
    await until(page, 'the session to show it', (x) => x.session.title === PACKAGED[1].title);
    expect(await action('previoustrack')).toBe(true);
    let s = await until(page, 'previous track', (x) => x.index === 0 && x.session.title === PACKAGED[0].title);
    expect(s.item).toBe(PACKAGED[0].title);
    expect(await action('stop')).toBe(true);
    s = await until(page, 'stop', (x) => x.session.playbackState === 'none');
    expect(s.processingState).toBe('idle');
    expect(await page.evaluate(() => (window as any).audioProbe.notifier.owner)).toEqual({ kind: 'stopped', route: '/audioplayer_test' });
  });
});
