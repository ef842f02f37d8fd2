import { describe, expect, it } from 'vitest';
import { developerLogFlurry, FLURRY_LOG_PREFIX } from './flurry';
import type { Logger } from '../core';

describe('Flurry developer-log layer', () => {
  it('writes each call with the fixed prefix and never the API keys', () => {
    const lines: string[] = [];
    const logger: Logger = { console: () => undefined, developer: (l) => void lines.push(l), debug: () => undefined, setDebugSink: () => undefined };
    const flurry = developerLogFlurry(logger);
    flurry.build('ANDROIDKEY1234567890', 'IOSKEY12345678901234');
    flurry.setUserId('1000000');
    flurry.logEvent('v3-navigation', { to: 'AboutActivity' });
    expect(lines).toHaveLength(3);
    expect(lines.every((l) => l.startsWith(FLURRY_LOG_PREFIX))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/ANDROIDKEY|IOSKEY/);
    expect(lines[2]).toBe('[Flurry] logEvent("v3-navigation", {"to":"AboutActivity"})');
  });
});
