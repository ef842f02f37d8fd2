// "Download for offline" on the web player of the fault fixture (its playlist points at
// FAULT_HOST, routed here to a local server): sizes and free space first, progress while it
// runs, cancel, resume after a reload and after a lost connection without fetching finished
// tracks again, a missing file and a host that refuses listed, then the downloaded tracks
// playing and seeking with the network gone, and remove emptying the cache.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAULT_HOST, startFaultServer, type FaultServer } from './faultServer';
import { baseUrl, openSession, shot, type Session } from './harness';
import { controls, listTo, ONLINE, player, position, stepAhead } from './playerPage';

const CACHE = 'offline-tracks';
/**
 * What each file of the playlist is served as: the missing one stays missing, the one that never
 * answers is served without CORS, every other one is good, so a download takes no time of its own.
 */
const SERVED: Record<string, string> = {
  '/missing/002.mp3': '/missing/002.mp3',
  '/never/005.mp3': '/nocors/005.mp3',
};
const STORED_ROWS = [0, 1, 3, 4, 6, 7, 8, 9];
/** Their files, as the cache names them. */
const STORED_FILES = ['/cut/007.mp3', '/good/000.mp3', '/good/001.mp3', '/good/003.mp3', '/good/006.mp3', '/late/009.mp3', '/norange/008.mp3', '/slow/004.mp3'];

let server: FaultServer;
beforeAll(async () => {
  server = await startFaultServer();
});
afterAll(() => server.close());

interface DownloadSession extends Session {
  /** GET requests per path of the fault host. */
  readonly gets: Map<string, number>;
  /** Holds GETs of `path` until the returned function is called. */
  hold(path: string): () => void;
}

/** `allGood`: every file of the playlist is served as a good one. */
async function downloadSession(locale?: string, allGood = false): Promise<DownloadSession> {
  const s = await openSession(locale ? { locale } : {});
  const gets = new Map<string, number>();
  const held = new Map<string, Promise<void>>();
  await s.context.route(`http://${FAULT_HOST}/**`, async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname;
    if (request.method() === 'GET') {
      gets.set(path, (gets.get(path) ?? 0) + 1);
      await held.get(path);
    }
    const served = (allGood ? undefined : SERVED[path]) ?? path.replace(/^\/[a-z]+\//, '/good/');
    // A request the page gave up (a reload, a cancel) cannot be continued: nothing to do.
    await route.continue({ url: `http://127.0.0.1:${server.port}${served}` }).catch(() => undefined);
  });
  const hold = (path: string) => {
    let release!: () => void;
    held.set(path, new Promise<void>((r) => (release = r)));
    return () => {
      held.delete(path);
      release();
    };
  };
  return { ...s, gets, hold };
}

async function openPlayer(page: Page): Promise<ReturnType<typeof controls>> {
  await page.goto(baseUrl() + ONLINE);
  const c = controls(player(page, ONLINE));
  await c.title.filter({ hasText: /^000\.mp3$/ }).waitFor({ timeout: 15_000 });
  return c;
}

