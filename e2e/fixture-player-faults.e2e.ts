// A web playlist on a server that fails as real hosts do (content e2e/fixtures/player-faults.json,
// whose playlist points at FAULT_HOST): the screen, the media session and the audio element
// must tell the same story, and no file is requested more than the listener asked for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAULT_HOST, startFaultServer, type FaultServer } from './faultServer';
import { baseUrl, openSession, shot, type Session } from './harness';
import { controls, instrument, LIST, listTo, ONLINE, openFromList, PACKAGED, player, position } from './playerPage';
import { PACKAGED_MP3 } from './routes';

const TRACK_ERROR = 'An error has occurred while trying to play audio tack';
const SEEK_REFUSED = 'This recitation can only be played from the start.';
/** Beyond the engine's limit for a start or a wait for data. */
const PAST_STALL_LIMIT = '00:31';
const ROWS = {
  good: 0,
  missing: 2,
  good3: 3,
  slow: 4,
  never: 5,
  good6: 6,
  cut: 7,
  norange: 8,
  late: 9,
} as const;
const FILES = [
  '/good/000.mp3',
  '/good/001.mp3',
  '/missing/002.mp3',
  '/good/003.mp3',
  '/slow/004.mp3',
  '/never/005.mp3',
  '/good/006.mp3',
  '/cut/007.mp3',
  '/norange/008.mp3',
  '/late/009.mp3',
];

let server: FaultServer;
beforeAll(async () => {
  // The slow file answers after 3 s, then trickles; the late one answers after 3 s; the cut one
  // breaks off halfway. The page clock makes those waits as long as a listener's on a slow link.
  server = await startFaultServer({ slowMs: 3000, trickleBytesPerSecond: 48 * 1024, lateMs: 3000, cutAt: 0.5 });
});
afterAll(() => server.close());

/** A session whose page clock can jump, with the fault host routed to the local server; requests counted from zero. */
async function faultSession(): Promise<Session> {
  server.requests.clear();
  const s = await openSession({ serviceWorkers: 'block' });
  await instrument(s);
  await s.context.route(`http://${FAULT_HOST}/**`, (route) =>
    route.continue({ url: route.request().url().replace(`http://${FAULT_HOST}`, `http://127.0.0.1:${server.port}`) }),
  );
  await s.page.clock.install();
  return s;
}

/** The element that plays (the engine's muted second element only fetches ahead). */
const audio = (page: Page) =>
  page.evaluate(() => {
    const el = [...(window as unknown as { __audio: HTMLAudioElement[] }).__audio].reverse().find((e) => !e.muted);
    return el ? { paused: el.paused, time: el.currentTime, rate: el.playbackRate, loop: el.loop, src: el.src } : null;
  });
const mediaSession = (page: Page) =>
  page.evaluate(() => ({ state: navigator.mediaSession.playbackState, title: navigator.mediaSession.metadata?.title ?? null }));

/** Opens the web player from the list dashboard. */
async function openOnline(page: Page): Promise<ReturnType<typeof controls>> {
  await page.goto(baseUrl() + LIST);
  await openFromList(page, 1);
  const c = controls(player(page, ONLINE));
  await expect.poll(() => c.title.textContent()).toBe('000.mp3');
  return c;
}

/** Chooses a row while the player is inactive and presses play. */
async function playRow(page: Page, c: ReturnType<typeof controls>, row: number): Promise<void> {
  await listTo(page, c, 'open', ONLINE);
  await c.rows.nth(row).click();
  await listTo(page, c, 'closed', ONLINE);
  await c.play.click();
}

async function playing(page: Page, c: ReturnType<typeof controls>, beyond = 0.3): Promise<void> {
  await c.pause.waitFor({ timeout: 15_000 });
  await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(beyond);
}

/** The screen after a failure of the item titled `title`: the error, a still Play control. */
async function showsFailure(page: Page, c: ReturnType<typeof controls>, title: string): Promise<void> {
  await page.getByText(TRACK_ERROR).waitFor({ timeout: 15_000 });
  await c.play.waitFor();
  expect(await c.pause.count()).toBe(0);
  expect(await c.ring.getAttribute('data-spinning')).toBe('false');
  expect(await c.title.textContent()).toBe(title);
  expect(await player(page, ONLINE).getByTestId('track-error').textContent()).toBe('Track Error');
  expect((await audio(page))?.paused).toBe(true);
  const session = await mediaSession(page);
  expect(session.state).not.toBe('playing');
  expect(session.title).toBe(title);
}

