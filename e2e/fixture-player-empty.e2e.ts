// A build whose packaged player has an empty playlist (content e2e/fixtures/player-empty.json).
import { describe, expect, it } from 'vitest';
import { baseUrl, sharedSession, shot } from './harness';
import { PACKAGED } from './routes';

describe('a player without tracks', () => {
  const s = sharedSession();

  it('shows "No audio tracks found" with its message and "Try again", which loads again', async () => {
    const { page } = s;
    await page.goto(baseUrl() + PACKAGED);
    const p = page.locator(`[data-page-route="${PACKAGED}"]`);
    const alert = p.getByRole('alert');
    await alert.waitFor();
    expect(await alert.getByRole('heading').textContent()).toBe('No audio tracks found');
    expect(await alert.textContent()).toContain('No audio tracks have been added yet. Please, contact the developer.');
    await page.screenshot({ path: shot('player-empty') });
    await p.getByRole('button', { name: 'Try again' }).click();
    await alert.waitFor();
    expect(await alert.getByRole('heading').textContent()).toBe('No audio tracks found');
    expect(await p.getByRole('button', { name: 'Play', exact: true }).count()).toBe(0);
  });
});
