// Continuing where the listener left off, and the sleep timer, on the built app.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, pageErrors, sharedSession, shot, type Session } from './harness';
import { controls, instrument, listTo, openFromList, player, position } from './playerPage';
import { LIST, PACKAGED, page$ } from './routes';

/**
 * The key is a fixed prefix followed directly by the route, slash included. `kept` reads under it
 * and `storeBeforeStart` writes under it, so a test that seeds a record and one that inspects it
 * meet at the same entry.
 */
const KEY = `player.resume${PACKAGED}`;
const NUH = 'asset:///downloaded_assets/audioplayer_1707558168_f08a719c81/file_1707575363175.mp3';
/**
 * Counted from zero, as in the records here where index 1 goes with the second row of the track
 * list.
 */
const LAST = 47;
/** 071_Nuh at 00:05, stored as the app stores it. */
const NUH_AT_5S = JSON.stringify(JSON.stringify({ uri: NUH, index: 1, positionMs: 5_000, finished: false }));

/** The element that plays, and where it stood each time it started playing. */
async function watchStarts(s: Session): Promise<void> {
  // Both init scripts replace `play` with a wrapper that calls the one it found, so they nest in
  // either order. `instrument` supplies the `__media` set that `element` reads; without it that
  // helper would have nothing to iterate.
  await instrument(s);
  // An init script runs again in every new document, so a reload begins with an empty `__starts`.
  // That is why the first entry after a reload belongs to the resumed playback and not to the one
  // before it.
  await s.context.addInitScript(() => {
    const w = window as unknown as { __starts: number[] };
    w.__starts = [];
    // The player's elements are not in the document: each is watched as it is first played.
    const watched = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // One listener per element. Without this check a second `play` call on the same element
      // would add another listener, and one start would then be recorded twice.
      if (!watched.has(this)) {
        watched.add(this);
        // `playing` also fires when playback goes on after a pause or a stall, so one element can
        // add several entries. The tests therefore judge the first entry, in seconds.
        this.addEventListener('playing', () => w.__starts.push(this.currentTime));
      }
      return play.call(this);
    };
  });
}
/**
 * Gives the first element that is not paused, otherwise the one most recently added, or null when
 * nothing has played yet. `time` is in seconds, while the slider and the stored record count in
 * milliseconds.
 */
const element = (page: Page) =>
  page.evaluate(() => {
    // A set keeps the order of first insertion, so the last entry is the element whose first
    // `play` call came latest; playing an older one again does not move it.
    const els = [...(window as unknown as { __media: Set<HTMLMediaElement> }).__media];
    const el = els.find((e) => !e.paused) ?? els[els.length - 1];
    return el ? { paused: el.paused, time: el.currentTime, volume: el.volume } : null;
  });
/**
 * The start times of all watched elements in one list, in the order their events fired. It stays
 * empty until sound begins, so callers poll its length before they read an entry.
 */
const starts = (page: Page) => page.evaluate(() => (window as unknown as { __starts: number[] }).__starts);
/** The stored record, as the app wrote it (a JSON text kept as a JSON string). */
const kept = (page: Page) =>
  page.evaluate((key) => {
    // A missing key is reported as null, apart from the two parses: the outer one yields a string,
    // the inner one the record.
    const raw = localStorage.getItem(key);
    return raw === null ? null : (JSON.parse(JSON.parse(raw) as string) as { uri: string; index: number; positionMs: number; finished: boolean });
  }, KEY);
/** Stores `text` under the player's key before the app starts. */
async function storeBeforeStart(s: Session, text: string): Promise<void> {
  // The function runs inside the browser and cannot see this module's variables, so the key and
  // the text are handed over as an argument. It must be registered before `goto`, because it
  // affects only documents loaded afterwards.
  await s.context.addInitScript(
    ([key, value]) => {
      // `sessionStorage` outlives a reload in the same tab, so the flag limits the seeding to the
      // first load. Without it, a reload would overwrite whatever the app had stored since.
      if (!sessionStorage.getItem('stored')) localStorage.setItem(key, value);
      sessionStorage.setItem('stored', '1');
    },
    [KEY, text] as const,
  );
}

/**
 * The text filter keeps other alerts from counting as an offer. A locator is looked up anew at
 * each use, so this also works after a reload.
 */
const offer = (page: Page) => page.getByRole('alert').filter({ hasText: /^Continue / });

