/*
 * Checks how a list of preferred locales becomes the app's tag, text direction and toolkit texts.
 * Each table row goes through the resolver, then the full locale, then the text lookup by
 * language.
 */
import { describe, expect, it } from 'vitest';
import { appLocale, resolveSupportedLocales } from './locale';
import { toolkitTextsFor } from '../screens/toolkitTexts';

describe('the locale the app runs in', () => {
  it.each([
    [['ar-EG'], ['ar-EG'], 'rtl', 'رجوع'],
    [['fa-IR'], ['fa-IR'], 'rtl', 'برگشت'],
    [['he-IL'], ['he-IL'], 'rtl', 'הקודם'],
    [['iw-IL'], ['iw-IL'], 'rtl', 'הקודם'],
    [['ps-AF'], ['ps-AF'], 'rtl', 'شاته'],
    [['ur-PK'], ['ur-PK'], 'rtl', 'پیچھے'],
    [['fr-FR'], ['en-US'], 'ltr', 'Back'],
    [['id-ID'], ['en-US'], 'ltr', 'Back'],
    [[], ['en-US'], 'ltr', 'Back'],
    [['en-GB', 'ar-EG'], ['en-US'], 'ltr', 'Back'],
  ])('%j → %j, %s, back tooltip %s', (preferred, supported, direction, back) => {
    expect(resolveSupportedLocales(preferred)).toEqual(supported);
    // The tag keeps its spelling while the language is made canonical: iw-IL stays iw-IL, yet its
    // language he selects rtl and the Hebrew text.
    const locale = appLocale(preferred);
    expect(locale.direction).toBe(direction);
    expect(toolkitTextsFor(locale.language).backButtonTooltip).toBe(back);
  });

  it('has every toolkit text for each right-to-left language', () => {
    for (const lang of ['ar', 'fa', 'he', 'ps', 'ur']) {
      const t = toolkitTextsFor(lang);
      expect(Object.values(t).every((v) => v.length > 0)).toBe(true);
      expect(t.openAppDrawerTooltip).not.toBe(toolkitTextsFor('en').openAppDrawerTooltip);
    }
  });
});
