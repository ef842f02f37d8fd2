/*
 * Checks how system bar requests pass through the native page shell to two receivers: the wrapped
 * web shell and the status bar plugin. The test platform records what the web shell receives,
 * while a hand-written plugin records its own calls and refuses every colour. Comparing the two
 * records shows which requests are held back from the plugin.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/status-bar', () => ({ StatusBar: {}, Style: { Dark: 'DARK', Light: 'LIGHT' } }));

import { nativePageShell } from './systemBars';
import { createTestPlatform } from '../testing';

describe('the Android status bar', () => {
  it("takes the top screen's colour and light icons, once per change, and a refusal only logs", async () => {
    const platform = createTestPlatform();
    const calls: string[] = [];
    const shell = nativePageShell(platform.page, platform.logger, {
      setStyle: async (o) => void calls.push(`style ${o.style}`),
      setBackgroundColor: async (o) => {
        calls.push(`colour ${o.color}`);
        throw new Error('Not available on Android 15+');
      },
    });
    const bars = { statusBarColour: '#0a0a0a', statusBarIcons: 'light', navigationBarColour: '#000000', navigationBarIcons: 'light' } as const;
    shell.setSystemBars(bars);
    shell.setSystemBars(bars);
    shell.setSystemBars({ ...bars, statusBarColour: '#484343' });
    // The plugin's refusal reaches the logger through promise callbacks, so a few microtasks must
    // pass first.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(calls).toEqual(['style DARK', 'colour #0a0a0a', 'style DARK', 'colour #484343']);
    // The web shell gets all three requests; only the plugin skips the repeated one.
    expect(platform.calls.filter((c) => c.startsWith('page.systemBars'))).toEqual([
      'page.systemBars #0a0a0a',
      'page.systemBars #0a0a0a',
      'page.systemBars #484343',
    ]);
    expect(platform.lines.developer).toContain('Status bar: Not available on Android 15+');
  });
});
