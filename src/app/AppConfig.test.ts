/*
 * Builds the app record from sabilon.json and checks what is formed from it. The first test reads
 * one config made when the module loads. The second skips buildAppConfig and puts key settings
 * into the raw content before loading it, which leaves `raw` untouched because they go onto a
 * clone.
 */
import { describe, expect, it } from 'vitest';
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';
import { applyKeySettings } from './buildSettings';
import { aboutVersionLine, buildAppConfig, releaseLabel, shareInvitation, storeLink } from './AppConfig';

const config = buildAppConfig(loadContent(raw));

describe('AppConfig', () => {
  it('derives the release label, store link, invitation and version line', () => {
    expect(releaseLabel(config)).toBe('com.trelwick.sabilon+2.0.0+1008@2.77.10');
    expect(storeLink(config)).toBe('https://play.google.com/store/apps/details?id=com.trelwick.sabilon');
    expect(shareInvitation(config)).toBe('Check out Sabilon on Google Play!');
    expect(aboutVersionLine(config)).toBe('VERSION 2.77.10 / 2.0.0');
    expect([config.interstitialIntervalMs, config.languageSettings, config.extraPlugins.length]).toEqual([120000, null, 0]);
    // Object.freeze is shallow, so the routes are checked apart from the record; buildAppConfig
    // passes them on as loadContent gave them.
    expect(Object.isFrozen(config) && Object.isFrozen(config.routes)).toBe(true);
  });

  it('takes publisher keys from build settings, checked by the same schema', () => {
    const env = { VITE_FLURRY_ANDROID_KEY: 'ABCDEFGHIJ0123456789', VITE_ANALYTICS_SIGNING_KEY: '1a2b3c4d' };
    const c = loadContent(applyKeySettings(raw, env));
    expect([c.flurryAndroidKey, c.analyticsSettings.signingKey]).toEqual(['ABCDEFGHIJ0123456789', '1a2b3c4d']);
    // applyKeySettings accepts the bad value as it is; loadContent refuses it, naming the field's
    // path.
    expect(() => loadContent(applyKeySettings(raw, { VITE_ANALYTICS_SIGNING_KEY: 'not-a-key' }))).toThrow(/analyticsSettings\.signingKey/);
  });
});
