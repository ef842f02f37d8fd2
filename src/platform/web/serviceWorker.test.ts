import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';
import type { Logger } from '../core';

function recordingLogger(): Logger & { lines: string[] } {
  const lines: string[] = [];
  return { lines, console: (l) => lines.push(l), developer: () => {}, debug: () => {}, setDebugSink: () => {} };
}

function withServiceWorkers(register: (url: string, options: RegistrationOptions) => Promise<unknown>) {
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { register: vi.fn(register) } });
  return (navigator as unknown as { serviceWorker: { register: ReturnType<typeof vi.fn> } }).serviceWorker.register;
}

describe('registerServiceWorker', () => {
  afterEach(() => {
    delete (navigator as unknown as Record<string, unknown>).serviceWorker;
    vi.restoreAllMocks();
  });

  it('resolves to null where the browser has no service workers', async () => {
    expect('serviceWorker' in navigator).toBe(false);
    await expect(registerServiceWorker({ url: '/sw.js', scope: '/', logger: recordingLogger() })).resolves.toBeNull();
  });

  it('waits for the page to load, then registers the worker for the scope', async () => {
    const registration = { scope: '/' };
    const register = withServiceWorkers(async () => registration);
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    const pending = registerServiceWorker({ url: '/app/sw.js', scope: '/app/', logger: recordingLogger() });
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    await expect(pending).resolves.toBe(registration);
    expect(register).toHaveBeenCalledWith('/app/sw.js', { scope: '/app/', type: 'classic' });
  });

  it('logs a failed registration and resolves to null', async () => {
    withServiceWorkers(async () => {
      throw new Error('SecurityError: insecure origin');
    });
    const logger = recordingLogger();
    await expect(registerServiceWorker({ url: '/sw.js', scope: '/', logger })).resolves.toBeNull();
    expect(logger.lines).toEqual(['Service worker registration failed: SecurityError: insecure origin']);
  });
});
