// Drives the system Chromium against the served e2e build.
import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium-path.mjs';

export const baseUrl = (): string => inject('baseUrl');

/** A phone-sized viewport. */
export const PHONE = { width: 390, height: 844 } as const;

export async function launch(): Promise<Browser> {
  const executablePath = (chromiumPath as () => string | null)();
  if (!executablePath) throw new Error('No Chromium found (apt-get install chromium, or set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS as string[],
  });
}

export interface Session {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines of the page, in order. */
  readonly console: string[];
  close(): Promise<void>;
}

/**
 * A fresh browser context and page at a phone viewport. Requests that would leave this
 * machine are answered 503 unless a test routes them first.
 */
export interface SessionOptions extends BrowserContextOptions {
  /**
   * 'off' (default): the test-ad network fails every load, so no interstitial interrupts tests
   * of other features. 'on': it serves test ads as the e2e build is set up to.
   */
  readonly ads?: 'on' | 'off';
}

export async function openSession(options: SessionOptions = {}): Promise<Session> {
  const { ads = 'off', ...contextOptions } = options;
  const browser = await launch();
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, ...contextOptions });
  if (ads === 'off') {
    await context.addInitScript(() => localStorage.setItem('velkora.testAdNetwork', JSON.stringify({ fail: true })));
  }
  const local = new URL(baseUrl()).host;
  await context.route(
    (url) => url.host !== local && !url.host.startsWith('127.0.0.1'),
    (route) => route.fulfill({ status: 503, body: 'offline' }),
  );
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  return {
    browser,
    context,
    page,
    console: lines,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/**
 * One session for the tests of the enclosing describe block: opened, then set up, before them
 * and closed after them. The returned session reads the open one.
 */
export function sharedSession(options: SessionOptions = {}, setUp?: (s: Session) => Promise<void>, timeoutMs?: number): Session {
  let open: Session | undefined;
  const current = (): Session => {
    if (!open) throw new Error('The session is opened before the tests of its describe block');
    return open;
  };
  beforeAll(async () => {
    open = await openSession(options);
    await setUp?.(open);
  }, timeoutMs);
  afterAll(async () => {
    await open?.close();
    open = undefined;
  });
  return {
    get browser() {
      return current().browser;
    },
    get context() {
      return current().context;
    },
    get page() {
      return current().page;
    },
    get console() {
      return current().console;
    },
    close: () => current().close(),
  };
}

/** Opens the page only the browser tests serve (e2e-pages/audio.html) and waits until it is ready. */
export async function openTestPage(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/e2e-pages/audio.html`);
  await page.waitForSelector('body[data-ready="true"]');
}

/** Errors the page threw and did not catch, from its console lines. */
export const pageErrors = (s: Session): string[] => s.console.filter((l) => l.startsWith('pageerror'));

/** Where screenshots go (not committed). */
export const shot = (name: string) => `test-results/${name}.png`;
