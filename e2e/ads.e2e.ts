import { describe, expect, it } from 'vitest';
import { baseUrl, sharedSession, shot } from './harness';
import { HOME, LIST, ONLINE, PACKAGED } from './routes';

const FIRST = { route: PACKAGED, title: 'Idris Valmorane' };
const SECOND = { route: ONLINE, title: 'Harun Teskavel' };
const ANALYTICS = 'https://analytics.velkora.app';

describe('interstitial in the browser', () => {
  const events: URL[] = [];

  const s = sharedSession({ ads: 'on' }, async (s) => {
    await s.context.route(`${ANALYTICS}/**`, async (route) => {
      const url = new URL(route.request().url());
      if (url.pathname === '/v3/event/') events.push(url);
      await route.fulfill({
        status: 200,
        headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' },
        body: url.pathname === '/v3/ping/' ? '{}' : '',
      });
    });
  });

  const page = () => s.page;
  const screen = (route: string) => page().locator(`[data-page-route="${route}"]`);
  /** The dashboard tile (or stand-in button) that opens `target`. */
  const tile = (from: string, target: { route: string; title: string }) =>
    screen(from).locator(`[data-target="${target.route}"], button:text-is("${target.title}")`).first();
  const advert = () => page().getByRole('dialog', { name: 'Test advertisement' });
  const playerPage = (route: string) => screen(route).locator('[aria-label="Audio player page"]');

  it('shows the test interstitial before the first player and opens it only after the close button', async () => {
    await page().goto(baseUrl() + '/');
    await screen(HOME).locator('[aria-label="Dashboard page"]').waitFor();
    // The start-up load has to finish before an opening can show it.
    await expect.poll(() => s.console.some((l) => l.includes('[TestAdNetwork] interstitial loaded')), { timeout: 10_000 }).toBe(true);

    await screen(HOME).locator(`[data-target="${LIST}"], button`).first().click();
    await screen(LIST).locator('[aria-label="Dashboard page"]').waitFor();
    await tile(LIST, FIRST).click();

    await advert().waitFor();
    await expect.poll(() => events.length).toBe(1);
    expect(await advert().getByRole('heading', { name: 'Test advertisement' }).isVisible()).toBe(true);
    expect(await screen(FIRST.route).count()).toBe(0);
    expect(new URL(page().url()).pathname).toBe(LIST);
    await page().screenshot({ path: shot('ads-test-interstitial') });

    await advert().getByRole('button', { name: 'Close advertisement' }).click();
    await playerPage(FIRST.route).waitFor();
    expect(await advert().count()).toBe(0);
    expect(new URL(page().url()).pathname).toBe(FIRST.route);
  });

  it('sent the impression to the builder endpoint as a signed event', () => {
    const [event] = events;
    expect([...event.searchParams.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
    expect(event.searchParams.get('n')).toBe('admob');
    expect(event.searchParams.get('e')).toBe('i');
    expect(event.searchParams.get('_s')).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('going back and opening another player at once shows no advertisement', async () => {
    await page().goBack();
    await expect.poll(() => new URL(page().url()).pathname).toBe(LIST);
    // Give the reload after the close time to finish: only the interval may hold the ad back.
    await expect.poll(() => s.console.filter((l) => l.includes('[TestAdNetwork] interstitial loaded')).length).toBe(2);
    await tile(LIST, SECOND).click();
    await playerPage(SECOND.route).waitFor();
    expect(await advert().count()).toBe(0);
    expect(events).toHaveLength(1);
  });
});

describe('test consent form in the browser', () => {
  const s = sharedSession({ ads: 'on' }, async (s) => {
    await s.context.addInitScript(() => localStorage.setItem('velkora.testAdNetwork', JSON.stringify({ consentForm: true })));
  });

  it('asks once over the started app and keeps the answer', async () => {
    const { page } = s;
    await page.goto(baseUrl() + '/');
    const form = page.getByRole('dialog', { name: 'Privacy choices' });
    await form.waitFor();
    await page.locator(`[data-page-route="${HOME}"] [aria-label="Dashboard page"]`).waitFor();
    await page.screenshot({ path: shot('ads-test-consent-form') });
    // The SDK has started and the units are in place, but nothing is requested before the answer.
    await expect.poll(() => s.console.some((l) => l.startsWith(':::Admob adapters:::'))).toBe(true);
    const requested = () => s.console.filter((l) => l.includes('[TestAdNetwork] interstitial requested')).length;
    expect(requested()).toBe(0);
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    expect(await form.count()).toBe(0);
    await expect.poll(requested).toBe(1);
    await expect.poll(() => s.console.some((l) => l.includes('[TestAdNetwork] interstitial loaded'))).toBe(true);

    await page.reload();
    await page.locator(`[data-page-route="${HOME}"] [aria-label="Dashboard page"]`).waitFor();
    await expect.poll(() => s.console.some((l) => l.includes('[TestAdNetwork] interstitial loaded'))).toBe(true);
    expect(await form.count()).toBe(0);
  });
});
