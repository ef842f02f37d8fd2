// Taps, reloads and failing screens as a hurried user meets them.
import { describe, expect, it } from 'vitest';
import { baseUrl, type Session, sharedSession, shot } from './harness';
import { HOME, LIST, PACKAGED, page$ } from './routes';

/**
 * Only the pathname is compared with the route constants, so the origin, with its port chosen per
 * run, plays no part.
 */
const path = (s: Session) => new URL(s.page.url()).pathname;
/**
 * The console array grows for the whole life of a session and is not cleared between tests, so
 * these counts are running totals. A test either expects the total so far or subtracts a count it
 * took before acting.
 */
const navigations = (s: Session) => s.console.filter((l) => l.includes('logEvent("v3-navigation"'));

// The two tests depend on their order: the first ends on the list screen, and the second taps a
// tile there without loading anything itself.
describe('a double tap', () => {
  // With test ads on, a second tap could also raise a second interstitial.
  const s = sharedSession({ ads: 'on' });

  it('on a dashboard button opens the screen once, with one navigation event', async () => {
    const { page } = s;
    await page.goto(baseUrl() + '/');
    await page.locator(`${page$(HOME)} [data-tile="0"] button`).dblclick();
    await page.locator(`${page$(LIST)} [aria-label="Dashboard page"]`).waitFor();
    // A second navigation would arrive late, if at all. Without this pause the count could be read
    // before the duplicate is logged, and the test would pass for the wrong reason.
    await page.waitForTimeout(500);
    expect(navigations(s)).toHaveLength(1);
    // Two page elements are home and the list above it. A third would mean that the second tap
    // pushed the list again.
    expect(await page.locator('[data-page-route]').count()).toBe(2);
    await page.goBack();
    await expect.poll(() => path(s)).toBe(HOME);
    // The return is announced too; then a tap opens again.
    await expect.poll(() => navigations(s).length).toBe(2);
    await page.locator(`${page$(HOME)} [data-tile="0"] button`).click();
    await expect.poll(() => path(s)).toBe(LIST);
    await page.waitForTimeout(300);
    // Three lines in total: the first opening, the return to home and this second opening.
    expect(navigations(s)).toHaveLength(3);
  });

  it('while an interstitial holds the navigation, a second tap adds nothing', async () => {
    const { page } = s;
    // The ad loads on its own time after the page does. Tapping earlier could find no ad to show,
    // and the wait for the dialog below would then time out.
    await expect.poll(() => s.console.some((l) => l.includes('[TestAdNetwork] interstitial loaded')), { timeout: 10_000 }).toBe(true);
    // Lines from the test before are still in the same array, so the result is checked as a
    // difference of one.
    const before = navigations(s).length;
    const button = page.locator(`${page$(LIST)} [data-tile="0"] button`);
    await button.dblclick();
    const ad = page.getByRole('dialog', { name: 'Test advertisement' });
    await ad.waitFor();
    expect(await ad.count()).toBe(1);
    await ad.getByRole('button', { name: /close/i }).click();
    await page.locator(`${page$(PACKAGED)} [aria-label="Audio player page"]`).waitFor();
    await page.waitForTimeout(300);
    // Closing the ad lets the held navigation through. A double tap that had queued two would give
    // before + 2 here, or a second player element in the next check.
    expect(navigations(s)).toHaveLength(before + 1);
    expect(await page.locator(page$(PACKAGED)).count()).toBe(1);
    await page.goBack();
    await expect.poll(() => path(s)).toBe(LIST);
  });
});

