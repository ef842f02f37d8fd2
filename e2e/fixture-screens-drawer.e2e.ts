// Runs against a build of e2e/fixtures/screens-drawer.json: the list dashboard uses the drawer,
// asks for Share and has two own actions (four in all); About uses the drawer and a picture;
// the language button is switched on.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, PHONE, sharedSession, shot } from './harness';
import { HOME, LIST, PACKAGED, page$ } from './routes';

/**
 * The exact text the Share action must leave on the clipboard. It is compared whole, so a change
 * to the path or the query fails the overflow menu test.
 */
const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.trelwick.sabilon';
/**
 * Measures the first match in CSS pixels from the viewport's corner, so results compare directly
 * with PHONE.width. The numbers are copied into a plain object because they have to be serialised
 * from the page to the test. It measures once, transforms included, so let any opening animation
 * finish before calling it.
 */
const box = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });

describe('drawer, overflow menu and language button', () => {
  // The clipboard permissions let the Share test read back what the page copied. The tests below
  // start on the list dashboard opened here without navigating to it themselves; the first three
  // also end there, while the last one stays on About.
  const s = sharedSession({ permissions: ['clipboard-read', 'clipboard-write'] }, async (s) => {
    const { page } = s;
    await page.goto(baseUrl() + '/');
    await page.locator(`${page$(HOME)} [data-tile="0"] button`).click();
    await page.locator(`${page$(LIST)} [data-tile="10"]`).waitFor();
  });

  it('the menu button opens the drawer with header, glyph entries, divider and the About item', async () => {
    const { page } = s;
    const bar = `${page$(LIST)} header`;
    await page.locator(`${bar} [aria-label="Open navigation menu"]`).click();
    const drawer = page.locator('.MuiDrawer-paper').filter({ visible: true });
    await drawer.waitFor();
    // The drawer slides in from the left, so its x is negative until it settles at 0; polling
    // waits for that.
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
    expect((await drawer.locator('header').innerText()).split('\n').filter(Boolean)).toEqual(['Sabilon', 'Anwar Kestrelby']);
    const entries = await drawer.locator('[data-drawer-entry]').evaluateAll((els) => els.map((e) => e.getAttribute('data-drawer-entry')));
    expect(entries).toHaveLength(14);
    expect(entries.slice(0, 3)).toEqual([HOME, LIST, PACKAGED]);
    expect(entries.at(-1)).toBe('/about');
    expect(await drawer.locator('[role="separator"]').count()).toBe(1);
    // Glyphs come from the packaged Font Awesome 5 Solid font, by code point.
    const glyphs = await drawer.locator('[data-glyph]').evaluateAll((els) => els.map((e) => e.getAttribute('data-glyph')));
    // These are hexadecimal code points kept as text. The third, f001, belongs to the PACKAGED
    // entry and is the character the font check below asks for.
    expect(glyphs.slice(0, 3)).toEqual(['f00a', 'f00a', 'f001']);
    await page.evaluate(() => document.fonts.ready);
    expect(await page.evaluate(() => document.fonts.check('900 20px FontAwesome5_Solid', '\uf001'))).toBe(true);
    // fonts.check() can also return true when no face of that family is registered, so this
    // confirms that one exists and has really loaded.
    expect(await page.evaluate(() => [...document.fonts].some((f) => f.family.includes('FontAwesome5_Solid') && f.status === 'loaded'))).toBe(true);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('screens-fixture-drawer') });

    // An entry closes the drawer and opens its activity.
    await drawer.locator(`[data-drawer-entry="${PACKAGED}"]`).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe(PACKAGED);
    // Only visible papers count, so a closed drawer that stays mounted but hidden would still
    // pass.
    await expect.poll(() => page.locator('.MuiDrawer-paper').filter({ visible: true }).count()).toBe(0);
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(LIST);
  });

  it('four actions: Home and Featured as icons, then the menu with Featured, Share and About, 50 below its button', async () => {
    const { page } = s;
    const bar = `${page$(LIST)} header`;
    const icons = await page.locator(`${bar} [data-action]`).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    // "Featured" is expected here and again in the menu, so each list is compared whole and in
    // order.
    expect(icons).toEqual(['Home', 'Featured', 'Show menu']);
    await page.locator(`${bar} [data-action="overflow"]`).click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    expect(await menu.getByRole('menuitem').allInnerTexts()).toEqual(['Featured', 'Share', 'About']);
    // The menu grows as it opens, and a box measured during that would be too small and out of
    // place.
    await page.waitForTimeout(400);
    const button = await box(page, `${bar} [data-action="overflow"]`);
    const paper = await box(page, '.MuiMenu-paper');
    // The distance runs from the top of the button to the top of the menu. With 0 digits the
    // tolerance is half a pixel: for a button at y 8, a menu at 58.4 passes and one at 58.6 fails.
    expect(paper.y).toBeCloseTo(button.y + 50, 0);
    expect(paper.x + paper.width).toBeLessThanOrEqual(PHONE.width);
    await page.screenshot({ path: shot('screens-fixture-overflow') });

    // This browser has no share sheet: the link goes to the clipboard, and a snack bar says so.
    await menu.getByRole('menuitem', { name: 'Share' }).click();
    await page.getByText('Link copied to the clipboard').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STORE_LINK);
    await page.screenshot({ path: shot('screens-fixture-share') });
  });

  it('the language button opens its panel; the refused load offers "Try load again"', async () => {
    const { page } = s;
    const bar = `${page$(LIST)} header`;
    expect(await page.locator(`${bar} h1`).count()).toBe(0);
    await page.locator(`${bar} [aria-label="Language"]`).click();
    const panel = page.getByRole('dialog', { name: 'Language settings' });
    await panel.waitFor();
    expect(await panel.innerText()).toContain('Language:');
    await panel.getByRole('button', { name: 'Try load again' }).click();
    // After the retry the panel must offer the button again, not remain in a loading state.
    await panel.getByRole('button', { name: 'Try load again' }).waitFor();
    await page.screenshot({ path: shot('screens-fixture-language') });
    await panel.getByRole('button', { name: 'Close language settings' }).click();
    await expect.poll(() => panel.count()).toBe(0);
  });

  it('About from the menu: a drawer button instead of back, the tint over its picture, no About action', async () => {
    const { page } = s;
    await page.locator(`${page$(LIST)} header [data-action="overflow"]`).click();
    await page.getByRole('menuitem', { name: 'About' }).click();
    // The checks below hang off this locator, so header buttons of another screen still in the DOM
    // cannot affect the counts.
    const about = page.locator(`${page$('/about')} [aria-label="About page"]`);
    await about.waitFor();
    expect(await about.locator('header [aria-label="Open navigation menu"]').count()).toBe(1);
    expect(await about.locator('header [aria-label="Back"]').count()).toBe(0);
    expect(await about.locator('[data-action]').count()).toBe(0);
    expect(await about.locator('[data-about-tint]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.45)');
    // Over the tint, the texts that are dark in the theme (black, the dark blue accent) turn white.
    const colours = await about
      .locator('[data-about-scroll] p, [data-about-scroll] h2, [data-about-scroll] button')
      .evaluateAll((els) => els.filter((e) => e.textContent).map((e) => [e.textContent, getComputedStyle(e).color]));
    expect(colours.map(([t]) => t)).toEqual(['VERSION 2.77.10 / 2.0.0', 'Sabilon', 'Trelwick', "DEVELOPER'S PAGE (AD)"]);
    // The set folds equal colours together, so a single text left dark would make it two entries
    // and fail.
    expect(new Set(colours.map(([, c]) => c))).toEqual(new Set(['rgb(255, 255, 255)']));
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('screens-fixture-about') });
  });
});

