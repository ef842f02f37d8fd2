import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  exitApp: vi.fn(async () => undefined),
  minimizeApp: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: () => void) => {
      app.listeners.set(event, fn);
      return Promise.resolve({ remove: async () => void app.listeners.delete(event) });
    },
    exitApp: app.exitApp,
    minimizeApp: app.minimizeApp,
  },
}));

const prefs = vi.hoisted(() => ({ stored: new Map<string, string | null>(), set: vi.fn() }));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.stored.get(key) ?? null }),
    set: async (o: { key: string; value: string }) => {
      prefs.set(o);
      prefs.stored.set(o.key, o.value);
    },
    remove: async ({ key }: { key: string }) => void prefs.stored.delete(key),
  },
}));

import { nativeBackButton, preferencesStore } from './core';

describe('hardware back button', () => {
  beforeEach(() => {
    app.exitApp.mockClear();
    app.minimizeApp.mockClear();
  });

  it.each([
    ['a screen to go back to', true, 0],
    ['nothing to go back to: the app leaves for the background, where playback goes on', false, 1],
  ])('%s', (_name, handled, leaves) => {
    const off = nativeBackButton().subscribe(() => handled);
    app.listeners.get('backButton')!();
    expect(app.minimizeApp).toHaveBeenCalledTimes(leaves);
    // Finishing the activity would end the WebView and the audio it plays.
    expect(app.exitApp).not.toHaveBeenCalled();
    off();
  });
});

describe('preferences store', () => {
  beforeEach(() => {
    prefs.stored.clear();
    prefs.set.mockClear();
  });

  it.each([
    ['a JSON boolean', 'false', { boolean: false }],
    ['a JSON string', '"abc"', { string: 'abc' }],
    ['a JSON number', '42.5', { number: 42.5 }],
    ['text that is not JSON, as written by native code', 'hello world', { string: 'hello world' }],
    ['a JSON object', '{"a":1}', {}],
    ['no value', null, {}],
  ])('reads %s only through the getter of its type', async (_name, raw, expected) => {
    prefs.stored.set('k', raw);
    const store = await preferencesStore().getInstance();
    expect({ boolean: store.getBoolean('k'), string: store.getString('k'), number: store.getNumber('k') }).toEqual({
      boolean: undefined,
      string: undefined,
      number: undefined,
      ...expected,
    });
  });

  it('writes JSON, so that a stored text reads back as text, even one that looks like a number', async () => {
    const store = await preferencesStore().getInstance();
    await store.setString('s', '12');
    await store.setNumber('n', 12);
    expect(prefs.set.mock.calls.map((c) => c[0])).toEqual([
      { key: 's', value: '"12"' },
      { key: 'n', value: '12' },
    ]);
    expect([store.getString('s'), store.getNumber('n')]).toEqual(['12', 12]);
    const reloaded = await preferencesStore().getInstance();
    expect([reloaded.getString('s'), reloaded.getNumber('s'), reloaded.getNumber('n')]).toEqual(['12', undefined, 12]);
  });

  it('a removed key is gone at once and after a reload', async () => {
    const store = await preferencesStore().getInstance();
    await store.setString('s', 'x');
    await store.remove('s');
    expect(store.getString('s')).toBeUndefined();
    expect((await preferencesStore().getInstance()).getString('s')).toBeUndefined();
  });
});