const others = (...except: number[]) => FILES.filter((_, i) => !except.includes(i)).map((f) => [f, server.count(f)]);

describe('a web playlist on a failing server', () => {
  let s: Session;
  afterAll(() => s?.close());

  it('a row that answers 404, tapped while another plays, is requested once and shows its error with a still Play', async () => {
    s = await faultSession();
    const { page } = s;
    const c = await openOnline(page);
    await c.play.click();
    await playing(page, c);
    await listTo(page, c, 'open', ONLINE);
    await c.rows.nth(ROWS.missing).click();
    await listTo(page, c, 'closed', ONLINE);
    await showsFailure(page, c, '002.mp3');
    // The seek bar of an item without a length rests at the start.
    const track = (await player(page, ONLINE).locator('.MuiSlider-root').boundingBox())!;
    const thumb = (await player(page, ONLINE).locator('.MuiSlider-thumb').boundingBox())!;
    expect(thumb.x + thumb.width / 2).toBeLessThan(track.x + track.width / 4);
    await page.waitForTimeout(1000);
    expect(server.count(FILES[ROWS.missing])).toBe(1);
    await page.screenshot({ path: shot('player-fault-404') });
    await listTo(page, c, 'open', ONLINE);
    expect(await c.rows.nth(ROWS.missing).getAttribute('aria-current')).toBe('true');
    await s.close();
  });

  it('a re-opened screen announces the failure of Previous into a 404', async () => {
    s = await faultSession();
    const { page } = s;
    let c = await openOnline(page);
    await playRow(page, c, ROWS.good3);
    await playing(page, c);
    await page.goBack();
    await expect.poll(() => player(page, ONLINE).count()).toBe(0);
    await openFromList(page, 1);
    c = controls(player(page, ONLINE));
    await c.pause.waitFor();
    await c.previous.click();
    await showsFailure(page, c, '002.mp3');
    expect(server.count(FILES[ROWS.missing])).toBe(1);
    await s.close();
  });
});

describe('slow and silent servers', () => {
  let s: Session;
  afterAll(() => s?.close());

  it.each([
    // 8 s to answer, then as long again trickling before the start: past what main gave up at.
    ['answers after 8 s, then trickles', ROWS.slow, '00:16'],
    ['answers after 20 s', ROWS.late, '00:20'],
  ])('a slow start is no failure: a row that %s plays, and no other file is asked for', async (_name, row, wait) => {
    s = await faultSession();
    const { page } = s;
    const c = await openOnline(page);
    await playRow(page, c, row);
    await expect.poll(() => c.ring.getAttribute('data-spinning')).toBe('true');
    await page.clock.fastForward(wait);
    await playing(page, c);
    const title = FILES[row].split('/')[2];
    expect(await c.title.textContent()).toBe(title);
    expect(await c.ring.getAttribute('data-spinning')).toBe('false');
    await expect.poll(async () => (await mediaSession(page)).state).toBe('playing');
    expect((await mediaSession(page)).title).toBe(title);
    // The next row may be fetched ahead; nothing before the chosen one is.
    expect(FILES.slice(0, row).map((f) => server.count(f))).toEqual(FILES.slice(0, row).map(() => 0));
    await s.close();
  });

  it('a server that never answers fails the chosen row at the time limit; the selection stays on it', async () => {
    s = await faultSession();
    const { page } = s;
    const c = await openOnline(page);
    await playRow(page, c, ROWS.never);
    await expect.poll(() => c.ring.getAttribute('data-spinning')).toBe('true');
    await page.clock.fastForward(PAST_STALL_LIMIT);
    await showsFailure(page, c, '005.mp3');
    await listTo(page, c, 'open', ONLINE);
    expect(await c.rows.nth(ROWS.never).getAttribute('aria-current')).toBe('true');
    await page.screenshot({ path: shot('player-fault-never') });
    expect(server.count(FILES[ROWS.never])).toBe(1);
    expect(others(ROWS.never)).toEqual(others(ROWS.never).map(([f]) => [f, 0]));
  });
});

