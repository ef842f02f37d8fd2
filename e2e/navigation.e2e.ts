/*
 * Checks that the browser's history and the app's stack of screens stay in step when screens are
 * opened, left, loaded directly by URL or asked for by an unknown path. The tests share one page
 * and run in order, so each starts with the history the one before it left. Screens are found by
 * their data-page-route attribute, and the URL is checked beside them.
 */
import { describe, expect, it } from 'vitest';
import { baseUrl, sharedSession } from './harness';
import { HOME, LIST, PACKAGED } from './routes';

describe('route stack in the browser', () => {
  const s = sharedSession();

  it('starts home, opens the list and a player, and back returns to the unchanged list', async () => {
    const { page } = s;
    await page.goto(baseUrl() + '/');
    await expect.poll(() => new URL(page.url()).pathname).toBe(HOME);
    await page.locator(`[data-page-route="${HOME}"] [aria-label="Dashboard page"]`).waitFor();

    await page.locator(`[data-page-route="${HOME}"] [data-tile="0"] button`).click();
    const list = page.locator(`[data-page-route="${LIST}"]`);
    await list.locator('[aria-label="Dashboard page"]').waitFor();
    await expect.poll(() => new URL(page.url()).pathname).toBe(LIST);

    // Leave a mark in the list screen's DOM: it must survive a push and a pop.
    await list.evaluate((el) => el.setAttribute('data-marked', 'yes'));
    await list.locator('[data-tile="0"] button').click();
    await page.locator(`[data-page-route="${PACKAGED}"] [aria-label="Audio player page"]`).waitFor();
    expect(new URL(page.url()).pathname).toBe(PACKAGED);
    // The list stays in the document but hidden while the player covers it.
    await expect.poll(() => list.isVisible()).toBe(false);

    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(LIST);
    await expect.poll(() => page.locator(`[data-page-route="${PACKAGED}"]`).count()).toBe(0);
    expect(await list.getAttribute('data-marked')).toBe('yes');
    expect(await list.isVisible()).toBe(true);
  });

  it('a reload at a player path starts home with the player above it', async () => {
    const { page } = s;
    await page.goto(baseUrl() + PACKAGED);
    await page.locator(`[data-page-route="${PACKAGED}"] [aria-label="Audio player page"]`).waitFor();
    // The test before ended on the list, so that is the browser entry beneath this load. Reaching
    // home instead shows that the app placed its own home entry under the player.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe(HOME);
    await page.locator(`[data-page-route="${HOME}"]`).waitFor();
  });

  it('an unknown path shows the home dashboard', async () => {
    const { page } = s;
    await page.goto(baseUrl() + '/no-such-screen');
    await page.locator(`[data-page-route="${HOME}"] [aria-label="Dashboard page"]`).waitFor();
    // The path is read once, without polling, so the wait for the drawn dashboard must come first.
    expect(new URL(page.url()).pathname).toBe(HOME);
  });
});
