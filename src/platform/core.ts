// Platform services the app core and the screens stand on.

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

/** Application lifecycle notices: "paused" when the app leaves the foreground, "resumed" on return. */
export interface Lifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The device's preferred locales, most preferred first, as BCP 47 tags ("ar-EG", "en-US"). */
export interface Locales {
  preferred(): readonly string[];
}

/** Orientation lock; a platform may refuse, which is not an error for the app. */
export interface Orientation {
  lockPortrait(): Promise<void>;
  unlock(): Promise<void>;
}

/**
 * The hardware back button (Android); the browser's own back arrives through `RouteHistory`.
 * The handler returns false when the app has nothing to go back to: the platform then does its
 * default (Android leaves the app).
 */
export interface BackButton {
  subscribe(handler: () => boolean): () => void;
}

/** The address bar and session history the navigator mirrors its stack into. */
export interface RouteHistory {
  currentPath(): string;
  /** What push or replace stored for the current entry (it survives a reload); null for none. */
  currentState(): unknown;
  push(path: string, state: unknown): void;
  replace(path: string, state: unknown): void;
  back(): void;
  /** Back or forward by the user; `state` is what push or replace stored for that entry. */
  subscribe(onPop: (path: string, state: unknown) => void): () => void;
}

export interface FontTemplate {
  readonly size?: number;
  readonly weight?: number;
  readonly colour?: number;
}
export interface ResolvedFont extends FontTemplate {
  readonly fontFamily: string;
  /** CSS font-family list to draw with. */
  readonly cssFamily: string;
}
/** Packaged font families by name. Unknown names fail with "No font family by name '<name>' was found." */
export interface FontCatalogue {
  resolve(family: string, template?: FontTemplate): ResolvedFont;
}

/** The shared key-value preferences store. */
export interface KeyValueStore {
  getInstance(): Promise<KeyValues>;
}
export interface KeyValues {
  getBoolean(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getNumber(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpResponse {
  readonly status: number;
  /** The body decoded in the charset the response declares (UTF-8 when it declares none). */
  readonly text: string;
}
export interface RequestOptions {
  /** A longer body fails the request, and the rest of it is not read (where the platform can stop reading). */
  readonly maxBytes?: number;
  /** Aborting it ends the request. */
  readonly signal?: AbortSignal;
}
export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  close(): void;
}
export interface Http {
  createClient(): HttpClient;
}

/** Opens addresses in another application (the user's browser). */
export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

/** 'copied': no share sheet here, the text went to the clipboard instead (the screen says so). */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';
export interface ShareSheet {
  share(text: string, subject?: string): Promise<ShareOutcome>;
}

/**
 * The app's text outputs: `console` for the fixed-prefix lines of the services, `developer`
 * for the developer log, `debug` for diagnostic prints (discarded from start-up on).
 */
export interface Logger {
  console(line: string): void;
  developer(line: string): void;
  debug(line: string): void;
  setDebugSink(sink: (line: string) => void): void;
}

/** Colours and icon brightness of the system's status and navigation bars. */
export interface SystemBars {
  /** CSS colour of the status bar (the browser's theme colour). */
  readonly statusBarColour: string;
  readonly statusBarIcons: 'light' | 'dark';
  readonly navigationBarColour: string;
  readonly navigationBarIcons: 'light' | 'dark';
}

/** The page the app is drawn in: its element, title, language and the start-up splash. */
export interface PageShell {
  /** The system bars as the screen on top asks for them (the theme colour in a browser). */
  setSystemBars(bars: SystemBars): void;
  rootElement(): HTMLElement;
  setTitle(title: string): void;
  setLocale(tag: string, direction: 'ltr' | 'rtl'): void;
  /** The size of the view the app is drawn in, read without forcing a layout; 0 × 0 where there is none. */
  viewportSize(): { readonly width: number; readonly height: number };
  /** Removes the static splash once the root is mounted. */
  hideSplash(): void;
  /** Replaces the splash with a start-up failure the user can read. */
  showFatal(message: string): void;
}
