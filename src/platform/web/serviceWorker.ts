import type { Logger } from '../core';

export interface ServiceWorkerOptions {
  /** Where the built worker is served; it controls everything under `scope`. */
  readonly url: string;
  readonly scope: string;
  readonly logger: Logger;
}

/**
 * Registers the offline service worker once the page has loaded, so installing it (which
 * downloads the packaged recitations) never competes with the first screen. Resolves to
 * null where the browser has no service workers; a failed registration is logged.
 */
export function registerServiceWorker(options: ServiceWorkerOptions): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(null);
  const register = () =>
    navigator.serviceWorker.register(options.url, { scope: options.scope, type: 'classic' }).catch((error: unknown) => {
      options.logger.console(`Service worker registration failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    });
  if (document.readyState === 'complete') return register();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(register()), { once: true }));
}
