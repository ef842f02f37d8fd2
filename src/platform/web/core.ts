import type {
  BackButton,
  Http,
  HttpResponse,
  KeyValueStore,
  KeyValues,
  Launcher,
  Lifecycle,
  Locales,
  Logger,
  Orientation,
  PageShell,
  RouteHistory,
  ShareSheet,
} from '../core';

/** The page becoming hidden is "paused"; visible again is "resumed". */
export function webLifecycle(doc: Document = document): Lifecycle {
  return {
    subscribe(listener) {
      const onChange = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  };
}

export const webLocales = (): Locales => ({
  preferred: () => (navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : []),
});

export const webOrientation = (): Orientation => {
  const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
  return {
    // Most desktop browsers refuse outside full screen; a refusal is fine.
    lockPortrait: async () => {
      await o?.lock?.('portrait').catch(() => undefined);
    },
    unlock: async () => {
      try {
        o?.unlock?.();
      } catch {
        /* not locked */
      }
    },
  };
};

/** Browsers have no hardware back button; their back arrives as a history pop. */
export const webBackButton = (): BackButton => ({ subscribe: () => () => undefined });

export const webHistory = (): RouteHistory => ({
  currentPath: () => location.pathname,
  currentState: () => history.state as unknown,
  push: (path, state) => history.pushState(state, '', path),
  replace: (path, state) => history.replaceState(state, '', path),
  back: () => history.back(),
  subscribe(onPop) {
    const handler = (e: PopStateEvent) => onPop(location.pathname, e.state);
    addEventListener('popstate', handler);
    return () => removeEventListener('popstate', handler);
  },
});

export function localStorageStore(storage: () => Storage = () => localStorage): KeyValueStore {
  let instance: Promise<KeyValues> | undefined;
  return {
    getInstance: () =>
      (instance ??= Promise.resolve().then(() => {
        const s = storage();
        const read = (k: string): unknown => {
          const v = s.getItem(k);
          if (v === null) return undefined;
          try {
            return JSON.parse(v);
          } catch {
            return v;
          }
        };
        return {
          getBoolean: (k) => (typeof read(k) === 'boolean' ? (read(k) as boolean) : undefined),
          getString: (k) => (typeof read(k) === 'string' ? (read(k) as string) : undefined),
          getNumber: (k) => (typeof read(k) === 'number' ? (read(k) as number) : undefined),
          setString: async (k, v) => s.setItem(k, JSON.stringify(v)),
          setNumber: async (k, v) => s.setItem(k, JSON.stringify(v)),
          remove: async (k) => s.removeItem(k),
        };
      })),
  };
}

export async function decodeBody(res: Response, maxBytes = Infinity): Promise<HttpResponse> {
  const bytes = await readBody(res, maxBytes);
  // The parameter may be quoted: charset="iso-8859-1".
  const charset = /charset=\s*"?([^";]+)/i.exec(res.headers.get('content-type') ?? '')?.[1]?.trim() ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return { status: res.status, text: decoder.decode(bytes) };
}

const tooLarge = (maxBytes: number) => new Error(`The answer is larger than ${maxBytes} bytes`);

/** Reads at most `maxBytes` (and one chunk): a longer body is cancelled, not drained. */
async function readBody(res: Response, maxBytes: number): Promise<Uint8Array> {
  if (!Number.isFinite(maxBytes) || !res.body) {
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.byteLength > maxBytes) throw tooLarge(maxBytes);
    return bytes;
  }
  if (Number(res.headers.get('content-length') ?? 0) > maxBytes) {
    void res.body.cancel().catch(() => undefined);
    throw tooLarge(maxBytes);
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge(maxBytes);
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    bytes.set(c, at);
    at += c.byteLength;
  }
  return bytes;
}

export const fetchHttp = (fetchFn: typeof fetch = (...a) => fetch(...a)): Http => ({
  createClient() {
    const client = new AbortController();
    return {
      async get(url, options = {}) {
        // Closing the client or aborting the request ends it; no AbortSignal.any in older WebViews.
        const request = new AbortController();
        const abort = () => request.abort();
        const signals = [client.signal, options.signal].filter((s): s is AbortSignal => s !== undefined);
        for (const s of signals) {
          if (s.aborted) request.abort();
          else s.addEventListener('abort', abort, { once: true });
        }
        try {
          return await decodeBody(await fetchFn(url, { signal: request.signal, credentials: 'omit' }), options.maxBytes);
        } finally {
          for (const s of signals) s.removeEventListener('abort', abort);
        }
      },
      close: () => client.abort(),
    };
  },
});

export const windowLauncher = (): Launcher => ({
  canOpen: async (url) => /^https?:\/\//i.test(url),
  openExternal: async (url) => window.open(url, '_blank', 'noopener,noreferrer') !== null,
});

/** Web Share where the browser has it; otherwise the link goes to the clipboard. */
export const webShareSheet = (): ShareSheet => ({
  async share(text, subject) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text, title: subject });
        return 'shared';
      } catch (e) {
        if ((e as DOMException)?.name === 'AbortError') return 'dismissed';
        throw e;
      }
    }
    // A page on plain http has neither: the caller hears why nothing was shared.
    if (!navigator.clipboard) throw new Error('Neither sharing nor the clipboard is available in this browser');
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
});

export function consoleLogger(): Logger {
  let debugSink: (line: string) => void = (line) => console.debug(line);
  return {
    console: (line) => console.log(line),
    developer: (line) => console.info(line),
    debug: (line) => debugSink(line),
    setDebugSink: (sink) => {
      debugSink = sink;
    },
  };
}

export function webPageShell(doc: Document = document): PageShell {
  return {
    rootElement: () => {
      const el = doc.getElementById('root');
      if (!el) throw new Error('The page has no #root element');
      return el;
    },
    setTitle: (title) => {
      doc.title = title;
    },
    setLocale: (tag, direction) => {
      doc.documentElement.lang = tag;
      doc.documentElement.dir = direction;
    },
    viewportSize: () => ({ width: doc.defaultView?.innerWidth ?? 0, height: doc.defaultView?.innerHeight ?? 0 }),
    hideSplash: () => doc.getElementById('splash')?.remove(),
    setSystemBars: (bars) => {
      let meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
      if (!meta) {
        meta = doc.createElement('meta');
        meta.name = 'theme-color';
        doc.head.appendChild(meta);
      }
      meta.content = bars.statusBarColour;
    },
    showFatal: (message) => showStartupFailure(message, doc),
  };
}

/** Also used by the entry when not even the platform could be built. */
export function showStartupFailure(message: string, doc: Document = document): void {
  const splash = doc.getElementById('splash');
  if (!splash) return;
  splash.setAttribute('role', 'alert');
  splash.querySelector('.splash-spinner')?.remove();
  const p = doc.createElement('pre');
  p.className = 'splash-error';
  p.textContent = `The app could not start.\n${message}`;
  splash.appendChild(p);
}
