import type { FontCatalogue, FontTemplate, ResolvedFont } from '../core';

export const FAMILIES: Readonly<Record<string, string>> = {
  Roboto: '"Roboto", "Helvetica", "Arial", sans-serif',
  Lato: '"Lato", "Helvetica", "Arial", sans-serif',
};

/** Both families are packaged with the app (@fontsource); nothing is fetched at run time. */
export function packagedFonts(families: Readonly<Record<string, string>> = FAMILIES): FontCatalogue {
  return {
    resolve(family: string, template: FontTemplate = {}): ResolvedFont {
      const css = families[family];
      if (!css) throw new Error(`No font family by name '${family}' was found.`);
      return { ...template, fontFamily: family, cssFamily: css };
    },
  };
}

