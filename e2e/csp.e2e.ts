// The built app under its own Content-Security-Policy: the main flows run without a single
// violation, audio from a web host plays, and no build setting it does not name is in the bundle.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { baseUrl, PHONE, sharedSession, shot } from './harness';
import { HOME, LIST, ONLINE, PACKAGED_MP3, page$ } from './routes';

const DIST = process.env.E2E_DIST ?? 'dist-e2e';

const files = (dir: string): string[] => readdirSync(dir).flatMap((f) => (statSync(join(dir, f)).isDirectory() ? files(join(dir, f)) : [join(dir, f)]));

describe('the app under its Content-Security-Policy', () => {
  const streamed: string[] = [];
  const s = sharedSession({}, async (s) => {
    await s.context.addInitScript(() => {
      const w = window as unknown as { __violations: string[]; __played: HTMLMediaElement[] };
      w.__violations = [];
      w.__played = [];
      document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.effectiveDirective} ${e.blockedURI}`));
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__played.push(this);
        return play.call(this);
      };
    });
    // The web players' host answers with a real recitation.
    const mp3 = readFileSync(`public${PACKAGED_MP3}`);
    await s.context.route(/^https?:\/\/archive\.org\//, (route) => {
      streamed.push(route.request().url());
      return route.fulfill({ status: 200, headers: { 'Content-Type': 'audio/mpeg', 'Access-Control-Allow-Origin': '*' }, body: mp3 });
    });
  });

  it('is in the page, allowing the content hosts and nothing on top', async () => {
    const { page } = s;
    await page.goto(baseUrl() + '/');
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("script-src 'self';");
    expect(policy).toMatch(/media-src 'self' blob: https: http:\/\/archive\.org http:\/\/\*\.archive\.org;/);
    expect(policy).toMatch(
      /connect-src 'self' blob: https:\/\/\S+ http:\/\/127\.0\.0\.1:47291 https:\/\/archive\.org https:\/\/\*\.archive\.org http:\/\/archive\.org http:\/\/\*\.archive\.org;/,
    );
    expect(policy).toContain("object-src 'none'");
  });

  it('opens the screens, plays from a web host and shows About without a violation', async () => {
    const { page } = s;
    await page.locator(`${page$(HOME)} [data-tile="0"] button`).click();
    await page.locator(`${page$(LIST)} [data-tile="1"] button`).click();
    const player = page.locator(page$(ONLINE));
    await player.getByTestId('track-title').waitFor();
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __played: HTMLMediaElement[] }).__played.some((m) => !m.paused && m.currentTime > 0.3)), {
        timeout: 20_000,
      })
      .toBe(true);
    expect(streamed.some((u) => u.endsWith('001-Al-Fatihah.mp3'))).toBe(true);
    await player.getByRole('button', { name: 'Pause', exact: true }).click();

    await player.locator('header [aria-label="About"]').click();
    await page.locator(`${page$('/about')} [aria-label="About page"]`).waitFor();
    await page.goBack();
    await page.goBack();
    await page.locator(`${page$(LIST)} [aria-label="Dashboard page"]`).waitFor();
    await page.screenshot({ path: shot('csp-list') });
    // The list's opaque app bar colours the browser's bar; the home screen had the style's black.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#0a0a0a');

    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(s.console.filter((l) => /Content Security Policy|Refused to/i.test(l))).toEqual([]);
  });

  it('the splash and the first title come from the content, before any script runs', async () => {
    // A context of its own without service workers: the worker installed by the other tests would
    // serve the scripts from its cache, past the route that holds them back.
    const context = await s.browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, serviceWorkers: 'block' });
    const splash = await context.newPage();
    await splash.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await splash.goto(baseUrl() + '/');
    expect(await splash.title()).toBe('Sabilon');
    expect(await splash.locator('#splash').getAttribute('aria-label')).toBe('Loading Sabilon');
    expect(await splash.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#000000');
    await splash.screenshot({ path: shot('csp-splash') });
    const manifest = (await (await splash.request.get(baseUrl() + '/manifest.webmanifest')).json()) as { name: string; theme_color: string };
    expect([manifest.name, manifest.theme_color]).toEqual(['Sabilon', '#000000']);
    await context.close();
  });

  it('the bundle holds no build setting the app does not name', () => {
    const env = readFileSync('.env.e2e', 'utf8');
    const probe = /^VITE_E2E_UNNAMED_PROBE=(.+)$/m.exec(env)?.[1].trim();
    expect(probe).toBeTruthy();
    const hits = files(DIST).filter((f) => /\.(js|html)$/.test(f) && readFileSync(f, 'utf8').includes(probe!));
    expect(hits).toEqual([]);
  });
});
