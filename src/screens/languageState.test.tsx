import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import {
  LANGUAGE_UNSUPPORTED,
  LanguageState,
  languageStateFor,
  showsLanguageButton,
  UnsupportedAppLanguageRepository,
  type AppLanguageRepository,
} from './languageState';
import { LanguageDropDown } from './LanguageButton';
import { renderIn, testApp } from './testSupport';

afterEach(cleanup);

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