describe('the drawer with the device in Arabic', () => {
  const s = sharedSession({ locale: 'ar' });

  it('opens from the right, from a menu button at the right with an Arabic tooltip', async () => {
    const { page } = s;
    await page.goto(baseUrl() + '/');
    await page.locator(`${page$(HOME)} [data-tile="0"] button`).click();
    const menu = page.locator(`${page$(LIST)} header [aria-label="فتح قائمة التنقل"]`);
    await menu.waitFor();
    // This is the button's left edge, so the whole button must start within the last 60 pixels of
    // the screen's width.
    expect((await box(page, `${page$(LIST)} header [aria-label="فتح قائمة التنقل"]`)).x).toBeGreaterThan(PHONE.width - 60);
    expect(await page.locator(`${page$(LIST)} header [aria-label="عرض القائمة"]`).count()).toBe(1);
    await menu.click();
    const drawer = page.locator('.MuiDrawer-paper').filter({ visible: true });
    await drawer.waitFor();
    // Here the right edge is what settles: it lies beyond PHONE.width while the drawer slides in.
    // A missing box gives null, which simply keeps the poll going.
    await expect
      .poll(async () => {
        const b = await drawer.boundingBox();
        return b ? Math.round(b.x + b.width) : null;
      })
      .toBe(PHONE.width);
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot('screens-fixture-arabic-drawer') });
  });
});
