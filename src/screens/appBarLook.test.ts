import { describe, expect, it } from 'vitest';
import { appBarLook, contrastRatio, readableOn } from './appBarLook';
import { formTheme } from '../content/style';
import { testConfig } from './testSupport';

const config = testConfig();
const app = config.appTheme;
const bar = (background: number) => ({
  background,
  iconStyle: { size: 20, colour: 0xffffffff, opacity: 1 },
  actionsIconStyle: { size: 20, colour: 0xfffefbfb, opacity: 1 },
  titleStyle: { fontFamily: 'Roboto', size: 20, weight: 300, colour: 0xfffaf5f5, inherit: true },
});

describe('app-bar look', () => {
  it("keeps a theme's readable app-bar colours as they are", () => {
    const look = appBarLook(formTheme(app.palette, bar(0xff0a0a0a)));
    expect([look.background, look.opaque, look.titleStyle.colour, look.iconColour, look.actionsIconColour]).toEqual([
      0xff0a0a0a,
      true,
      0xfffaf5f5,
      0xffffffff,
      0xfffefbfb,
    ]);
  });

  it('without an app-bar style, the primary surface stands in and an unreadable foreground gives way', () => {
    // The About screen: primary 0xFF0A0A0A under onPrimary 0xFF0D0A0A would be black on black.
    const look = appBarLook(app);
    expect(look.background).toBe(0xff0a0a0a);
    expect(look.titleStyle.colour).toBe(0xffffffff);
    expect(look.titleStyle.size).toBe(20);
    expect(contrastRatio(look.iconColour, look.background)).toBeGreaterThan(7);
  });

  it('a translucent app-bar colour is not opaque (the bar stays flat) and its foreground is left alone', () => {
    const look = appBarLook(formTheme(app.palette, { ...bar(0x80000000), titleStyle: { ...bar(0).titleStyle, colour: 0xff101010 } }));
    expect(look.opaque).toBe(false);
    expect(look.titleStyle.colour).toBe(0xff101010);
  });

  it.each([
    [0xff000000, 0xffffffff, 0xff000000],
    [0xff0d0a0a, 0xff0a0a0a, 0xffffffff],
    [0xff111111, 0xfff0f0f0, 0xff111111],
    [0xfff5f5f5, 0xffffffff, 0xff000000],
    [0x80f5f5f5, 0xffffffff, 0x80000000],
  ])('readableOn(%s, %s) = %s', (fg, bg, out) => {
    expect(readableOn(fg, bg)).toBe(out);
  });
});
