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

import { nativeBackButton } from './core';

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
