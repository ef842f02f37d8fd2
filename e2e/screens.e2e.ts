/*
 * Measures the dashboards and the About page in a real browser, mostly as rectangles and computed
 * styles compared with values derived from the phone's width. The tests of the first group share
 * one page and build on each other: the second opens the list, and those after it scroll it, leave
 * it and come back, each starting from the screen and scroll position the previous one left.
 * Running one of them alone or in another order would break that chain. The Arabic group has its
 * own session and opens the list itself through `openList`.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, PHONE, sharedSession, shot } from './harness';
import { ABOUT, HOME, LIST, page$, WEB_PLAYER } from './routes';

/**
 * Used as the end of the request's address and as a part of the computed background, so the host
 * in front of it does not matter.
 */
const HOME_PICTURE = 'downloaded_assets/file_1707557049811.jpg';
const HUB = 'https://hub.velkora.app/hub/';

/**
 * Just the four numbers compared here, in CSS pixels from the viewport's top left corner. A y
 * value therefore changes as the page scrolls.
 */
interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * Waits for the element and needs the selector to match exactly one, since `evaluate` on a locator
 * fails on several. The numbers are copied out so that `toEqual` sees a plain object.
 */
const rectOf = (page: Page, selector: string): Promise<Rect> =>
  page.locator(selector).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
/**
 * The tiles in document order. `evaluateAll` does not wait and returns an empty array when nothing
 * matches, so the page has to be ready before this is called.
 */
const tileRects = (page: Page, route: string): Promise<Rect[]> =>
  page.locator(`${page$(route)} [data-tile]`).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    }),
  );
const listScroller = (page: Page) => page.locator(`${page$(LIST)} [data-scroll-view]`).first();
/**
 * The instant behaviour avoids a smooth scroll that would still be moving when measured. The short
 * pause lets the app bar react to the new position.
 */
const scrollListTo = async (page: Page, top: number) => {
  await listScroller(page).evaluate((el, t) => el.scrollTo({ top: t, behavior: 'instant' }), top);
  await page.waitForTimeout(50);
};

/**
 * Goes through the home tile, which puts the home screen behind the list in the history. Tile 10
 * is the eleventh, so waiting for it means the grid is filled before anything is measured.
 */
async function openList(page: Page) {
  await page.goto(baseUrl() + '/');
  await page.locator(`${page$(HOME)} [aria-label="Dashboard page"]`).waitFor();
  await page.locator(`${page$(HOME)} [data-tile="0"] button`).click();
  await page.locator(`${page$(LIST)} [data-tile="10"]`).waitFor();
  await expect.poll(() => new URL(page.url()).pathname).toBe(LIST);
}

