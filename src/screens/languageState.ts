// Language selection state: the repository, the current and available languages, the choice.
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { LanguageSettings } from '../content/model';

export interface Language {
  readonly code: string;
  readonly name: string;
}

export interface AppLanguageRepository {
  currentLanguage(): Promise<Language>;
  availableLanguages(): Promise<readonly Language[]>;
}

export const LANGUAGE_UNSUPPORTED = 'AppLanguageRepository is not supported';

/** The only repository of this template: language handling is not supported. */
export class UnsupportedAppLanguageRepository implements AppLanguageRepository {
  currentLanguage(): Promise<Language> {
    return Promise.reject(new Error(LANGUAGE_UNSUPPORTED));
  }
  availableLanguages(): Promise<readonly Language[]> {
    return Promise.reject(new Error(LANGUAGE_UNSUPPORTED));
  }
}

export const createLanguageRepository = (settings: LanguageSettings | null): AppLanguageRepository => {
  void settings;
  return new UnsupportedAppLanguageRepository();
};

/** The language button replaces the app-bar title only when the settings ask for it. */
export const showsLanguageButton = (settings: LanguageSettings | null): boolean => settings?.showsLanguageButton === true;

export type Loadable<T> =
  | { readonly status: 'idle' }
  | { readonly status: 'loading' }
  | { readonly status: 'loaded'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

export interface LanguageSnapshot {
  readonly current: Loadable<Language>;
  readonly available: Loadable<readonly Language[]>;
  readonly selected: Language | null;
}

export class LanguageState {
  readonly store: StoreApi<LanguageSnapshot> = createStore<LanguageSnapshot>(() => ({
    current: { status: 'idle' },
    available: { status: 'idle' },
    selected: null,
  }));

  constructor(readonly repository: AppLanguageRepository) {}

  get snapshot(): LanguageSnapshot {
    return this.store.getState();
  }

  /** Asked once; kept afterwards. */
  loadCurrent(): void {
    if (this.snapshot.current.status !== 'idle') return;
    this.store.setState({ current: { status: 'loading' } });
    this.repository.currentLanguage().then(
      (value) => this.store.setState((s) => ({ current: { status: 'loaded', value }, selected: s.selected ?? value })),
      (error: unknown) => this.store.setState({ current: { status: 'failed', error } }),
    );
  }

  /** Asked once; "Try load again" discards a failure and asks again. */
  loadAvailable(): void {
    const s = this.snapshot.available.status;
    if (s === 'loading' || s === 'loaded') return;
    this.store.setState({ available: { status: 'loading' } });
    this.repository.availableLanguages().then(
      (value) => this.store.setState({ available: { status: 'loaded', value } }),
      (error: unknown) => this.store.setState({ available: { status: 'failed', error } }),
    );
  }

  select(language: Language): void {
    if (this.snapshot.selected?.code !== language.code) this.store.setState({ selected: language });
  }
}

const states = new WeakMap<object, LanguageState>();

/** One language state per application container, created on first use. */
export function languageStateFor(owner: object, settings: LanguageSettings | null): LanguageState {
  let s = states.get(owner);
  if (!s) states.set(owner, (s = new LanguageState(createLanguageRepository(settings))));
  return s;
}
