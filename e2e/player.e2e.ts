// The player screen on the built app: packaged and web playlists, artwork, media session,
// transport, speed, loop, the end of the playlist and one active player at a time.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, sharedSession, shot } from './harness';
import { controls, HOME, instrument, LIST, listTo, ONLINE, openFromList, PACKAGED, player, position } from './playerPage';

/**
 * Reads the audio elements collected in window.__media. One that is playing is preferred,
 * otherwise the one added last is taken. An empty set gives null, which a test uses to show that
 * no audio element exists yet.
 */
const media = (page: Page) =>
  page.evaluate(() => {
    const els = [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media];
    const el = els.find((e) => !e.paused) ?? els[els.length - 1];
    return el ? { rate: el.playbackRate, paused: el.paused, time: el.currentTime } : null;
  });
/**
 * Reads the media session's title and the first four bytes of its first artwork. Fetching the
 * picture also proves that its URL still loads. Without metadata the title is null, and without
 * artwork the bytes are an empty list.
 */
const session = (page: Page) =>
  page.evaluate(async () => {
    const m = navigator.mediaSession.metadata;
    const src = m?.artwork[0]?.src;
    let head: number[] = [];
    if (src) head = [...new Uint8Array(await (await fetch(src)).arrayBuffer()).slice(0, 4)];
    return { title: m?.title ?? null, head };
  });
/**
 * The opening bytes that tell the two picture formats apart. The JPEG mark has three, so callers
 * cut the four bytes read down to three before comparing; the PNG one is compared whole.
 */
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47];

