// The player's track list on the built app: a long playlist scrolled through, the keyboard, and
// the rows' places left to right and right to left.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, openSession, sharedSession, shot } from './harness';
import { controls, listTo, ONLINE, PACKAGED, player } from './playerPage';

const ROW = 48;
const styleRules = (page: Page) => page.evaluate(() => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0));
/** The rows in the page, each with whether it is the same element as when `tagRows` ran. */
const mounted = (scroller: Locator) =>
  scroller.evaluate((el) => [...el.querySelectorAll('[data-index]')].map((b) => ({ i: Number(b.getAttribute('data-index')), kept: 'tagged' in b })));
const tagRows = (scroller: Locator) => scroller.evaluate((el) => el.querySelectorAll('[data-index]').forEach((b) => Object.assign(b, { tagged: true })));

async function openList(page: Page, route: string) {
  await page.goto(baseUrl() + route);
  const p = player(page, route);
  const c = controls(p);
  await c.title.waitFor();
  await listTo(page, c, 'open', route);
  return { p, c, scroller: p.locator('[data-part="track-list"] > div') };
}

describe('the track list in the browser', () => {
  const s = sharedSession();

  it('scrolls a long playlist to its end: rows in view stay, rows come in blocks, no style rule is added', async () => {
    const { page } = s;
    const { p, scroller } = await openList(page, ONLINE);
    const rules = await styleRules(page);
    await tagRows(scroller);
    const shown = await mounted(scroller);
    expect(shown[0].i).toBe(0);
    // Row by row to the end, as a finger would, noting at each step what the page holds.
    const steps = await scroller.evaluate(async (el, row) => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const box = el.getBoundingClientRect();
      const out = [];
      for (let y = 0; y <= el.scrollHeight; y += row) {
        el.scrollTop = y;
        await frame();
        const rows = [...el.querySelectorAll('[data-index]')].map((b) => ({ i: Number(b.getAttribute('data-index')), kept: 'tagged' in b }));
        const mid = box.top + box.height / 2;
        const under = document
          .elementFromPoint(box.left + 30, mid)
          ?.closest('[data-index]')
          ?.getAttribute('data-index');
        out.push({ top: el.scrollTop, rows, under: under == null ? null : Number(under), placed: Math.floor((el.scrollTop + mid - box.top) / row) });
      }
      return out;
    }, ROW);
    for (const step of steps) {
      // A long list keeps only a window of rows in the page, each where its index puts it.
      expect(step.rows.length).toBeLessThan(60);
      if (step.placed < 114) expect(step.under).toBe(step.placed);
    }
    // Four rows down, every row already there is the same element: none was mounted again.
    const four = steps.find((x) => x.top === 4 * ROW)!;
    expect(four.rows.filter((r) => shown.some((o) => o.i === r.i)).every((r) => r.kept)).toBe(true);
    // Rows are added and dropped in blocks, not a new set for each of the 114 rows scrolled by.
    expect(new Set(steps.map((x) => `${x.rows[0].i}-${x.rows[x.rows.length - 1].i}`)).size).toBeLessThan(20);
    expect(await p.locator('[data-index="113"]').textContent()).toMatch(/^114-An-Naas\.mp3/);
    expect(await styleRules(page)).toBe(rules);
  });

  it('is used from the keyboard: rows are buttons named by their text, Enter and Space choose one', async () => {
    const { page } = s;
    const { p, c } = await openList(page, PACKAGED);
    const list = p.getByRole('list', { name: 'Tracks' });
    const second = list.getByRole('listitem').nth(1).getByRole('button', { name: '071_Nuh - Idris Valmorane' });
    await second.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => c.title.textContent()).toBe('071_Nuh');
    expect(await second.getAttribute('aria-current')).toBe('true');
    await page.keyboard.press('Tab');
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('data-index'));
    expect(await focused()).toBe('2');
    // The keyboard focus shows on the row (Material's focus shade, once its fade has run).
    await expect.poll(() => c.rows.nth(2).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.12)');
    await page.keyboard.press(' ');
    await expect.poll(() => c.title.textContent()).toBe('070_Al_Maarij');
    expect(await c.rows.nth(2).getAttribute('aria-current')).toBe('true');
    expect(await c.rows.nth(1).getAttribute('aria-current')).toBeNull();
    expect(await c.rows.nth(2).evaluate((el) => getComputedStyle(el.firstElementChild!).fontWeight)).toBe('700');
    await page.screenshot({ path: shot('track-list-keyboard') });
  });
});

describe('the track list in a right-to-left locale', () => {
  const s = sharedSession({ locale: 'ar' });

  it('starts each row at the right, 16 in from the edge, as it starts at the left in left to right', async () => {
    const { page } = s;
    const { c, scroller } = await openList(page, PACKAGED);
    const panel = (await scroller.boundingBox())!;
    const text = (await c.rows.first().locator('span').boundingBox())!;
    expect(Math.round(panel.x + panel.width - (text.x + text.width))).toBe(16);
    await page.screenshot({ path: shot('track-list-rtl') });

    const ltr = await openSession();
    try {
      const other = await openList(ltr.page, PACKAGED);
      const t = (await other.c.rows.first().locator('span').boundingBox())!;
      expect(Math.round(t.x - (await other.scroller.boundingBox())!.x)).toBe(16);
    } finally {
      await ltr.close();
    }
  });
});