describe('dashboards, About and back on a phone', () => {
  const s = sharedSession();

  it('home shows its picture and one button across both columns, 2.5 times as tall as the screen is wide', async () => {
    const { page } = s;
    // Registered before `goto`, because a response that arrived earlier would be missed. It is
    // awaited only after the page is up.
    const picture = page.waitForResponse((r) => r.url().endsWith(HOME_PICTURE));
    await page.goto(baseUrl() + '/');
    const main = page.locator(`${page$(HOME)} [aria-label="Dashboard page"]`);
    await main.waitFor();
    expect((await picture).status()).toBe(200);
    expect(await main.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(HOME_PICTURE);
    expect(await main.evaluate((el) => getComputedStyle(el).backgroundSize)).toBe('cover');

    const tiles = await tileRects(page, HOME);
    expect(tiles).toHaveLength(1);
    // A width of 400 would call for a tile of 400 by 1000. The y of 0 also shows that no bar takes
    // space above it.
    expect(tiles[0]).toEqual({ x: 0, y: 0, width: PHONE.width, height: 2.5 * PHONE.width });
    // No app bar on this screen: neither Share nor About anywhere.
    expect(await page.locator(`${page$(HOME)} header, ${page$(HOME)} [data-action]`).count()).toBe(0);
    await page.screenshot({ path: shot('screens-home') });
  });

  it('the button opens the list dashboard with eleven tiles in masonry order', async () => {
    const { page } = s;
    await openList(page);
    const bar = await rectOf(page, `${page$(LIST)} header`);
    expect(bar.height).toBe(56);
    // Half the width is one column, the unit of the whole grid. With a width of 400 and a bar
    // ending at 56, the large tile fills 56 to 456, a wide one follows, then two singles at 656, a
    // wide one at 856 and three pairs from 1056 on: 1 + 1 + 2 + 1 + 6 = 11 tiles.
    const c = PHONE.width / 2;
    const top = bar.y + bar.height;
    const expected: Rect[] = [
      { x: 0, y: top, width: 2 * c, height: 2 * c },
      { x: 0, y: top + 2 * c, width: 2 * c, height: c },
      { x: 0, y: top + 3 * c, width: c, height: c },
      { x: c, y: top + 3 * c, width: c, height: c },
      { x: 0, y: top + 4 * c, width: 2 * c, height: c },
      ...[5, 6, 7].flatMap((row) => [
        { x: 0, y: top + row * c, width: c, height: c },
        { x: c, y: top + row * c, width: c, height: c },
      ]),
    ];
    expect(await tileRects(page, LIST)).toEqual(expected);
    // Each card keeps its margin of 5 and is clipped to a 16 radius.
    const card = await rectOf(page, `${page$(LIST)} [data-tile="2"] button`);
    // With a column of 200 and the bar ending at 56, tile 2 starts at 656, so its card lies at 5
    // and 661 and measures 190 each way.
    expect(card).toEqual({ x: 5, y: top + 3 * c + 5, width: c - 10, height: c - 10 });
    expect(await page.locator(`${page$(LIST)} [data-tile="2"] button`).evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).toBe('16px');
    // The label is there, taking its space, but drawn fully transparent.
    const label = page.locator(`${page$(LIST)} [data-tile="0"] [data-label-strip] span`);
    expect(await label.evaluate((el) => getComputedStyle(el).color)).toBe('rgba(0, 0, 0, 0)');
    expect((await rectOf(page, `${page$(LIST)} [data-tile="0"] [data-label-strip]`)).height).toBeGreaterThanOrEqual(67);
    // No back control ("none"), only the About action (no Share on this dashboard).
    expect(await page.locator(`${page$(LIST)} header [data-action]`).evaluateAll((els) => els.map((e) => e.getAttribute('data-action')))).toEqual(['about']);
    expect(await page.locator(`${page$(LIST)} header [aria-label="Back"]`).count()).toBe(0);
    await page.screenshot({ path: shot('screens-list-top') });
  });

  it("the list's app bar scrolls away, stays away on a small scroll back, and returns at the top", async () => {
    const { page } = s;
    const header = `${page$(LIST)} header`;
    expect(await page.locator(header).getAttribute('data-elevation')).toBe('0');

    // Half of the bar's 56 pixels: it has moved up by 28, its toolbar is at 28 / 56 = 0.5 opacity,
    // and its elevation has changed from 0 to 4.
    await scrollListTo(page, 28);
    const half = await rectOf(page, header);
    expect(half.y).toBe(-28);
    const opacity = await page.locator(`${header} .MuiToolbar-root`).evaluate((el) => Number(getComputedStyle(el).opacity));
    expect(opacity).toBeCloseTo(0.5, 2);
    expect(await page.locator(header).getAttribute('data-elevation')).toBe('4');

    await scrollListTo(page, 600);
    // y plus the height of 56 is the bar's bottom edge; at zero or below, the bar is completely
    // out of view.
    expect((await rectOf(page, header)).y + 56).toBeLessThanOrEqual(0);
    await page.screenshot({ path: shot('screens-list-scrolled') });
    // Fifty pixels back up, nearly the bar's own height, and it still has to stay out of view.
    await scrollListTo(page, 550);
    expect((await rectOf(page, header)).y + 56).toBeLessThanOrEqual(0);

    // Besides checking the bar's return, this leaves the list at the top, where the pull in the
    // next test has to begin.
    await scrollListTo(page, 0);
    expect((await rectOf(page, header)).y).toBe(0);
    expect(await page.locator(header).getAttribute('data-elevation')).toBe('0');
  });

  it('pulling past the top bounces the grid back', async () => {
    const { page } = s;
    // Touch events go through the DevTools protocol, so the finger can be held down between moves
    // and the grid measured in mid-pull.
    const cdp = await page.context().newCDPSession(page);
    // `touchEnd` carries no touch points, as no finger is left on the screen; its y is ignored.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] });
    const content = listScroller(page).locator('> div');
    await touch('touchStart', 300);
    for (const y of [320, 360, 400, 450]) await touch('touchMove', y);
    // `m42` is the vertical shift in the transform matrix. A transform of "none" gives the
    // identity matrix, so it reads 0 at rest.
    const pulled = await content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);
    expect(pulled).toBeGreaterThan(20);
    // The finger went from 300 to 450, which is 150 pixels. The grid must follow by less than
    // that, so the pull meets resistance.
    expect(pulled).toBeLessThan(150);
    // The shift comes from the transform alone; the scroll position itself stays at 0.
    expect(await listScroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    await touch('touchEnd', 450);
    // Polled, because the grid needs some time to travel back.
    await expect.poll(() => content.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42)).toBe(0);
  });

  it('back from a player returns to the list at its scroll position', async () => {
    const { page } = s;
    // A position other than zero, so that coming back to exactly 500 cannot be mistaken for a list
    // that was built anew at the top.
    await scrollListTo(page, 500);
    // A tile in view: the tap does not need to scroll.
    await page.locator(`${page$(LIST)} [data-tile="4"] button`).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(WEB_PLAYER);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(LIST);
    expect(await listScroller(page).evaluate((el) => el.scrollTop)).toBe(500);
    // The About tests start from here, and the last of them expects to find the list at 0 again.
    await scrollListTo(page, 0);
  });

  it('About shows the version line, names and the hub button, and no About action', async () => {
    const { page } = s;
    await page.locator(`${page$(LIST)} header [data-action="about"]`).click();
    const about = page.locator(`${page$(ABOUT)} [aria-label="About page"]`);
    await about.waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe(ABOUT);
    const text = await about.innerText();
    for (const t of ['VERSION 2.77.10 / 2.0.0', 'Sabilon', 'Trelwick', "DEVELOPER'S PAGE (AD)", 'About']) expect(text).toContain(t);
    // Looked up inside About, because the list stays in the document underneath with its own About
    // action.
    expect(await about.locator('[data-action]').count()).toBe(0);
    expect(await about.locator('header [aria-label="Back"]').count()).toBe(1);
    // The list below is kept but not shown through About's transparent background.
    expect(await page.locator(`${page$(LIST)} [data-tile="0"] button`).isVisible()).toBe(false);
    // No picture: no tint.
    expect(await about.locator('[data-about-tint]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    await page.screenshot({ path: shot('screens-about') });
  });

  it('the hub button opens the hub page outside the app', async () => {
    const { page, context } = s;
    // Listening starts before the click, or a page that opened at once would be missed.
    const popup = context.waitForEvent('page');
    await page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    const opened = await popup;
    // The dots are escaped so that they match only themselves. The anchors allow nothing beyond
    // the prefix, 32 lowercase hexadecimal digits and a final slash.
    expect(opened.url()).toMatch(new RegExp(`^${HUB.replace(/[.]/g, '\\.')}[0-9a-f]{32}/$`));
    await opened.close();
    // The app's own page has not navigated; the next test needs it still on About.
    expect(new URL(page.url()).pathname).toBe(ABOUT);
  });

  it("About's back arrow returns to the list as it was", async () => {
    const { page } = s;
    await page.locator(`${page$(ABOUT)} header [aria-label="Back"]`).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(LIST);
    // Going back removes the About page from the document, whereas the list was merely hidden
    // beneath it.
    await expect.poll(() => page.locator(page$(ABOUT)).count()).toBe(0);
    expect(await listScroller(page).evaluate((el) => el.scrollTop)).toBe(0);
    expect(await page.locator(`${page$(LIST)} header`).getAttribute('data-elevation')).toBe('0');
  });
});

describe('with the device in Arabic', () => {
  const s = sharedSession({ locale: 'ar' });

  it('mirrors the layout and speaks Arabic in the toolkit texts', async () => {
    const { page } = s;
    // This works in Arabic too because the helper finds its way by data attributes and by a page
    // label that is not translated.
    await openList(page);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual(['rtl', 'ar']);
    // With a column of 200, tile 2 is expected at x 200 and tile 3 at 0, the reverse of the
    // left-to-right grid.
    const c = PHONE.width / 2;
    const tiles = await tileRects(page, LIST);
    // The first single tile sits at the right edge, its neighbour to the left.
    expect(tiles[2].x).toBe(c);
    expect(tiles[3].x).toBe(0);
    // The About action sits at the left end of the app bar.
    const about = await rectOf(page, `${page$(LIST)} header [data-action="about"]`);
    expect(about.x).toBeLessThan(60);
    await page.screenshot({ path: shot('screens-arabic-list') });

    await page.locator(`${page$(LIST)} header [data-action="about"]`).click();
    // Finding the arrow by its Arabic label already checks the translation; with an English label
    // the wait would time out.
    const back = page.locator(`${page$(ABOUT)} header [aria-label="رجوع"]`);
    await back.waitFor();
    const backRect = await rectOf(page, `${page$(ABOUT)} header [aria-label="رجوع"]`);
    // The arrow's left edge must lie within the last 60 pixels, the mirror image of the About
    // action's place on the list.
    expect(backRect.x).toBeGreaterThan(PHONE.width - 60);
    await back.hover();
    // The tooltip appears some time after the pointer arrives, so its text is polled.
    await expect.poll(() => page.getByRole('tooltip').innerText()).toBe('رجوع');
    await page.screenshot({ path: shot('screens-arabic-about') });
  });
});
