import type { FontCatalogue, FontTemplate, ResolvedFont } from '../core';

export const FAMILIES: ReadonlyMap<string, string> = new Map([
  ['Roboto', '"Roboto", "Helvetica", "Arial", sans-serif'],
  ['Lato', '"Lato", "Helvetica", "Arial", sans-serif'],
]);

/** Both families are packaged with the app (@fontsource); nothing is fetched at run time. */
export function packagedFonts(families: ReadonlyMap<string, string> = FAMILIES): FontCatalogue {
  return {
    resolve(family: string, template: FontTemplate = {}): ResolvedFont {
      // A Map: a name such as "hasOwnProperty" is just an unknown family.
      const css = families.get(family);
      if (!css) throw new Error(`No font family by name '${family}' was found.`);
      return { ...template, fontFamily: family, cssFamily: css };
    },
  };
}
