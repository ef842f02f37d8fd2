import { describe, expect, it } from 'vitest';
import { openHubLink } from './hubLink';
import type { Launcher } from '../platform';

const HUB = 'https://hub.velkora.app/hub/053dca27dcecc15aab48a0f196c8259c/';

function launcher(canOpen: boolean, opened = true): Launcher & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    canOpen: async (u) => (calls.push(`canOpen ${u}`), canOpen),
    openExternal: async (u) => (calls.push(`open ${u}`), opened),
  };
}

describe('opening the hub page', () => {
  it('asks first, then opens outside the app; twice means twice; a refused open is not examined', async () => {
    const l = launcher(true, false);
    await openHubLink(HUB, l);
    await openHubLink(HUB, l);
    expect(l.calls).toEqual([`canOpen ${HUB}`, `open ${HUB}`, `canOpen ${HUB}`, `open ${HUB}`]);
  });

  it.each([
    ['nothing can open it', HUB, true],
    ['plain http', 'http://hub.velkora.app/hub/x/', false],
    ['another scheme', 'javascript:alert(1)', false],
    ['not an address', 'hub page', false],
  ])('fails with "Could not launch" when %s, and opens nothing', async (_n, url, asked) => {
    const l = launcher(false);
    await expect(openHubLink(url, l)).rejects.toThrow(`Could not launch ${url}`);
    expect(l.calls).toEqual(asked ? [`canOpen ${url}`] : []);
  });
});
