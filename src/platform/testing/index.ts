// In-memory doubles of the platform for unit tests.
import type { LifecycleState, Platform } from '../index';
import { unavailable } from '../unavailable';
import { packagedFonts } from '../web/fonts';

export interface Recorder {
  /** Every call made to the doubles that record, in order: "logger.developer: text" etc. */
  readonly calls: string[];
}

/**
 * Listeners live in a Set, so subscribing the same function twice registers it once, and either
 * returned function removes it.
 */
export function emitter<T>() {
  const listeners = new Set<(v: T) => void>();
  return {
    subscribe(l: (v: T) => void) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
    emit(v: T) {
      // Runs over a copy: a listener added during the round waits for the next one, and one
      // removed during the round is still called in this one.
      for (const l of [...listeners]) l(v);
    },
  };
}

/**
 * Besides the services, gives the test the means to raise lifecycle changes and to look at stored
 * values and logged lines.
 */
export interface TestPlatform extends Platform, Recorder {
  readonly lifecycleEmitter: ReturnType<typeof emitter<LifecycleState>>;
  readonly store: Map<string, string>;
  readonly lines: { console: string[]; developer: string[]; debug: string[] };
}

/** A platform of doubles; anything not given fails when used. */
export function createTestPlatform(overrides: Partial<Platform> = {}, opts: { locales?: string[]; path?: string } = {}): TestPlatform {
  const calls: string[] = [];
  const lifecycleEmitter = emitter<LifecycleState>();
  const store = new Map<string, string>();
  const lines = { console: [] as string[], developer: [] as string[], debug: [] as string[] };
  let debugSink: (l: string) => void = (l) => void lines.debug.push(l);
  let path = opts.path ?? '/';
  const pops = emitter<{ path: string; state: unknown }>();
  // Models the browser's history: `index` points at the entry being shown, and entries above it
  // are the ones left by going back.
  const stack: { path: string; state: unknown }[] = [{ path, state: null }];
  let index = 0;
  // Values are kept as JSON text, so their type survives. After `setString('k', '5')` the store
  // holds the text with its quotes, and `getNumber('k')` gives undefined instead of 5. A test that
  // fills `store` directly must write JSON too, or the read throws.
  const typed = (k: string, type: string): unknown => {
    const v: unknown = store.has(k) ? JSON.parse(store.get(k)!) : undefined;
    return typeof v === type ? v : undefined;
  };
  const base: Platform = {
    lifecycle: { subscribe: (l) => lifecycleEmitter.subscribe(l) },
    locales: { preferred: () => opts.locales ?? ['en-US'] },
    orientation: {
      lockPortrait: async () => void calls.push('orientation.lockPortrait'),
      unlock: async () => void calls.push('orientation.unlock'),
    },
    backButton: { subscribe: () => () => undefined },
    history: {
      currentPath: () => path,
      currentState: () => stack[index]?.state ?? null,
      push: (p, state) => {
        // Cuts off everything after the current entry before adding, as a browser does. With three
        // entries and `index` 0, a push leaves two entries and `index` 1.
        stack.splice(index + 1, stack.length, { path: p, state });
        index++;
        path = p;
      },
      replace: (p, state) => {
        stack[index] = { path: p, state };
        path = p;
      },
      back: () => {
        // At the first entry nothing happens and no pop is sent.
        if (index === 0) return;
        index--;
        path = stack[index].path;
        // The path changes at once, but subscribers hear of it in a microtask, so a test must
        // await before checking what they did. `push` and `replace` do not notify them at all.
        queueMicrotask(() => pops.emit(stack[index]));
      },
      subscribe: (onPop) => pops.subscribe((e) => onPop(e.path, e.state)),
    },
    page: {
      rootElement: () => {
        throw new Error('no page in unit tests');
      },
      setTitle: (t) => void calls.push(`page.title ${t}`),
      setLocale: (tag, dir) => void calls.push(`page.locale ${tag} ${dir}`),
      // No layout in unit tests.
      viewportSize: () => ({ width: 0, height: 0 }),
      hideSplash: () => void calls.push('page.hideSplash'),
      setSystemBars: (b) => void calls.push(`page.systemBars ${b.statusBarColour}`),
      showFatal: (m) => void calls.push(`page.fatal ${m}`),
    },
    fonts: packagedFonts(),
    keyValueStore: {
      // Each call gives a new object over the same `store`, so what one instance writes another
      // reads.
      getInstance: async () => ({
        getBoolean: (k) => typed(k, 'boolean') as boolean | undefined,
        getString: (k) => typed(k, 'string') as string | undefined,
        getNumber: (k) => typed(k, 'number') as number | undefined,
        setString: async (k, v) => void store.set(k, JSON.stringify(v)),
        setNumber: async (k, v) => void store.set(k, JSON.stringify(v)),
        remove: async (k) => void store.delete(k),
      }),
    },
    http: unavailable('http'),
    launcher: {
      // The comma expression logs the call and then answers true, so the code under test takes the
      // path where the launch works.
      canOpen: async (url) => (calls.push(`launcher.canOpen ${url}`), true),
      openExternal: async (url) => (calls.push(`launcher.openExternal ${url}`), true),
    },
    shareSheet: { share: async (text, subject) => (calls.push(`share ${text} | ${subject}`), 'shared') },
    logger: {
      console: (l) => void lines.console.push(l),
      developer: (l) => void lines.developer.push(l),
      // Looks the sink up on each call, so a sink set later also serves code that already holds
      // this logger.
      debug: (l) => debugSink(l),
      setDebugSink: (s) => {
        debugSink = s;
      },
    },
    audio: unavailable('audio'),
    mediaSession: unavailable('mediaSession'),
    assets: unavailable('assets'),
    tempDirectory: unavailable('tempDirectory'),
    tagReader: unavailable('tagReader'),
    offlineTracks: unavailable('offlineTracks'),
    ads: unavailable('ads'),
    consent: unavailable('consent'),
    host: unavailable('host'),
    deviceInfo: unavailable('deviceInfo'),
    flurry: unavailable('flurry'),
    firebase: unavailable('firebase'),
    errorReporting: unavailable('errorReporting'),
  };
  // An override replaces a whole service: passing `page` also drops the recording done by the
  // default one. The recorders are spread last, so no override can take their place.
  return { ...base, ...overrides, calls, lifecycleEmitter, store, lines };
}