// One page serves all tests of this block, and each takes over the state the last one left: which
// track is chosen, whether it plays, its speed and loop. That is why many tests end by putting
// such settings back. A test moved or run alone would start from a different state.
describe('the packaged player', () => {
  const s = sharedSession({}, async (s) => {
    await instrument(s);
    await s.page.goto(baseUrl() + '/');
    await s.page.locator(`[data-page-route="${HOME}"]`).getByRole('button').first().click();
    await s.page.locator(`[data-page-route="${LIST}"] [aria-label="Dashboard page"]`).waitFor();
    await openFromList(s.page, 0);
    await player(s.page).locator('[aria-label="Audio player page"]').waitFor();
  });

  it('opens inactive: the list, the first title, a zero seek bar, a full ring, disabled loop, skip and speed rows', async () => {
    const { page } = s;
    const c = controls(player(page));
    await expect.poll(() => c.title.textContent()).toBe('072_Al_Jin');
    expect(await position(c)).toBe(0);
    expect(await c.elapsed.textContent()).toBe('00:00');
    expect(await c.ring.getAttribute('data-spinning')).toBe('false');
    expect(await c.ring.getAttribute('aria-valuenow')).toBe('100');
    for (const b of [c.loop, c.previous, c.next]) expect(await b.isDisabled()).toBe(true);
    await page.screenshot({ path: shot('player-inactive') });

    await listTo(page, c, 'open');
    expect(await c.rows.first().textContent()).toBe('072_Al_Jin - Idris Valmorane');
    expect(await c.rows.first().getAttribute('aria-current')).toBe('true');
    // A tap while inactive only moves the highlight and the title.
    await c.rows.nth(2).click();
    expect(await c.title.textContent()).toBe('070_Al_Maarij');
    expect(await c.rows.nth(2).getAttribute('aria-current')).toBe('true');
    // Choosing a row has moved the title to the third track, yet no audio element was created.
    expect(await media(page)).toBeNull();
    await page.screenshot({ path: shot('player-list-open') });
    // Back to the first track, which the next test expects to play.
    await c.rows.first().click();
    await listTo(page, c, 'closed');

    await c.speed.click();
    const menu = page.getByRole('menu', { name: 'Playback speed' });
    const rows = menu.getByRole('menuitem');
    expect(await rows.allTextContents()).toEqual(['0.25x', '0.5x', '0.75x', '1.0x', '1.25x', '1.5x', '1.75x', '2x']);
    // The rows can be seen and read while the player is inactive, but each is marked disabled, so
    // no speed can be chosen yet.
    for (let i = 0; i < 8; i++) expect(await rows.nth(i).getAttribute('aria-disabled')).toBe('true');
    await page.keyboard.press('Escape');
    // A menu still closing could take the click on the play button that opens the next test.
    await menu.waitFor({ state: 'hidden' });
  });

  it('plays: the ring stops spinning, the position advances, the picture and the media session follow', async () => {
    const { page } = s;
    const c = controls(player(page));
    await c.play.click();
    await c.pause.waitFor();
    await expect.poll(() => c.ring.getAttribute('data-spinning')).toBe('false');
    const first = await position(c);
    // The position is compared with an earlier reading, so a value that is merely above zero but
    // stands still does not pass.
    await expect.poll(() => position(c), { timeout: 10_000 }).toBeGreaterThan(first + 500);
    await player(page).locator('img[alt="Artwork"]').waitFor();
    await page.waitForTimeout(600); // the picture's fade-in
    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // Entries before the first spinner are ignored. From there on the list must be exactly
    // spinner, then picture, so a second spinner or a picture drawn twice fails. If no spinner was
    // seen, indexOf gives -1 and the slice holds at most one entry, which fails too.
    expect(seen.slice(seen.indexOf('spinner'))).toEqual(['spinner', 'picture']);
    await expect.poll(async () => (await session(page)).title).toBe('072_Al_Jin');
    await expect.poll(async () => (await session(page)).head.slice(0, 3)).toEqual(JPEG);
    expect((await media(page))?.paused).toBe(false);
    await page.screenshot({ path: shot('player-playing') });
  });

  it('while it plays the thumb glides on its own, ticks write no style; a seek moves it, a pause holds it where the slider says', async () => {
    const { page } = s;
    const c = controls(player(page));
    // c.slider is the input inside the slider, so the box is taken from its nearest ancestor with
    // the root class. Its width later turns shares of the rail into pixels.
    const rail = (await c.slider.locator('xpath=ancestor::*[contains(@class, "MuiSlider-root")][1]').boundingBox())!;
    /** The thumb's and the track's end as shares of the rail; the slider's value and the audio's position as shares of the track. */
    const placed = () =>
      c.slider.evaluate((input) => {
        const root = input.closest('.MuiSlider-root')!;
        const r = root.getBoundingClientRect();
        const t = root.querySelector('.MuiSlider-thumb')!.getBoundingClientRect();
        const track = root.querySelector('.MuiSlider-track')!.getBoundingClientRect();
        // When nothing plays, no element is found and playing is null. The distance in
        // milliseconds therefore makes sense only for samples taken while the audio runs.
        const audio = [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].find((e) => !e.paused);
        return {
          thumb: (t.left + t.width / 2 - r.left) / r.width,
          track: track.width / r.width,
          value: Number(input.getAttribute('aria-valuenow')) / Number(input.getAttribute('aria-valuemax')),
          playing: audio ? audio.currentTime / audio.duration : null,
          durationMs: Number(input.getAttribute('aria-valuemax')),
        };
      });
    /** How far from the audio's position a share of the rail is, in milliseconds of the track. */
    const off = (p: Awaited<ReturnType<typeof placed>>, share: number) => Math.abs(share - p.playing!) * p.durationMs;
    await c.pause.waitFor();
    // Records each attribute change at or below the slider's root as the element's first class
    // name, or its node name, followed by the attribute. A thumb moved by script would show up as
    // a style entry; movement by a running animation or transition writes no attribute and leaves
    // no entry.
    await c.slider.evaluate((input) => {
      const root = input.closest('.MuiSlider-root')!;
      const w = window as unknown as { __writes: string[] };
      w.__writes = [];
      new MutationObserver((records) => {
        for (const r of records) w.__writes.push(`${(r.target as Element).className.split(' ')[0] || r.target.nodeName} ${r.attributeName}`);
      }).observe(root, { subtree: true, attributes: true });
    });
    const before = await placed();
    // Long enough for about 25 ticks, so a write on each of them could not stay hidden.
    await page.waitForTimeout(2500);
    const after = await placed();
    const writes = await page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
    // Ten ticks a second arrived; only the accessible value changed, with the time text.
    expect(writes.filter((w) => !/aria-value(now|text)$/.test(w))).toEqual([]);
    // At ten ticks a second, a write per tick would give about 25 in this time. The limit of four
    // shows that the accessible value is renewed far less often than the ticks arrive.
    expect(writes.filter((w) => w.endsWith('aria-valuenow')).length).toBeLessThanOrEqual(4);
    expect(after.thumb).toBeGreaterThan(before.thumb);
    expect(after.track).toBeGreaterThan(before.track);
    // Where the audio is, within the ticks' own unevenness (the test files are seconds long).
    expect(off(after, after.thumb)).toBeLessThan(300);
    // On a track of 10000 ms, an end at 0.52 with the audio at 0.50 is 200 ms off and passes; at
    // 0.54 it would be 400 ms off and fail.
    expect(off(after, after.track)).toBeLessThan(300);

    await c.pause.click();
    await c.play.waitFor();
    const held = await placed();
    await page.waitForTimeout(1000);
    const still = await placed();
    // Five digits allow a difference below 0.000005 of the rail, far less than a pixel, so a glide
    // that runs on after the pause is caught.
    expect(still.thumb).toBeCloseTo(held.thumb, 5);
    // Multiplying the difference of the shares by the rail's width gives pixels: the resting thumb
    // must be within one pixel of the value the slider reports.
    expect(Math.abs(still.thumb - still.value) * rail.width).toBeLessThan(1);
    // The track's box has a border of 1 on both ends.
    expect(Math.abs(still.track - still.value) * rail.width).toBeLessThan(3);

    // A seek while paused, then playing on from there.
    await page.mouse.click(rail.x + rail.width * 0.6, rail.y + rail.height / 2);
    // The click lands at 60 percent of the rail. The value may differ by 0.02, since it is rounded
    // to what the slider can hold, while the thumb is checked more tightly in pixels.
    await expect.poll(async () => Math.abs((await placed()).value - 0.6), { timeout: 5000 }).toBeLessThan(0.02);
    await expect.poll(async () => Math.abs((await placed()).thumb - 0.6) * rail.width, { timeout: 5000 }).toBeLessThan(1.5);
    await c.play.click();
    await c.pause.waitFor();
    await page.waitForTimeout(500);
    const sought = await placed();
    // Half a second of playing must carry the thumb past the chosen point, which shows that
    // playback went on from the seek and that the glide started again.
    expect(sought.thumb).toBeGreaterThan(0.6);
    expect(off(sought, sought.thumb)).toBeLessThan(300);
    expect(off(sought, sought.track)).toBeLessThan(300);
    await page.screenshot({ path: shot('player-seek-glide') });
  });

  it('next and previous move through the queue; a track without a picture leaves the artwork empty', async () => {
    const { page } = s;
    const c = controls(player(page));
    await c.next.click();
    await expect.poll(() => c.title.textContent()).toBe('071_Nuh');
    // The artwork element has to go away altogether; an empty frame left in the document would
    // still be counted.
    await expect.poll(() => player(page).locator('[data-part="artwork"]').count()).toBe(0);
    await expect.poll(async () => (await session(page)).title).toBe('071_Nuh');
    // The notification keeps the music icon.
    await expect.poll(async () => (await session(page)).head).toEqual(PNG);
    // The second track has one before it, so previous is enabled. Back on the first track it must
    // be disabled again.
    expect(await c.previous.isDisabled()).toBe(false);
    await c.previous.click();
    await expect.poll(() => c.title.textContent()).toBe('072_Al_Jin');
    await player(page).locator('img[alt="Artwork"]').waitFor();
    expect(await c.previous.isDisabled()).toBe(true);
  });

  it('a damaged tag gives no picture and the player goes on', async () => {
    const { page } = s;
    const c = controls(player(page));
    await listTo(page, c, 'open');
    await c.rows.nth(3).click();
    await expect.poll(() => c.title.textContent()).toBe('069_Al_Haaqqoh');
    // An advancing position shows that the audio itself plays although no picture came from the
    // file, so the missing artwork is not just a track that failed to load.
    await expect.poll(() => position(c), { timeout: 10_000 }).toBeGreaterThan(300);
    expect(await player(page).locator('[data-part="artwork"]').count()).toBe(0);
    // Returns to the first track, whose title and playback the following tests count on.
    await c.rows.first().click();
    await listTo(page, c, 'closed');
    await expect.poll(() => c.title.textContent()).toBe('072_Al_Jin');
  });

  it('"2x" makes the face "2.0x" and the audio rate 2', async () => {
    const { page } = s;
    const c = controls(player(page));
    await c.speed.click();
    await page.getByRole('menu', { name: 'Playback speed' }).waitFor();
    await page.waitForTimeout(400); // the menu's opening transition
    await page.screenshot({ path: shot('player-speed-menu') });
    // A name given as text matches any part of a label. Of the eight rows only this one contains
    // "2x", so the click is unambiguous.
    await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '2x' }).click();
    await expect.poll(() => c.speed.textContent()).toBe('2.0x');
    await expect.poll(async () => (await media(page))?.rate).toBe(2);
    // Back to normal speed, so that the tests after this one do not run at double rate.
    await c.speed.click();
    await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.0x' }).click();
    await expect.poll(async () => (await media(page))?.rate).toBe(1);
  });

  it('with loop on, the end of the track starts it again', async () => {
    const { page } = s;
    const c = controls(player(page));
    await c.loop.click();
    expect(await c.loop.getAttribute('aria-pressed')).toBe('true');
    await c.slider.focus();
    await page.keyboard.press('End');
    // End jumps to the very end; the step back leaves a little to play, so the track reaches its
    // end by playing rather than by the seek alone.
    await page.keyboard.press('ArrowLeft');
    // Back near the start of the same track, still playing.
    await expect.poll(() => position(c), { timeout: 10_000 }).toBeLessThan(1500);
    expect(await c.title.textContent()).toBe('072_Al_Jin');
    expect((await media(page))?.paused).toBe(false);
    // With loop left on, the last track in the next test would start over and the playlist would
    // not reach its end.
    await c.loop.click();
    expect(await c.loop.getAttribute('aria-pressed')).toBe('false');
  });

  it('the end of the last track rewinds to the first, paused, at speed 1.0', async () => {
    const { page } = s;
    const c = controls(player(page));
    await listTo(page, c, 'open');
    await c.rows.last().scrollIntoViewIfNeeded();
    await player(page)
      .locator('[data-part="track-list"] > div')
      .evaluate((el) => (el.scrollTop = el.scrollHeight));
    // The row is picked by its own index, counted from zero, so 47 is the 48th track. The list is
    // scrolled to its bottom first, and the disabled next button below confirms that no track
    // follows.
    await player(page).locator('[data-part="track-list"] [data-index="47"]').click();
    await listTo(page, c, 'closed');
    await expect.poll(() => c.title.textContent()).toBe('073_Al_Muzzammil');
    expect(await c.next.isDisabled()).toBe(true);
    await c.speed.click();
    // A speed other than 1.0 is set on purpose; otherwise the reset checked at the end would prove
    // nothing.
    await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.5x' }).click();
    await expect.poll(() => position(c), { timeout: 10_000 }).toBeGreaterThan(0);
    await c.slider.focus();
    await page.keyboard.press('End');
    await expect.poll(() => c.title.textContent(), { timeout: 10_000 }).toBe('072_Al_Jin');
    await c.play.waitFor();
    // The title changes before everything else has settled, so the play button and the position
    // are waited for before the speed and the paused state are read once.
    await expect.poll(() => position(c)).toBe(0);
    expect(await c.speed.textContent()).toBe('1.0x');
    expect((await media(page))?.paused).toBe(true);
  });

  it('reopening the playing player shows it active with a live position and the loop and speed it plays with', async () => {
    const { page } = s;
    let c = controls(player(page));
    await c.play.click();
    // Loop and speed both get values that differ from those of a fresh player, so a reopened
    // screen showing its defaults would be noticed.
    await c.loop.click();
    await c.speed.click();
    await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.25x' }).click();
    await page.goBack();
    // Waits until the old screen is gone, so that the controls found next belong to the reopened
    // one.
    await expect.poll(() => player(page).count()).toBe(0);
    await openFromList(page, 0);
    c = controls(player(page));
    await c.pause.waitFor();
    const first = await position(c);
    // A reopened screen could show the right position once and then stand still; a growing value
    // shows that it follows the audio.
    await expect.poll(() => position(c), { timeout: 10_000 }).toBeGreaterThan(first);
    expect(await c.speed.textContent()).toBe('1.25x');
    expect((await media(page))?.rate).toBe(1.25);
    expect(await c.loop.getAttribute('aria-pressed')).toBe('true');
    // Reads the flag from the playing audio element itself, so the button's pressed state and the
    // real behaviour are checked separately.
    expect(await page.evaluate(() => [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media].find((e) => !e.paused)?.loop)).toBe(true);
    expect(await c.loop.isDisabled()).toBe(false);
    expect(await c.title.textContent()).toBe('072_Al_Jin');
    // Back to what the next test expects.
    await c.loop.click();
    await c.speed.click();
    await page.getByRole('menu', { name: 'Playback speed' }).getByRole('menuitem', { name: '1.0x' }).click();
  });

  it('re-opening the playing player again and again never takes away a picture the media session shows', async () => {
    const { page } = s;
    // Chromium logs this error when a blob URL that was already revoked is loaded. The session's
    // lines add up over all tests, so the number before the loop is the baseline.
    const broken = () => s.console.filter((l) => l.includes('ERR_FILE_NOT_FOUND'));
    const before = broken().length;
    // Several rounds, because a picture's URL could be released when a screen closes or only when
    // a later one replaces it.
    for (let i = 0; i < 4; i++) {
      await page.goBack();
      await expect.poll(() => player(page).count()).toBe(0);
      await openFromList(page, 0);
      await controls(player(page)).pause.waitFor();
      await player(page).locator('img[alt="Artwork"]').waitFor();
    }
    await expect.poll(async () => (await session(page)).head.slice(0, 3)).toEqual(JPEG);
    expect(broken().length).toBe(before);
  });

  // The harness answers requests that leave this machine with 503, so these URLs fail in the same
  // way with or without a network.
  it('playing another player makes the first inactive; its unreachable URLs give the "Track Error" snack bar', async () => {
    const { page } = s;
    await page.goBack();
    await openFromList(page, 1);
    const online = controls(player(page, ONLINE));
    await expect.poll(() => online.title.textContent()).toBe('001-Al-Fatihah.mp3');
    await online.play.click();
    const bar = page.getByText('An error has occurred while trying to play audio tack');
    await bar.waitFor({ timeout: 20_000 });
    await page.screenshot({ path: shot('player-error-snackbar') });
    // A missing audio element counts as paused too: the point is that nothing plays after the
    // error.
    expect(await media(page).then((m) => m?.paused ?? true)).toBe(true);
    // Still usable: the list opens and a row can be chosen.
    await listTo(page, online, 'open', ONLINE);
    await online.rows.nth(1).click();
    await expect.poll(() => online.title.textContent()).toBe('002-Al-Baqarah.mp3');
    expect(await player(page, ONLINE).locator('[data-part="artwork"]').count()).toBe(0);

    await page.goBack();
    await openFromList(page, 0);
    const first = controls(player(page));
    await expect.poll(() => first.title.textContent()).toBe('072_Al_Jin');
    await first.play.waitFor();
    // The first player was still playing when the other one took over. A disabled loop button and
    // a zero position show that it went back to its inactive state and was not merely paused.
    expect(await first.loop.isDisabled()).toBe(true);
    expect(await position(first)).toBe(0);
  });
});

