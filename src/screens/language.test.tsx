import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { appLocale, resolveSupportedLocales } from '../app/locale';
import { toolkitTextsFor } from './toolkitTexts';
import { LANGUAGE_UNSUPPORTED, LanguageState, languageStateFor, showsLanguageButton, UnsupportedAppLanguageRepository, type AppLanguageRepository } from './languageState';
import { LanguageDropDown } from './LanguageButton';
import { renderIn, testApp } from './testSupport';

afterEach(cleanup);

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

describe('language selection', () => {
  it('shows the button only when the settings ask for it', () => {
    expect([showsLanguageButton(null), showsLanguageButton({ showsLanguageButton: false }), showsLanguageButton({ showsLanguageButton: true })]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("this build's repository refuses both requests", async () => {
    const r = new UnsupportedAppLanguageRepository();
    await expect(r.currentLanguage()).rejects.toThrow(LANGUAGE_UNSUPPORTED);
    await expect(r.availableLanguages()).rejects.toThrow(LANGUAGE_UNSUPPORTED);
  });

  it('asks once, keeps a failure until "Try load again", and selects the current language once loaded', async () => {
    const en = { code: 'en', name: 'English' };
    const ar = { code: 'ar', name: 'العربية' };
    const available = vi.fn<AppLanguageRepository['availableLanguages']>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([en, ar]);
    const state = new LanguageState({ currentLanguage: async () => en, availableLanguages: available });
    state.loadCurrent();
    state.loadAvailable();
    state.loadAvailable();
    await vi.waitFor(() => expect(state.snapshot.available.status).toBe('failed'));
    expect(state.snapshot.selected).toEqual(en);
    expect(available).toHaveBeenCalledTimes(1);
    state.loadAvailable();
    await vi.waitFor(() => expect(state.snapshot.available).toEqual({ status: 'loaded', value: [en, ar] }));
    state.select(ar);
    expect(state.snapshot.selected).toEqual(ar);
  });

  it('the drop-down offers "Try load again" when loading fails, and asks again when pressed', async () => {
    const app = testApp();
    const state = languageStateFor(app.container, app.container.languageSettings);
    const spy = vi.spyOn(state.repository, 'availableLanguages');
    state.loadAvailable();
    renderIn(app, <LanguageDropDown />);
    const retry = await screen.findByRole('button', { name: 'Try load again' });
    expect(spy).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.click(retry));
    await screen.findByRole('button', { name: 'Try load again' });
    expect(spy).toHaveBeenCalledTimes(2);
  });
});
