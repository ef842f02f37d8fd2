import { describe, expect, it } from 'vitest';
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';
import { applyKeySettings } from './buildSettings';
import { aboutVersionLine, buildAppConfig, releaseLabel, shareInvitation, storeLink } from './AppConfig';
import { cssColour, formTheme, themeOf, withOpacity } from '../content/style';
import { packagedFonts } from '../platform/web/fonts';

const config = buildAppConfig(loadContent(raw));

describe('AppConfig', () => {
  it('derives the release label, store link, invitation and version line', () => {
    expect(releaseLabel(config)).toBe('com.trelwick.sabilon+2.0.0+1008@2.77.10');
    expect(storeLink(config)).toBe('https://play.google.com/store/apps/details?id=com.trelwick.sabilon');
    expect(shareInvitation(config)).toBe('Check out Sabilon on Google Play!');
    expect(aboutVersionLine(config)).toBe('VERSION 2.77.10 / 2.0.0');
    expect([config.interstitialIntervalMs, config.languageSettings, config.extraPlugins.length]).toEqual([120000, null, 0]);
    expect(Object.isFrozen(config) && Object.isFrozen(config.routes)).toBe(true);
  });

  it('takes publisher keys from build settings, checked by the same schema', () => {
    const env = { VITE_FLURRY_ANDROID_KEY: 'ABCDEFGHIJ0123456789', VITE_ANALYTICS_SIGNING_KEY: '1a2b3c4d' };
    const c = loadContent(applyKeySettings(raw, env));
    expect([c.flurryAndroidKey, c.analyticsSettings.signingKey]).toEqual(['ABCDEFGHIJ0123456789', '1a2b3c4d']);
    expect(() => loadContent(applyKeySettings(raw, { VITE_ANALYTICS_SIGNING_KEY: 'not-a-key' }))).toThrow(/analyticsSettings\.signingKey/);
  });
});

describe('style model', () => {
  const app = config.appTheme;
  it('forms the application theme from the palette', () => {
    expect(app.canvasColour).toBe(0x00f1f7f5);
    expect(app.cardColour).toBe(0xffb5daea);
    expect(app.dividerColour).toBe(withOpacity(0xff000000, 0.12));
    expect([app.primarySurfaceColour, app.onPrimarySurfaceColour]).toEqual([0xff0a0a0a, 0xff0d0a0a]);
    expect(app.textTheme.headlineMedium).toEqual({ fontFamily: 'Roboto', size: 34, weight: 300, colour: 0xff000000, inherit: true });
    expect(app.primaryTextTheme.labelSmall.colour).toBe(0xff0d0a0a);
    expect(app.cardStyle).toEqual({ colour: 0xffb5daea, radius: 5, border: { colour: 0xff15473a, width: 1, style: 'solid' } });
    expect(app.iconStyle).toEqual({ size: 20, opacity: 1, colour: 0xff000000 });
  });

  it('gives each activity its app bar and About the application theme', () => {
    const byRoute = (i: number) => themeOf(config.routes[i].activity.themeOverride, app);
    expect(byRoute(13)).toBe(app);
    expect(byRoute(4).appBar?.background).toBe(0xff484343);
    expect(byRoute(4).appBar?.titleStyle.weight).toBe(700);
    expect(byRoute(12).appBar?.titleStyle.colour).toBe(0xfffaf5f5);
    expect(byRoute(11).appBar).toBeNull();
    expect(byRoute(5)).toBe(byRoute(5));
    expect({ ...byRoute(1), appBar: null }).toEqual(formTheme(app.palette));
  });

  it('writes colours for CSS and resolves only the packaged families', () => {
    expect(cssColour(0x73000000)).toBe('rgba(0, 0, 0, 0.451)');
    expect(cssColour(0xffecc119)).toBe('rgba(236, 193, 25, 1)');
    const fonts = packagedFonts();
    expect(fonts.resolve('Lato', { size: 20 }).size).toBe(20);
    expect(() => fonts.resolve('Comic Sans')).toThrow("No font family by name 'Comic Sans' was found.");
  });
});