// Uses a session of its own, since the locale is fixed when the browser context is created. The
// player is opened directly by its path and never started.
describe('the player in a right-to-left locale', () => {
  const s = sharedSession({ locale: 'ar' });

  it('keeps the transport row and the seek bar left to right; the list icon is mirrored', async () => {
    const { page } = s;
    await page.goto(baseUrl() + PACKAGED);
    const p = player(page);
    const c = controls(p);
    await c.title.waitFor();
    // Confirms that the document really runs right to left. Otherwise the order checked below
    // would be the ordinary one and prove nothing.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const x = async (l: Locator) => (await l.boundingBox())!.x;
    const order = [c.loop, c.previous, c.play, c.next, c.list];
    const xs: number[] = [];
    for (const l of order) xs.push(await x(l));
    // The left edges, taken in the expected order, must already be ascending. The copy is sorted
    // with a numeric comparison, because the default sort compares numbers as text and would put
    // 100 before 20.
    expect([...xs].sort((a, b) => a - b)).toEqual(xs);
    // At zero the thumb sits at the left end, the elapsed time on the left.
    const track = (await p.locator('.MuiSlider-root').boundingBox())!;
    const thumb = (await p.locator('.MuiSlider-thumb').boundingBox())!;
    // The thumb's centre must lie in the left quarter of the rail. In a mirrored slider, zero
    // would sit at the right end.
    expect(thumb.x + thumb.width / 2).toBeLessThan(track.x + track.width / 4);
    expect(await x(c.elapsed)).toBeLessThan(await x(p.getByTestId('remaining')));
    // A horizontal flip is computed as matrix(-1, 0, 0, 1, 0, 0), so the -1 in the text shows that
    // the icon is mirrored.
    expect(await c.list.locator('svg').evaluate((el) => getComputedStyle(el).transform)).toContain('-1');
    await page.screenshot({ path: shot('player-rtl') });
  });
});
