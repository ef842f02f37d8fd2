/*
 * Checks how the native shell is recognised, using plain objects in place of the window. A custom
 * platform's name decides before any bridge is looked at, so one named "web" is not native even
 * with an Android bridge present.
 */
import { describe, expect, it } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { isNativeShell } from './select';

describe('isNativeShell', () => {
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a page with other WebKit handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s: %o is native: %s', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });

  it('agrees with Capacitor in this (browser) test page', () => {
    // Called without an argument, the check reads the page's own globals.
    expect(isNativeShell()).toBe(Capacitor.isNativePlatform());
  });
});
