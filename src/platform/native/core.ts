// Core services on Capacitor plugins (the Android shell).
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import type { BackButton, Http, KeyValueStore, KeyValues, Launcher, Lifecycle, Orientation, ShareSheet } from '../core';

export const nativeLifecycle = (): Lifecycle => ({
  subscribe(listener) {
    const subs = [App.addListener('pause', () => listener('paused')), App.addListener('resume', () => listener('resumed'))];
    return () => subs.forEach((s) => void s.then((h) => h.remove()));
  },
});

export const nativeBackButton = (): BackButton => ({
  subscribe(handler) {
    // Listening replaces the system default, so leaving the app on the first screen is ours to do.
    // Like Android's own back on a root screen, the app goes to the background rather than
    // finishing: finishing takes the WebView, and with it the recitation playing, down.
    const sub = App.addListener('backButton', () => {
      if (!handler()) void App.minimizeApp();
    });
    return () => void sub.then((h) => h.remove());
  },
});

export const nativeOrientation = (): Orientation => ({
  lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined),
  unlock: () => ScreenOrientation.unlock().catch(() => undefined),
});

/** Loads every stored preference once; reads are then synchronous. */
export function preferencesStore(): KeyValueStore {
  let instance: Promise<KeyValues> | undefined;
  const load = async (): Promise<KeyValues> => {
    const { keys } = await Preferences.keys();
    const values = new Map<string, unknown>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        values.set(key, JSON.parse(value));
      } catch {
        values.set(key, value);
      }
    }
    const typed = <T>(k: string, t: string) => (typeof values.get(k) === t ? (values.get(k) as T) : undefined);
    const set = async (key: string, v: unknown) => {
      values.set(key, v);
      await Preferences.set({ key, value: JSON.stringify(v) });
    };
    return {
      getBoolean: (k) => typed<boolean>(k, 'boolean'),
      getString: (k) => typed<string>(k, 'string'),
      getNumber: (k) => typed<number>(k, 'number'),
      setString: set,
      setNumber: set,
      remove: async (key) => {
        values.delete(key);
        await Preferences.remove({ key });
      },
    };
  };
  return { getInstance: () => (instance ??= load()) };
}

/** The native HTTP stack: no CORS, the platform's own TLS. */
export const nativeHttp = (): Http => ({
  createClient: () => ({
    async get(url) {
      const res = await CapacitorHttp.get({ url, responseType: 'text' });
      return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
    },
    close: () => undefined,
  }),
});

export const nativeLauncher = (): Launcher => ({
  // Any browser takes a web address; other schemes ask the system.
  canOpen: async (url) => /^https?:\/\//i.test(url) || (await AppLauncher.canOpenUrl({ url })).value,
  openExternal: async (url) => (await AppLauncher.openUrl({ url })).completed,
});

export const nativeShareSheet = (): ShareSheet => ({
  async share(text, subject) {
    try {
      await Share.share({ text, title: subject });
      return 'shared';
    } catch (e) {
      if (/cancel/i.test(String((e as Error)?.message))) return 'dismissed';
      throw e;
    }
  },
});
