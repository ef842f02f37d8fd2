// The app runs in the device locale when its language is written right to left, else in en-US.

export const RTL_LANGUAGES: ReadonlySet<string> = new Set(['ar', 'fa', 'he', 'ps', 'ur']);
const LEGACY: Readonly<Record<string, string>> = { iw: 'he', ji: 'yi', in: 'id' };
export const DEFAULT_LOCALE = 'en-US';

export function canonicalLanguage(tag: string): string {
  let lang: string;
  try {
    lang = new Intl.Locale(tag).language;
  } catch {
    lang = tag.split(/[-_]/)[0] ?? '';
  }
  lang = lang.toLowerCase();
  return LEGACY[lang] ?? lang;
}

/** Only the first preferred locale counts. */
export function resolveSupportedLocales(preferred: readonly string[]): readonly string[] {
  const first = preferred[0];
  if (!first) return [DEFAULT_LOCALE];
  return RTL_LANGUAGES.has(canonicalLanguage(first)) ? [first.replace('_', '-')] : [DEFAULT_LOCALE];
}

export interface AppLocale {
  readonly tag: string;
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
}

export function appLocale(preferred: readonly string[]): AppLocale {
  const tag = resolveSupportedLocales(preferred)[0];
  const language = canonicalLanguage(tag);
  return { tag, language, direction: RTL_LANGUAGES.has(language) ? 'rtl' : 'ltr' };
}