describe('continuing where the listener left off', () => {
  describe('after a reload', () => {
    // Nothing is seeded here: the record has to come from the app's own playback.
    const s = sharedSession({}, watchStarts);
    it('is offered and taken: the audio starts at the stored item and position', async () => {
      const { page } = s;
      await page.goto(baseUrl() + PACKAGED);
      const c = controls(player(page));
      await expect.poll(() => c.title.textContent()).toBe('072_Al_Jin');
      // A fresh player offers nothing.
      expect(await offer(page).count()).toBe(0);
      await listTo(page, c, 'open');
      await c.rows.nth(1).click();
      await listTo(page, c, 'closed');
      await c.play.click();
      // Playing past 2.5 seconds puts the stored position clearly away from zero, so that a
      // resumed start can be told from a start at the beginning further down.
      await expect.poll(() => position(c), { timeout: 10_000 }).toBeGreaterThan(2_500);
      await c.pause.click();
      await c.play.waitFor();
      const record = await kept(page);
      expect(record).toMatchObject({ uri: NUH, index: 1, finished: false });
      // The element reports seconds and the record milliseconds. An element paused at 2.7 gives
      // 2700, so a stored position between 2400 and 3000 passes.
      expect(Math.abs(record!.positionMs - (await element(page))!.time * 1000)).toBeLessThan(300);

      // The locators in `c` need no rebuilding after this, as they query the new document. The
      // title is the first track again, although the second was playing before the reload.
      await page.reload();
      await expect.poll(() => c.title.textContent()).toBe('072_Al_Jin');
      const bar = offer(page);
      await bar.waitFor();
      // Rounded down to whole seconds before formatting: 2700 ms gives 2 and "00:02", 65400 ms
      // gives 65 and "01:05".
      const seconds = Math.floor(record!.positionMs / 1000);
      const mmss = `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
      expect(await bar.textContent()).toContain(`Continue 071_Nuh at ${mmss}`);
      // Ignoring it leaves the screen as a fresh one: the first title and a zero seek bar.
      expect(await position(c)).toBe(0);
      await page.waitForTimeout(400); // the bar's entrance
      await page.screenshot({ path: shot('resume-offer') });

      await bar.getByRole('button', { name: 'Resume' }).click();
      await c.pause.waitFor();
      await expect.poll(() => c.title.textContent()).toBe('071_Nuh');
      // The pause button can show before the element fires `playing`, so the list is polled until
      // it has an entry.
      await expect.poll(async () => (await starts(page)).length).toBeGreaterThan(0);
      const first = (await starts(page))[0];
      // For a record of 2700 ms the first start must lie between 2.2 and 3.7 seconds. Audio that
      // began at zero and was moved afterwards would leave an entry near 0 and fail here.
      expect(first).toBeGreaterThan(record!.positionMs / 1000 - 0.5);
      expect(first).toBeLessThan(record!.positionMs / 1000 + 1);
      await expect.poll(() => position(c)).toBeGreaterThan(record!.positionMs);
      await offer(page).waitFor({ state: 'hidden' });
    });
  });

  describe('ignored', () => {
    // Both scripts have to be registered before the page is opened: one seeds the record, the
    // other notes where playback starts.
    const s = sharedSession({}, async (s) => {
      await watchStarts(s);
      await storeBeforeStart(s, NUH_AT_5S);
    });
    it("play starts the screen's own selection as it always has, and the offer goes", async () => {
      const { page } = s;
      await page.goto(baseUrl() + PACKAGED);
      const c = controls(player(page));
      // Seeing the offer first proves that the record was read. Otherwise the later check that it
      // is hidden would also pass if it had never appeared.
      await offer(page).waitFor();
      await c.play.click();
      await c.pause.waitFor();
      await offer(page).waitFor({ state: 'hidden' });
      expect(await c.title.textContent()).toBe('072_Al_Jin');
      await expect.poll(async () => (await starts(page)).length).toBeGreaterThan(0);
      // The seeded position is 5 seconds, so a start below 0.5 shows that the record was not used.
      expect((await starts(page))[0]).toBeLessThan(0.5);
    });
  });

  // Each row holds a name, the raw text to store, and whether the key must still exist afterwards.
  // The finished record is well formed and stays. The second text breaks off inside a string and
  // cannot be parsed; the third parses, but its index is a word instead of a number. Both of those
  // must be gone from storage.
  describe.each([
    [
      'a finished playlist',
      JSON.stringify(
        JSON.stringify({
          uri: 'asset:///downloaded_assets/audioplayer_1707558168_f08a719c81/file_1707575366533.mp3',
          index: LAST,
          positionMs: 0,
          finished: true,
        }),
      ),
      true,
    ],
    ['a damaged stored value', '{"uri":"asset:///x', false],
    ['a foreign value', JSON.stringify(JSON.stringify({ uri: NUH, index: 'one', positionMs: 3000, finished: false })), false],
  ])('for %s', (_name, text, stays) => {
    const s = sharedSession({}, (s) => storeBeforeStart(s, text));
    it('is not offered, and the screen is as fresh', async () => {
      const { page } = s;
      await page.goto(baseUrl() + PACKAGED);
      const c = controls(player(page));
      await expect.poll(() => c.title.textContent()).toBe('072_Al_Jin');
      // The value has been read: a useless one is dropped.
      await expect.poll(() => page.evaluate((key) => localStorage.getItem(key) !== null, KEY)).toBe(stays);
      // An absence cannot be polled for, since the count is zero from the start. The wait gives an
      // offer time to appear before it is counted.
      await page.waitForTimeout(300);
      expect(await offer(page).count()).toBe(0);
      expect(await position(c)).toBe(0);
      // Reading an unusable value must not surface as an error in the page either.
      expect(pageErrors(s)).toEqual([]);
    });
  });
});

describe('the sleep timer', () => {
  const s = sharedSession({}, async (s) => {
    // Installed before the page loads, so the app's timers and dates follow a clock the test can
    // move. The minutes of the countdown are then skipped instead of waited for.
    await s.context.clock.install();
    await watchStarts(s);
  });
  it('offers its choices, shows the time left, survives leaving the screen, fades the volume out and pauses', async () => {
    const { page } = s;
    await page.goto(baseUrl() + '/');
    // The player is reached through the home screen and the list, not by its address, so that the
    // later `goBack` has a list to return to.
    await page.getByRole('button').first().click();
    await page.locator(`${page$(LIST)} [aria-label="Dashboard page"]`).waitFor();
    await openFromList(page, 0);
    const c = controls(player(page));
    await expect.poll(() => c.title.textContent()).toBe('072_Al_Jin');
    // Unused, the bottom row keeps its empty box.
    expect(await player(page).locator('[data-part="sleep-timer"]').count()).toBe(0);
    await c.play.click();
    await c.pause.waitFor();

    await player(page).getByRole('button', { name: 'Sleep timer', exact: true }).click();
    const menu = page.getByRole('menu', { name: 'Sleep timer' });
    expect(await menu.getByRole('menuitem').allTextContents()).toEqual([
      'Off',
      '5 minutes',
      '15 minutes',
      '30 minutes',
      '45 minutes',
      '60 minutes',
      'End of track',
    ]);
    await page.waitForTimeout(400); // the menu's entrance
    await page.screenshot({ path: shot('sleep-timer-menu') });
    await menu.getByRole('menuitem', { name: '15 minutes', exact: true }).click();
    await menu.waitFor({ state: 'hidden' });
    const chip = player(page).locator('[data-part="sleep-timer"]');
    // The countdown keeps running while the test polls, so 15:00 and anything from 14:50 to 14:59
    // are accepted.
    await expect.poll(() => chip.textContent()).toMatch(/^(15:00|14:5\d)$/);
    // Choosing again replaces it.
    await player(page).getByRole('button', { name: 'Sleep timer', exact: true }).click();
    await menu.getByRole('menuitem', { name: '5 minutes', exact: true }).click();
    // Neither 15 minutes nor a sum of both choices could match this pattern, so a match means the
    // second choice took the place of the first.
    await expect.poll(() => chip.textContent()).toMatch(/^(05:00|04:5\d)$/);
    await menu.waitFor({ state: 'hidden' });
    await page.waitForTimeout(400); // the menu's exit
    await page.screenshot({ path: shot('sleep-timer-running') });

    // Leaving the player and opening it again: the timer runs on.
    await page.goBack();
    await page.locator(`${page$(LIST)} [aria-label="Dashboard page"]`).waitFor();
    await openFromList(page, 0);
    await expect.poll(() => player(page).locator('[data-part="sleep-timer"]').textContent()).toMatch(/^0[45]:\d\d$/);
    // The pause button shows that the audio kept playing while the screen was left.
    await c.pause.waitFor();

    // The page slept: only the wall clock moved.
    await page.clock.fastForward(4 * 60_000 + 52_000);
    // Skipping 4:52 of the 5 minutes leaves at most 8 seconds, and the fade must have begun by
    // then. A missing element counts as full volume, so polling goes on instead of passing.
    await expect.poll(async () => (await element(page))?.volume ?? 1).toBeLessThan(0.9);
    const levels: number[] = [];
    // Six steps of one second bring the clock to at least 4:58, still inside the fade unless the
    // test itself has used up the rest. `runFor` fires the timers that fall due on the way.
    for (let i = 0; i < 6; i++) {
      await page.clock.runFor(1_000);
      levels.push((await element(page))!.volume);
    }
    // Compared with a sorted copy, because `sort` works in place and would otherwise compare the
    // array with itself. Equal neighbours pass here, so the next check demands a real drop from
    // first to last.
    expect(levels).toEqual([...levels].sort((a, b) => b - a));
    expect(levels[0]).toBeGreaterThan(levels[5]);
    expect((await element(page))?.paused).toBe(false);
    // 4:52 plus 6 and 3 seconds makes 5:01, just past the end of the timer.
    await page.clock.runFor(3_000);
    await c.play.waitFor();
    const after = await element(page);
    // The volume is back at 1 once paused; left at the faded level, the next play would be almost
    // silent.
    expect(after).toMatchObject({ paused: true, volume: 1 });
    await expect.poll(() => player(page).locator('[data-part="sleep-timer"]').count()).toBe(0);

    // Paused, not stopped: play goes on from there at full volume.
    const at = await position(c);
    await c.play.click();
    await c.pause.waitFor();
    expect(await position(c)).toBeGreaterThanOrEqual(at);
    expect((await element(page))?.volume).toBe(1);
  });
});

describe('in a right-to-left locale', () => {
  const s = sharedSession({ locale: 'ar' }, (s) => storeBeforeStart(s, NUH_AT_5S));
  it('the offer and the timer read from the right', async () => {
    const { page } = s;
    await page.goto(baseUrl() + PACKAGED);
    const c = controls(player(page));
    await expect.poll(() => c.title.textContent()).toBe('072_Al_Jin');
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await offer(page).waitFor();
    expect(await offer(page).textContent()).toContain('Continue 071_Nuh at 00:05');
    // The action sits at the end of the bar: on its left in right-to-left.
    const resume = offer(page).getByRole('button', { name: 'Resume' });
    // `boundingBox` measures x from the left edge of the viewport in either direction, so the
    // smaller x is the one further left.
    expect((await resume.boundingBox())!.x).toBeLessThan(
      (await offer(page)
        .getByText(/^Continue /)
        .boundingBox())!.x,
    );
    await page.waitForTimeout(400); // the bar's entrance
    await page.screenshot({ path: shot('resume-offer-rtl') });
    await resume.click();
    await c.pause.waitFor();
    await expect.poll(() => c.title.textContent()).toBe('071_Nuh');

    const action = player(page).getByRole('button', { name: 'Sleep timer', exact: true });
    // Measured before the menu opens, as the reference for where the menu hangs.
    const button = (await action.boundingBox())!;
    await action.click();
    const menu = page.getByRole('menu', { name: 'Sleep timer' });
    await menu.waitFor();
    const items = await menu.getByRole('menuitem').evaluateAll((els) => els.map((el) => getComputedStyle(el).direction));
    // The set folds equal directions together, so a single item with another direction, or no
    // items at all, makes this fail.
    expect(new Set(items)).toEqual(new Set(['rtl']));
    // The menu hangs from the button's left edge, the end of the row in right-to-left.
    const box = (await menu.boundingBox())!;
    expect(Math.abs(box.x - button.x)).toBeLessThan(20);
    // Each label reads in its own order at the right edge of its row.
    const row = menu.getByRole('menuitem', { name: '5 minutes', exact: true });
    const [rowBox, textBox] = [(await row.boundingBox())!, (await row.locator('bdi').boundingBox())!];
    // The gap between the right edges of row and text, each being x plus width. A row ending at
    // 380 with text ending at 364 leaves 16 and passes.
    expect(rowBox.x + rowBox.width - (textBox.x + textBox.width)).toBeLessThan(24);
    // The label is English, and `bdi` takes its direction from its own content, so it stays
    // left-to-right inside a right-to-left row.
    expect(await row.locator('bdi').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await page.waitForTimeout(400); // the menu's entrance
    await page.screenshot({ path: shot('sleep-timer-menu-rtl') });
    await menu.getByRole('menuitem', { name: 'End of track' }).click();
    await menu.waitFor({ state: 'hidden' });
    const chip = player(page).locator('[data-part="sleep-timer"]');
    // This choice shows a fixed label instead of a countdown, so the text can be compared exactly.
    await expect.poll(() => chip.textContent()).toBe('End of track');
    // Opposite the speed menu: at the left edge in right-to-left.
    const speed = (await c.speed.boundingBox())!;
    expect((await chip.boundingBox())!.x).toBeLessThan(speed.x);
    await page.waitForTimeout(400); // the menu's exit
    await page.screenshot({ path: shot('sleep-timer-running-rtl') });
    // The chip opens the same menu, above it; "Off" gives the row its empty box back.
    const chipTop = (await chip.boundingBox())!.y;
    await chip.click();
    await menu.waitFor();
    await page.waitForTimeout(400); // the menu's entrance
    const above = (await menu.boundingBox())!;
    // The menu's bottom edge must not pass the chip's top, measured before the click; one pixel is
    // allowed for rounding.
    expect(above.y + above.height).toBeLessThanOrEqual(chipTop + 1);
    await page.screenshot({ path: shot('sleep-timer-chip-menu-rtl') });
    await menu.getByRole('menuitem', { name: 'Off' }).click();
    await expect.poll(() => chip.count()).toBe(0);
  });
});
