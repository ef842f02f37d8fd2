// The builder ping and the error reports of the built app, seen from outside the page.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import content from '../src/content/sabilon.json';
import { baseUrl, type Session, sharedSession, shot } from './harness';
import { HOME, LIST, PACKAGED as PLAYER } from './routes';

const playerTitle = content.routes.find((r) => r.activity.route === PLAYER)!.activity.title;

/** The e2e build's settings, read from the file the build read. */
const env = Object.fromEntries(
  readFileSync('.env.e2e', 'utf8')
    .split('\n')
    .filter((l) => /^[A-Z_]+=/.test(l))
    .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1).trim()]),
);
const analyticsHost = new URL(env.VITE_ANALYTICS_BASE_URL ?? content.analyticsSettings.baseUrl).hostname;
const projectKey = env.VITE_ANALYTICS_PROJECT_KEY ?? content.analyticsSettings.projectKey;
const dsn = new URL(env.VITE_SENTRY_DSN);
const userId = env.VITE_SENTRY_USER_ID ?? content.errorReportingSettings.userId;

async function waitForHome(s: Session) {
  await s.page.goto(baseUrl() + '/');
  await s.page.locator(`[data-page-route="${HOME}"] [aria-label="Dashboard page"]`).waitFor();
}

/** Makes the page hidden or visible the way the browser reports it: state plus event. */
async function setVisibility(s: Session, state: 'hidden' | 'visible') {
  await s.page.evaluate((v) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => v === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('builder analytics ping', () => {
  const pings: URL[] = [];
  const s = sharedSession({}, async (s) => {
    await s.context.route(`https://${analyticsHost}/**`, (route) => {
      pings.push(new URL(route.request().url()));
      return route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ isEnabled: true }),
      });
    });
  });

  it('leaves at launch with the query in order, and after hidden then visible carries "f" = 1', async () => {
    await waitForHome(s);
    await expect.poll(() => pings.length).toBe(1);
    const launch = pings[0];
    expect(launch.protocol).toBe('https:');
    expect(launch.pathname).toBe('/v3/ping/');
    expect([...launch.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(Object.fromEntries(launch.searchParams)).toMatchObject({ _v: '3', a: projectKey, l: '1', f: '0' });
    expect(launch.searchParams.get('_cb')).toMatch(/^\d{13}$/);
    expect(s.console).toContain(`Ping url -> ${launch.href}`);
    // The answer was read: its decoded value is printed.
    await expect.poll(() => s.console.includes('{"isEnabled":true}')).toBe(true);

    await setVisibility(s, 'hidden');
    await new Promise((r) => setTimeout(r, 300));
    expect(pings).toHaveLength(1);
    await setVisibility(s, 'visible');
    await expect.poll(() => pings.length).toBe(2);
    expect(Object.fromEntries(pings[1].searchParams)).toMatchObject({ _v: '3', a: projectKey, l: '0', f: '1' });
    expect(Number(pings[1].searchParams.get('_cb'))).toBeGreaterThanOrEqual(Number(launch.searchParams.get('_cb')));
  });

  it('without a Firebase web configuration start-up says so in the developer log and runs on', () => {
    const i = s.console.indexOf('Firebase init(analytics) failed');
    expect(i).toBeGreaterThanOrEqual(0);
    expect(s.console[i + 1]).toBe('Firebase has no web configuration in this build (VITE_FIREBASE_CONFIG)');
  });
});

interface SentryEvent {
  readonly release?: string;
  readonly user?: { id?: string };
  readonly tags?: Record<string, unknown>;
  readonly extra?: Record<string, unknown>;
  readonly contexts?: Record<string, Record<string, unknown>>;
  readonly exception?: { values?: { type?: string; value?: string; mechanism?: { type?: string; handled?: boolean } }[] };
  readonly breadcrumbs?: { category?: string; data?: Record<string, unknown> }[];
}

