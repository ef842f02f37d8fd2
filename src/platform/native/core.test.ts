import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => ({
  listeners: new Map<string, () => void>(),
  exitApp: vi.fn(async () => undefined),
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: () => void) => {
      app.listeners.set(event, fn);
      return Promise.resolve({ remove: async () => void app.listeners.delete(event) });
    },
    exitApp: app.exitApp,
  },
}));

import { nativeBackButton } from './core';

describe('hardware back button', () => {
  beforeEach(() => app.exitApp.mockClear());

  it.each([
    ['a screen to go back to', true, 0],
    ['nothing to go back to: the app leaves', false, 1],
  ])('%s', (_name, handled, exits) => {
    const off = nativeBackButton().subscribe(() => handled);
    app.listeners.get('backButton')!();
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
    off();
  });
});