/** Controlled by the service worker, which is fully active. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    if (reg.active?.state !== 'activated') {
      await new Promise<void>((resolve) => reg.active?.addEventListener('statechange', () => reg.active?.state === 'activated' && resolve()));
    }
  });
}

const action = (page: Page) => player(page, ONLINE).locator('header [data-action="offline"]');
const dialog = (page: Page) => page.getByRole('dialog');
const label = (page: Page) => action(page).getAttribute('aria-label');
const phase = (page: Page) => action(page).getAttribute('data-phase');
const cached = (page: Page) => page.evaluate(async (name) => (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname).sort(), CACHE);
const marked = (page: Page) => player(page, ONLINE).locator('[data-part="track-list"] [data-index]:has([aria-label="On this device"])');

async function openDialog(page: Page): Promise<void> {
  await action(page).click();
  // Faded in: what a screenshot shows is the dialog as it stays.
  await expect.poll(() => dialog(page).evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe('1');
}

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await dialog(page).waitFor({ state: 'detached' });
}

describe('downloading a web playlist for offline listening', () => {
  let s: DownloadSession;
  let c: ReturnType<typeof controls>;
  beforeAll(async () => {
    s = await downloadSession();
    c = await openPlayer(s.page);
    await serviceWorkerReady(s.page);
  }, 60_000);
  afterAll(() => s.close());

  it('shows what the playlist needs and what the device has before anything downloads', async () => {
    const { page } = s;
    expect(await label(page)).toBe('Download for offline');
    await page.screenshot({ path: shot('offline-ltr-action') });
    await openDialog(page);
    const d = dialog(page);
    await d.getByText('Free on this device:').waitFor();
    // Eight hosts report a size; the missing file and the refusing host do not.
    await expect.poll(() => d.getByText(/^Space needed: /).textContent()).toMatch(/^Space needed: \d+(\.\d)? (KB|MB) or more$/);
    expect(await d.getByText(/^Free on this device: /).textContent()).toMatch(/^Free on this device: \d+(\.\d)? (MB|GB|TB)$/);
    expect(await d.getByText('10 tracks', { exact: true }).count()).toBe(1);
    await page.screenshot({ path: shot('offline-ltr-confirm') });
    expect(s.gets.size).toBe(0);
    expect(await cached(page)).toEqual([]);
  });

  it('downloads with progress, and a cancel keeps the finished tracks and nothing of the one under way', async () => {
    const { page } = s;
    const release = s.hold('/slow/004.mp3');
    await dialog(page).getByRole('button', { name: 'Download', exact: true }).click();
    await expect.poll(() => label(page), { timeout: 15_000 }).toBe('Downloading for offline: 3 of 10 tracks');
    const d = dialog(page);
    expect(await d.locator('[data-part="offline-count"]').textContent()).toBe('3 of 10 tracks on this device');
    expect(await d.locator('[data-part="offline-bytes"]').textContent()).toMatch(/^\d+(\.\d)? (KB|MB) of \d+(\.\d)? (KB|MB) or more$/);
    expect(await d.getByRole('progressbar', { name: 'Download progress' }).getAttribute('aria-valuenow')).toMatch(/^\d+$/);
    // The missing file is listed at once, not tried again.
    await d.getByText('not found on the server').waitFor();
    await page.screenshot({ path: shot('offline-ltr-progress-dialog') });
    await closeDialog(page);
    await page.screenshot({ path: shot('offline-ltr-progress') });

    // The track under way is being fetched when the cancel comes.
    await expect.poll(() => s.gets.get('/slow/004.mp3')).toBe(1);
    await openDialog(page);
    await dialog(page).getByRole('button', { name: 'Cancel download' }).click();
    await expect.poll(() => phase(page)).toBe('cancelled');
    release();
    expect(await label(page)).toBe('Download for offline (3 of 10 tracks on this device)');
    expect(await cached(page)).toEqual(['/good/000.mp3', '/good/001.mp3', '/good/003.mp3']);
    await closeDialog(page);
  });

  it('goes on after a reload with the tracks not yet stored; the finished ones are not fetched again', async () => {
    const { page } = s;
    const release = s.hold('/good/006.mp3');
    await openDialog(page);
    await dialog(page).getByRole('button', { name: 'Resume' }).click();
    await expect.poll(() => s.gets.get('/good/006.mp3'), { timeout: 15_000 }).toBe(1);
    expect(await label(page)).toBe('Downloading for offline: 4 of 10 tracks');
    await page.reload();
    await expect.poll(() => c.title.textContent(), { timeout: 15_000 }).toBe('000.mp3');
    // Opening the player again resumes the download by itself.
    await expect.poll(() => label(page), { timeout: 15_000 }).toBe('Downloading for offline: 4 of 10 tracks');
    release();
    await expect.poll(() => phase(page), { timeout: 15_000 }).toBe('done');
    expect(await label(page)).toBe('Download for offline (8 of 10 tracks on this device)');
    expect(await cached(page)).toEqual(STORED_FILES);
    // Each finished track once; the cancelled one and the one the reload cut short twice.
    for (const path of ['/good/000.mp3', '/good/001.mp3', '/good/003.mp3', '/cut/007.mp3', '/norange/008.mp3', '/late/009.mp3'])
      expect(s.gets.get(path), path).toBe(1);
    expect(s.gets.get('/slow/004.mp3')).toBe(2);
    expect(s.gets.get('/good/006.mp3')).toBe(2);
    // A failure is tried once per run, never again within one: the missing file in all three
    // runs, the refusing host in the two that got past the cancelled track.
    expect(s.gets.get('/missing/002.mp3')).toBe(3);
    expect(s.gets.get('/never/005.mp3')).toBe(2);

    await openDialog(page);
    const failures = dialog(page).locator('[data-part="offline-failures"]');
    expect(await failures.getByText('Not downloaded (2)').count()).toBe(1);
    expect(await failures.locator('li').allTextContents()).toEqual(['002.mp3not found on the server', '005.mp3the server does not allow downloads']);
    await page.screenshot({ path: shot('offline-ltr-done-dialog') });
    await closeDialog(page);
  });

  it('marks the rows of the tracks on the device', async () => {
    const { page } = s;
    await listTo(page, c, 'open', ONLINE);
    expect(await marked(page).evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-index'))))).toEqual(STORED_ROWS);
    await page.screenshot({ path: shot('offline-ltr-rows') });
    await listTo(page, c, 'closed', ONLINE);
  });

  it('plays and seeks a downloaded track after an offline reload', async () => {
    const { page, context } = s;
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => c.title.textContent(), { timeout: 15_000 }).toBe('000.mp3');
    await listTo(page, c, 'open', ONLINE);
    await c.rows.nth(3).click();
    await listTo(page, c, 'closed', ONLINE);
    expect(await c.title.textContent()).toBe('003.mp3');
    await c.play.click();
    await expect.poll(() => position(c), { timeout: 15_000 }).toBeGreaterThan(0);
    // Five seconds on, each a byte range the service worker cuts from the stored file.
    await stepAhead(page, c, 5);
    // Nothing reached the host meanwhile.
    expect(s.gets.get('/good/003.mp3')).toBe(1);
    expect(s.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('remove takes the playlist off the device, freeing its space', async () => {
    const { page } = s;
    await openDialog(page);
    await dialog(page).getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cached(page)).toEqual([]);
    await expect.poll(() => label(page)).toBe('Download for offline');
    await closeDialog(page);
    await listTo(page, c, 'open', ONLINE);
    expect(await marked(page).count()).toBe(0);
    await listTo(page, c, 'closed', ONLINE);
  });

  it('waits while the connection is gone and goes on with the same track when it is back', async () => {
    const { page, context } = s;
    await context.setOffline(false);
    s.gets.clear();
    const release = s.hold('/good/001.mp3');
    await openDialog(page);
    await dialog(page).getByRole('button', { name: 'Download', exact: true }).click();
    await expect.poll(() => label(page), { timeout: 15_000 }).toBe('Downloading for offline: 1 of 10 tracks');
    await context.setOffline(true);
    release();
    await expect.poll(() => phase(page), { timeout: 15_000 }).toBe('waiting');
    expect(await dialog(page).getByText('Waiting for a connection…').count()).toBe(1);
    await context.setOffline(false);
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('done');
    expect(await label(page)).toBe('Download for offline (8 of 10 tracks on this device)');
    expect(s.gets.get('/good/000.mp3')).toBe(1);
    expect(await cached(page)).toEqual(STORED_FILES);
    await closeDialog(page);
  });

  it('a full device stops the download with a message, keeping the whole tracks and nothing of the one that did not fit', async () => {
    const { page, context } = s;
    await openDialog(page);
    await dialog(page).getByRole('button', { name: 'Remove' }).click();
    await expect.poll(() => cached(page)).toEqual([]);
    await closeDialog(page);
    // Room for the first two tracks (90 and 113 KB) and not for the third.
    const cdp = await context.newCDPSession(page);
    const origin = new URL(baseUrl()).origin;
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + 260_000 });
    try {
      await openDialog(page);
      await dialog(page).getByRole('button', { name: 'Download', exact: true }).click();
      await expect.poll(() => phase(page), { timeout: 15_000 }).toBe('stopped');
      expect(await dialog(page).locator('[data-part="offline-message"]').textContent()).toBe(
        'Not enough storage space on this device. The tracks downloaded so far are kept; free up some space and try again.',
      );
      expect(await cached(page)).toEqual(['/good/000.mp3', '/good/001.mp3']);
      expect(await label(page)).toBe('Download for offline (2 of 10 tracks on this device)');
      await page.screenshot({ path: shot('offline-ltr-quota-dialog') });
      await closeDialog(page);
    } finally {
      await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    }
  });
});

describe('the download in a right-to-left locale', () => {
  let s: DownloadSession;
  afterAll(() => s?.close());

  it('reads as the same Material app, mirrored, up to a playlist wholly on the device', async () => {
    // Every file good this time: the download ends complete.
    s = await downloadSession('ar', true);
    const { page } = s;
    const c = await openPlayer(page);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await serviceWorkerReady(page);
    await page.screenshot({ path: shot('offline-rtl-action') });
    const release = s.hold('/good/006.mp3');
    await openDialog(page);
    await dialog(page)
      .getByText(/^Space needed: /)
      .waitFor();
    await page.screenshot({ path: shot('offline-rtl-confirm') });
    await dialog(page).getByRole('button', { name: 'Download', exact: true }).click();
    await expect.poll(() => label(page), { timeout: 15_000 }).toBe('Downloading for offline: 6 of 10 tracks');
    await page.screenshot({ path: shot('offline-rtl-progress-dialog') });
    await closeDialog(page);
    await page.screenshot({ path: shot('offline-rtl-progress') });
    release();
    await expect.poll(() => phase(page), { timeout: 15_000 }).toBe('done');
    expect(await label(page)).toBe('Downloaded for offline');
    await page.screenshot({ path: shot('offline-rtl-done') });
    await openDialog(page);
    expect(await dialog(page).getByRole('heading').textContent()).toBe('Downloaded for offline');
    expect(await dialog(page).locator('[data-part="offline-count"]').textContent()).toBe('10 of 10 tracks on this device');
    await page.screenshot({ path: shot('offline-rtl-done-dialog') });
    await closeDialog(page);
    await listTo(page, c, 'open', ONLINE);
    expect(await marked(page).count()).toBe(10);
    await page.screenshot({ path: shot('offline-rtl-rows') });
  });
});
