// The player screen as a listener sees it: its controls, the track list and the way there.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Session } from './harness';
import { LIST, page$, PACKAGED } from './routes';

export { HOME, LIST, ONLINE, PACKAGED } from './routes';

/** The page of the player at `route`. */
export const player = (page: Page, route = PACKAGED) => page.locator(page$(route));

export const controls = (p: Locator) => ({
  play: p.getByRole('button', { name: 'Play', exact: true }),
  pause: p.getByRole('button', { name: 'Pause', exact: true }),
  previous: p.getByRole('button', { name: 'Previous track' }),
  next: p.getByRole('button', { name: 'Next track' }),
  loop: p.getByRole('button', { name: 'Loop current track' }),
  list: p.getByRole('button', { name: /track list/ }),
  speed: p.getByRole('button', { name: /^Playback speed/ }),
  slider: p.getByRole('slider', { name: 'Playback position' }),
  ring: p.locator('[data-part="play-ring"]'),
  title: p.getByTestId('track-title'),
  elapsed: p.getByTestId('elapsed'),
  rows: p.locator('[data-part="track-list"] [data-index]'),
});

export const position = async (c: ReturnType<typeof controls>) => Number(await c.slider.getAttribute('aria-valuenow'));
export const BUTTONS = ['Idris Valmorane', 'Harun Teskavel'];

/**
 * From playing: pauses, moves on `seconds` one second at a time with the keyboard (each a seek the
 * source must answer, with a byte range where the file is cached), plays past them and pauses.
 */
export async function stepAhead(page: Page, c: ReturnType<typeof controls>, seconds: number): Promise<void> {
  await c.pause.click();
  const before = await position(c);
  await c.slider.focus();
  for (let i = 1; i <= seconds; i++) {
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => position(c), { timeout: 10_000 }).toBeGreaterThanOrEqual(before + i * 1000 - 50);
  }
  await c.play.click();
  await expect.poll(() => position(c), { timeout: 10_000 }).toBeGreaterThan(before + seconds * 1000);
  await c.pause.click();
}
/** Opens or closes the track list and waits until the panel has settled. */
export async function listTo(page: Page, c: ReturnType<typeof controls>, want: 'open' | 'closed', route = PACKAGED): Promise<void> {
  const panel = player(page, route).locator('[data-part="track-list"]');
  await expect.poll(() => panel.getAttribute('data-panel')).toMatch(/^(open|closed)$/);
  if ((await panel.getAttribute('data-panel')) !== want) await c.list.click();
  await expect.poll(() => panel.getAttribute('data-panel')).toBe(want);
  expect(await c.list.getAttribute('aria-expanded')).toBe(String(want === 'open'));
}

export async function openFromList(page: Page, index: number): Promise<void> {
  await page.locator(`[data-page-route="${LIST}"]`).getByRole('button', { name: BUTTONS[index], exact: true }).click();
}

/** Records which artwork faces appeared, every media element that played and every one made. */
export async function instrument(s: Session): Promise<void> {
  await s.context.addInitScript(() => {
    const w = window as unknown as { __seen: string[]; __media: Set<HTMLMediaElement>; __audio: HTMLAudioElement[] };
    w.__seen = [];
    w.__media = new Set();
    w.__audio = [];
    const NativeAudio = window.Audio;
    window.Audio = function (src?: string) {
      const el = new NativeAudio(src);
      w.__audio.push(el);
      return el;
    } as unknown as typeof Audio;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      w.__media.add(this);
      return play.call(this);
    };
    document.addEventListener('DOMContentLoaded', () => {
      new MutationObserver(() => {
        const face = document.querySelector('[aria-label="Loading artwork"]') ? 'spinner' : document.querySelector('img[alt="Artwork"]') ? 'picture' : 'none';
        if (w.__seen[w.__seen.length - 1] !== face) w.__seen.push(face);
      }).observe(document.body, { subtree: true, childList: true });
    });
  });
}