describe('back after a reload', () => {
  const s = sharedSession();

  it('walks the screens in the order shown, at any depth, and then leaves', async () => {
    const { page } = s;
    // Puts a known entry beneath the app in the history. The last step back of this test must land
    // on it.
    await page.goto('about:blank');
    await page.goto(baseUrl() + '/');
    await page.locator(`${page$(HOME)} [data-tile="0"] button`).click();
    await page.locator(`${page$(LIST)} [data-tile="0"] button`).click();
    await page.locator(`${page$(PACKAGED)} [aria-label="Audio player page"]`).waitFor();
    await page.locator(`${page$(PACKAGED)} header [aria-label="About"]`).click();
    await page.locator(`${page$('/about')} [aria-label="About page"]`).waitFor();

    await page.reload();
    await page.locator(`${page$('/about')} [aria-label="About page"]`).waitFor();
    // The elements come in document order, which here is the stack from bottom to top. The reload
    // must rebuild all four levels, not just the screen named by the URL.
    expect(await page.locator('[data-page-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-page-route')))).toEqual([
      HOME,
      LIST,
      PACKAGED,
      '/about',
    ]);

    // A reload one level down keeps the same order.
    await page.goBack();
    await expect.poll(() => path(s)).toBe(PACKAGED);
    await page.reload();
    await page.locator(`${page$(PACKAGED)} [aria-label="Audio player page"]`).waitFor();

    // After the second reload two screens lie beneath the player. Each step waits for the path and
    // for the drawn dashboard, since the URL can change before the screen beneath is shown.
    const walked: string[] = [];
    for (const expected of [LIST, HOME]) {
      await page.goBack();
      await expect.poll(() => path(s)).toBe(expected);
      await page.locator(`${page$(expected)} [aria-label="Dashboard page"]`).waitFor();
      walked.push(path(s));
    }
    expect(walked).toEqual([LIST, HOME]);
    expect(await page.locator('[data-page-route]').count()).toBe(1);
    // With home alone on the stack, one more step back has to leave the app. A surplus history
    // entry added by either reload would keep the page on an app URL and fail the poll.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});

describe('a screen that throws while it is drawn', () => {
  const reports: string[] = [];
  const s = sharedSession({}, async (s) => {
    // Error reports of the build go to a loopback address; keep what is sent there.
    await s.context.route(
      (url) => url.hostname === '127.0.0.1' && url.pathname.includes('/envelope/'),
      async (route) => {
        // A request without a body gives null, stored as an empty string so that the searches with
        // includes below keep working.
        reports.push(route.request().postData() ?? '');
        await route.fulfill({ status: 200, headers: { 'Access-Control-Allow-Origin': '*' }, body: '{}' });
      },
    );
  });

  it('shows a readable error view with a way back, is reported with a hint, and the app goes on', async () => {
    const { page } = s;
    await page.goto(baseUrl() + '/');
    // Session storage belongs to an origin, so the key can be set only once the app's page is
    // loaded, and it has to be there before the player is opened. It stays set until the test
    // removes it.
    await page.evaluate((route) => sessionStorage.setItem('velkora.e2e.failScreen', route), PACKAGED);
    await page.locator(`${page$(HOME)} [data-tile="0"] button`).click();
    await page.locator(`${page$(LIST)} [data-tile="0"] button`).click();

    const view = page.locator(`${page$(PACKAGED)} [role="alert"]`);
    await view.waitFor();
    expect(await view.innerText()).toContain('This screen could not be shown');
    expect(await view.innerText()).toContain(`Requested fault while drawing ${PACKAGED}`);
    await page.waitForTimeout(200);
    await page.screenshot({ path: shot('hardening-screen-error') });
    await expect.poll(() => reports.some((r) => r.includes(`Requested fault while drawing ${PACKAGED}`)), { timeout: 15_000 }).toBe(true);
    // The poll above has already seen such a report, so find cannot come back empty and the
    // non-null assertion holds.
    const report = reports.find((r) => r.includes(`Requested fault while drawing ${PACKAGED}`))!;
    // This is a match on the raw body text, so it depends on the key and value being serialized
    // without a space after the colon.
    expect(report).toContain('"exception":"Error when building audio_player_activity"');

    await view.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => path(s)).toBe(LIST);
    // The rest works: another player opens and shows its screen.
    await page.evaluate(() => sessionStorage.removeItem('velkora.e2e.failScreen'));
    await page.locator(`${page$(LIST)} [data-tile="1"] button`).click();
    await page.locator('[aria-label="Audio player page"]').waitFor();
    // An error that escaped the screen's own error view could empty the whole root; children left
    // in it show that the app is still mounted.
    expect(await page.locator('#root').evaluate((el) => el.childElementCount)).toBeGreaterThan(0);
  });
});

describe('a dashboard taller than the screen', () => {
  // A short screen: the list's eleven tiles are eight cells of 195 tall.
  const s = sharedSession({ viewport: { width: 390, height: 300 } });

  // Lists the tile numbers present in the document, visible or not, which is what tells a tile
  // that was left out from one that is merely scrolled away.
  const tiles = (s: Session) => s.page.locator(`${page$(LIST)} [data-tile]`).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-tile'))));

  it('has only the tiles near the visible part in the document, and the others once scrolled to', async () => {
    const { page } = s;
    await page.goto(baseUrl() + '/');
    await page.locator(`${page$(HOME)} [data-tile="0"] button`).click();
    await page.locator(`${page$(LIST)} [data-tile="0"] button`).waitFor();
    await expect.poll(() => tiles(s)).toEqual([0, 1]);
    const scroller = page.locator(`${page$(LIST)} [data-scroll-view]`).first();
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // The two ends share no tile: 0 and 1 at the top, 2 to 10 at the bottom, eleven together. So
    // scrolling down must also take the first two out of the document, and scrolling back must
    // bring them in again.
    await expect.poll(() => tiles(s)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(await page.locator(`${page$(LIST)} [data-tile="10"] button`).isVisible()).toBe(true);
    await page.screenshot({ path: shot('hardening-dashboard-bottom') });
    await scroller.evaluate((el) => el.scrollTo({ top: 0 }));
    await expect.poll(() => tiles(s)).toEqual([0, 1]);
  });
});
