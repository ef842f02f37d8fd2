/*
 * Checks what the app can still do without a network once it has been visited. The setup loads the
 * app and waits for an active service worker; the first test then plays one packaged file so that
 * it is cached, and switches the context offline. Nothing switches it back, so all later tests
 * rely on that order and on that one cached file. They cover reloads, byte ranges, a file that was
 * never played, and playback with seeking, both in the player and in a bare audio element.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { baseUrl, pageErrors, type Session, sharedSession } from './harness';
import { controls, HOME, PACKAGED, player, position, stepAhead } from './playerPage';
import { PACKAGED_MP3 as MP3 } from './routes';

// The first track of the packaged player, played once online; the last is never played or shown.
const UNPLAYED = '/downloaded_assets/audioplayer_1707558168_f08a719c81/file_1707575366533.mp3';
/**
 * The file on disk is the reference for the lengths and bytes the cache must return. The path is
 * relative, so the tests have to run from the project root.
 */
const MP3_BYTES = readFileSync(`public${MP3}`);

/** Whether the service worker's run-time caches hold `path`. */
const cached = (s: Session, path: string) => s.page.evaluate(async (url) => (await caches.match(new URL(url, location.href).href)) !== undefined, path);

describe('offline after the first visit', () => {
  const s = sharedSession(
    {},
    async (s) => {
      const { page } = s;
      await page.goto(baseUrl() + '/');
      await page.locator(`[data-page-route="${HOME}"]`).waitFor();
      // Controlled and fully installed: the precache holds the app shell from here on.
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, { timeout: 30_000 });
      await page.evaluate(async () => {
        const reg = await navigator.serviceWorker.ready;
        // The ready promise gives an active worker that may still be activating. The state is
        // checked and the listener added without a pause between them, so the change to activated
        // cannot slip past unseen.
        if (reg.active?.state !== 'activated') {
          await new Promise<void>((resolve) => reg.active?.addEventListener('statechange', () => reg.active?.state === 'activated' && resolve()));
        }
      });
    },
    60_000,
  );

  it('stores a packaged recitation when it first plays, not before; then the network goes', async () => {
    const { page } = s;
    // caches.match looks through every cache of the origin, so this also shows that the precache
    // does not hold the recording.
    expect(await cached(s, MP3)).toBe(false);
    await page.goto(baseUrl() + PACKAGED);
    const c = controls(player(page));
    await c.play.click();
    await expect.poll(() => position(c), { timeout: 15_000 }).toBeGreaterThan(0);
    await c.pause.click();
    // The file is stored in the background. Going offline before it is complete would leave the
    // later tests without it.
    await expect.poll(() => cached(s, MP3), { timeout: 15_000 }).toBe(true);
    await s.context.setOffline(true);
  }, 60_000);

  it.each([
    ['/', HOME],
    [PACKAGED, PACKAGED],
  ])('a reload at %s starts the app from the cache', async (path, top) => {
    const { page } = s;
    await page.goto(baseUrl() + path);
    // Home lies hidden beneath the player when the player's path is loaded, so it is awaited as
    // attached; the default wait for visibility would time out. The screen on top is then awaited
    // as visible.
    await page.locator(`[data-page-route="${HOME}"]`).waitFor({ state: 'attached' });
    await page.locator(`[data-page-route="${top}"]`).waitFor();
    // The network is really gone: anything not precached fails.
    expect(
      await page.evaluate(() =>
        fetch('/not-precached.txt').then(
          () => 'fetched',
          () => 'failed',
        ),
      ),
    ).toBe('failed');
    expect(pageErrors(s)).toEqual([]);
  });

  it('answers byte ranges of a packaged recitation with 206 from the cache', async () => {
    const { page } = s;
    // Here end is exclusive, as subarray expects, while the header's last byte is inclusive. For
    // bytes=100-1099 the end is 1100, the body has 1000 bytes and Content-Range reads 100-1099.
    // The other cases leave the end open: the last 500 bytes, and the whole file, which must still
    // be answered with 206.
    const cases = [
      { range: 'bytes=100-1099', start: 100, end: 1100 },
      { range: `bytes=${MP3_BYTES.length - 500}-`, start: MP3_BYTES.length - 500, end: MP3_BYTES.length },
      { range: 'bytes=0-', start: 0, end: MP3_BYTES.length },
    ];
    for (const c of cases) {
      const got = await page.evaluate(
        async ({ url, range }) => {
          const res = await fetch(url, { headers: { Range: range } });
          // The body crosses from the page as a plain array of numbers, and Buffer.from turns it
          // back into bytes for the comparison.
          return { status: res.status, contentRange: res.headers.get('content-range'), body: Array.from(new Uint8Array(await res.arrayBuffer())) };
        },
        { url: MP3, range: c.range },
      );
      expect(got.status, c.range).toBe(206);
      expect(got.contentRange).toBe(`bytes ${c.start}-${c.end - 1}/${MP3_BYTES.length}`);
      expect(Buffer.from(got.body).equals(MP3_BYTES.subarray(c.start, c.end))).toBe(true);
    }
    // A request without a range gets the whole file.
    const whole = await page.evaluate(async (url) => (await fetch(url)).status, MP3);
    expect(whole).toBe(200);
  });

  it('a packaged recitation that never played or showed its picture is not there offline', async () => {
    expect(await cached(s, UNPLAYED)).toBe(false);
    expect(
      await s.page.evaluate(
        (url) =>
          fetch(url).then(
            (r) => r.status,
            () => 'failed',
          ),
        UNPLAYED,
      ),
    ).toBe('failed');
  });

  it('the player plays the recitation played before again after an offline reload, and seeks in it', async () => {
    const { page } = s;
    await page.goto(baseUrl() + PACKAGED);
    const c = controls(player(page));
    await c.play.click();
    await expect.poll(() => position(c), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await c.title.textContent()).toBe('072_Al_Jin');
    // Five seconds on: a seek the cache answers with a byte range.
    await stepAhead(page, c, 5);
    expect(pageErrors(s)).toEqual([]);
  });

  it('plays and seeks a packaged recitation offline', async () => {
    const { page } = s;
    const result = await page.evaluate(async (url) => {
      const audio = new Audio();
      // No user gesture precedes play() here, and browsers let muted audio start without one.
      audio.muted = true;
      const event = (name: string) =>
        new Promise<void>((resolve, reject) => {
          // Each call waits for the next event of that name, so it must follow directly on the
          // step that causes it. A media error rejects instead of leaving the test to run into its
          // timeout.
          audio.addEventListener(name, () => resolve(), { once: true });
          audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code}`)), { once: true });
        });
      audio.src = url;
      await event('loadedmetadata');
      const duration = audio.duration;
      // Three seconds from the end keeps the test short, yet leaves time to start listening for
      // the ended event after play() has resolved.
      audio.currentTime = duration - 3;
      await event('seeked');
      await audio.play();
      await event('ended');
      // end(0) throws on an empty list of ranges, hence the length check; 0 then fails the
      // expectation below.
      return { duration, seekable: audio.seekable.length > 0 ? audio.seekable.end(0) : 0 };
    }, MP3);
    expect(result.duration).toBeGreaterThan(8);
    expect(result.seekable).toBeGreaterThan(8);
  });
});