describe('broken downloads and files without byte ranges', () => {
  let s: Session;
  afterAll(() => s?.close());

  it('a connection cut mid-track fails the track where it broke; Play resumes it there', async () => {
    s = await faultSession();
    const { page } = s;
    const c = await openOnline(page);
    await playRow(page, c, ROWS.cut);
    await playing(page, c);
    // Closer to where the download breaks off.
    await c.slider.focus();
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowRight');
    // The download broke off: the element waits for data that never comes.
    let brokeAt = -1;
    await expect
      .poll(
        async () => {
          const was = brokeAt;
          brokeAt = (await audio(page))!.time;
          await page.waitForTimeout(1000);
          return was === brokeAt && (await c.ring.getAttribute('data-spinning')) === 'true';
        },
        { timeout: 20_000 },
      )
      .toBe(true);
    await page.clock.fastForward(PAST_STALL_LIMIT);
    await showsFailure(page, c, '007.mp3');
    expect(await position(c)).toBeGreaterThan(1000);
    expect(await c.elapsed.textContent()).not.toBe('00:00');
    await page.screenshot({ path: shot('player-fault-cut') });
    server.heal(FILES[ROWS.cut]);
    await c.play.click();
    await c.pause.waitFor();
    await expect.poll(async () => (await audio(page))?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(brokeAt + 0.3);
    expect((await audio(page))!.time).toBeGreaterThan(brokeAt - 1);
    expect(await c.title.textContent()).toBe('007.mp3');
    await expect.poll(() => player(page, ONLINE).getByTestId('track-error').count()).toBe(0);
    await s.close();
  });

  it('the next file, whose download breaks off, is not fetched ahead again and again', async () => {
    s = await faultSession();
    const { page } = s;
    const c = await openOnline(page);
    await playRow(page, c, ROWS.good6);
    await playing(page, c);
    await expect.poll(() => server.count(FILES[ROWS.cut])).toBeGreaterThan(0);
    // The browser retries a broken download a few times a second for as long as it is asked to.
    await page.waitForTimeout(6000);
    const fetched = server.count(FILES[ROWS.cut]);
    expect(fetched).toBeLessThanOrEqual(8);
    await page.waitForTimeout(3000);
    expect(server.count(FILES[ROWS.cut])).toBe(fetched);
    await s.close();
  });

  it('a file served without byte ranges refuses a seek with a notice; it plays on where it was', async () => {
    s = await faultSession();
    const { page } = s;
    const c = await openOnline(page);
    await playRow(page, c, ROWS.norange);
    await playing(page, c, 1.5);
    const before = (await audio(page))!.time;
    await c.slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.getByText(SEEK_REFUSED).waitFor();
    await page.screenshot({ path: shot('player-fault-no-seek') });
    const after = (await audio(page))!;
    expect(after.paused).toBe(false);
    expect(after.time).toBeGreaterThanOrEqual(before);
    // The slider's accessible value follows its time text, once a second, so it may be up to a second behind.
    expect(await position(c)).toBeGreaterThanOrEqual(Math.floor(before * 1000) - 1000);
    await expect.poll(() => position(c)).toBeGreaterThanOrEqual(Math.floor(before * 1000));
    expect(server.count(FILES[ROWS.norange])).toBe(1);
    expect((await mediaSession(page)).state).toBe('playing');
  });
});

describe('a packaged file whose bytes cannot be read', () => {
  let s: Session;
  afterAll(() => s?.close());

  it('ends the artwork without a picture instead of a spinner, and reports the failure', async () => {
    s = await faultSession();
    const { page, context } = s;
    const FILE = PACKAGED_MP3;
    // The audio element asks for "bytes=0-"; the artwork reads the tag's header first.
    await context.route(`**${FILE}`, (route) =>
      /^bytes=0-\d+$/.test(route.request().headers().range ?? '') ? route.fulfill({ status: 500, body: 'broken' }) : route.continue(),
    );
    await page.goto(baseUrl() + PACKAGED);
    const c = controls(player(page));
    await c.play.click();
    await c.pause.waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen.includes('spinner'))).toBe(true);
    await expect.poll(() => player(page).locator('[data-part="artwork"]').count()).toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    expect(seen.slice(seen.indexOf('spinner'))).toEqual(['spinner', 'none']);
    expect(s.console.some((l) => l.startsWith(`Audio player ${PACKAGED}:`))).toBe(true);
    expect((await audio(page))?.paused).toBe(false);
    await page.screenshot({ path: shot('player-fault-artwork') });
  });
});
