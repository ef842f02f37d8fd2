import { describe, expect, it } from 'vitest';
import raw from './sabilon.json';
import { loadContent } from './load';
import { buildAppConfig } from '../app/AppConfig';
import { cssColour, formTheme, themeOf, withOpacity } from './style';
import { packagedFonts } from '../platform/web/fonts';

const config = buildAppConfig(loadContent(raw));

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
    // No app bar of its own: the application theme itself (its toolkit theme is built once).
    expect(byRoute(11)).toBe(app);
    expect(themeOf({ appBar: null }, app)).toBe(app);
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