/** A stand-in for the ingestion endpoint: keeps the events of every envelope it is sent. */
function ingestionServer() {
  const events: SentryEvent[] = [];
  /** The size in bytes of each event, in the same order. */
  const sizes: number[] = [];
  const paths: string[] = [];
  const server: Server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      paths.push(req.url ?? '');
      // Envelope: a header line, then pairs of item header and item payload.
      const lines = Buffer.concat(chunks).toString('utf8').split('\n');
      for (let i = 1; i + 1 < lines.length; i += 2) {
        try {
          if ((JSON.parse(lines[i]) as { type?: string }).type === 'event') {
            events.push(JSON.parse(lines[i + 1]) as SentryEvent);
            sizes.push(Buffer.byteLength(lines[i + 1]));
          }
        } catch {
          /* not an event item */
        }
      }
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    });
  });
  return {
    events,
    sizes,
    paths,
    /** Listens on a free port and returns it. */
    listen: () =>
      new Promise<number>((resolve, reject) => server.once('error', reject).listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port))),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('error reports', () => {
  const ingest = ingestionServer();
  const find = (text: string) => ingest.events.find((e) => e.exception?.values?.some((v) => v.value?.includes(text)));
  const expectLabelled = (e: SentryEvent) => {
    expect(e.release).toBe('com.trelwick.sabilon+2.0.0+1008@2.77.10');
    expect(e.user?.id).toBe(userId);
    expect(e.tags).toMatchObject({ builderVersion: '2.77.10', appId: 'com.trelwick.sabilon', appVersion: '2.0.0', versionCode: '1008' });
  };

  let port = 0;
  beforeAll(async () => {
    port = await ingest.listen();
  });
  // Registered before the session, so it runs after the session has closed.
  afterAll(() => ingest.close());
  const s = sharedSession({}, async (s) => {
    // The build's DSN names a fixed loopback port; its envelopes are passed on to this run's server,
    // so test runs side by side do not fight over the port.
    await s.context.route(
      (url) => url.host === dsn.host,
      (route) => {
        const url = new URL(route.request().url());
        url.port = String(port);
        return route.continue({ url: url.href });
      },
    );
    // This session's ping answer is 2 MB of JSON.
    await s.context.route(`https://${analyticsHost}/**`, (route) =>
      route.fulfill({
        status: 200,
        headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' },
        body: JSON.stringify({ isEnabled: true, padding: 'x'.repeat(2 * 1024 * 1024) }),
      }),
    );
    await waitForHome(s);
  });

  it('a 2 MB ping answer is refused past its cap, nothing long is printed, and a later report stays small', async () => {
    await expect.poll(() => s.console.some((l) => l.includes('The answer is larger than'))).toBe(true);
    expect(s.console.filter((l) => l.length > 1024)).toEqual([]);
    await s.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('telemetry-e2e after a large answer');
      }, 0);
    });
    await expect.poll(() => find('telemetry-e2e after a large answer'), { timeout: 15_000 }).toBeDefined();
    const e = find('telemetry-e2e after a large answer')!;
    expect(e.breadcrumbs?.some((c) => c.category === 'console')).toBe(true);
    expect(ingest.sizes[ingest.events.indexOf(e)]).toBeLessThan(32 * 1024);
  });

  it('an uncaught error and an unhandled rejection arrive labelled, with the route changes as breadcrumbs', async () => {
    await s.page.locator(`[data-page-route="${HOME}"]`).getByRole('button').first().click();
    await s.page.locator(`[data-page-route="${LIST}"] [aria-label="Dashboard page"]`).waitFor();
    await s.page.evaluate(() => {
      setTimeout(() => {
        throw new Error('telemetry-e2e uncaught');
      }, 0);
    });
    await expect.poll(() => find('telemetry-e2e uncaught'), { timeout: 15_000 }).toBeDefined();
    // Apart from the error: the SDK ignores a rejection that lands right after an error it caught.
    await s.page.evaluate(() => void Promise.reject(new Error('telemetry-e2e rejection')));
    await expect.poll(() => Boolean(find('telemetry-e2e uncaught') && find('telemetry-e2e rejection')), { timeout: 15_000 }).toBe(true);
    for (const e of [find('telemetry-e2e uncaught')!, find('telemetry-e2e rejection')!]) expectLabelled(e);
    expect(find('telemetry-e2e rejection')!.exception!.values![0].mechanism?.type).toMatch(/onunhandledrejection/);
    const crumbs = find('telemetry-e2e uncaught')!.breadcrumbs ?? [];
    expect(crumbs).toContainEqual(expect.objectContaining({ category: 'navigation', data: { state: 'didPush', from: HOME, to: LIST } }));
  });

  it('an error while the first screen is drawn, before the SDK is loaded, arrives labelled with the console lines of start-up', async () => {
    // Armed for one load: throws as soon as the first tile is in the document.
    await s.page.addInitScript(() => {
      if (!sessionStorage.getItem('telemetry-e2e.early')) return;
      sessionStorage.removeItem('telemetry-e2e.early');
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-tile] button')) return;
        observer.disconnect();
        const sdkLoaded = performance.getEntriesByType('resource').some((e) => /\/assets\/sentrySdk-/.test(new URL(e.name).pathname));
        setTimeout(() => {
          throw new Error(`telemetry-e2e during the first screen (SDK loaded: ${sdkLoaded})`);
        }, 0);
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await s.page.evaluate(() => sessionStorage.setItem('telemetry-e2e.early', '1'));
    await s.page.reload();
    await expect.poll(() => find('telemetry-e2e during the first screen'), { timeout: 15_000 }).toBeDefined();
    const e = find('telemetry-e2e during the first screen')!;
    expect(e.exception!.values![0].value).toContain('(SDK loaded: false)');
    expect(e.exception!.values![0].mechanism).toMatchObject({ type: 'onerror', handled: false });
    expectLabelled(e);
    // Printed before the SDK was there, kept as breadcrumbs all the same.
    const consoleCrumbs = (e.breadcrumbs ?? []).filter((c) => c.category === 'console').map((c) => (c as { message?: string }).message ?? '');
    expect(consoleCrumbs.some((m) => m.startsWith('Ping url -> '))).toBe(true);
    expect(consoleCrumbs.some((m) => m.startsWith('[Flurry] build('))).toBe(true);
  });

  it('a navigation that fails is reported with its hint, and the screen still opens', async () => {
    // The browser refuses one history entry, as browsers do when pushed too often.
    await s.page.evaluate(() => {
      const push = history.pushState;
      history.pushState = function () {
        history.pushState = push;
        throw new DOMException('telemetry-e2e: too many history entries', 'SecurityError');
      };
    });
    const navigations = () => s.console.filter((l) => l.startsWith('[Flurry] logEvent("v3-navigation"')).length;
    const before = navigations();
    await s.page.locator(`[data-page-route="${LIST}"]`).getByRole('button', { name: playerTitle, exact: true }).click();
    await s.page.locator(`[data-page-route="${PLAYER}"]`).last().waitFor();
    await expect.poll(() => new URL(s.page.url()).pathname).toBe(PLAYER);
    // The push is tried again, the navigation reported once.
    expect(navigations()).toBe(before + 1);
    await expect.poll(() => find('telemetry-e2e: too many history entries'), { timeout: 15_000 }).toBeDefined();
    const e = find('telemetry-e2e: too many history entries')!;
    expect(e.extra).toEqual({ exception: 'Error when navigating to audio_player_activity' });
    expect(e.contexts?.hint).toEqual({ exception: 'Error when navigating to audio_player_activity' });
    expectLabelled(e);
    expect(ingest.paths[0]).toMatch(new RegExp(`^/api/1/envelope/\\?.*sentry_key=${dsn.username}`));
    await s.page.screenshot({ path: shot('telemetry-navigation-failure') });
  });
});
