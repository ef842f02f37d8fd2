import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FONT_AWESOME_SOLID } from './icons';

describe('the glyph font', () => {
  it("is declared in the page's styles under the family the glyphs are drawn in", () => {
    const css = readFileSync('src/platform/web/icon-font.css', 'utf8');
    expect(css).toMatch(new RegExp(`font-family:\\s*${FONT_AWESOME_SOLID};`));
    expect(css).toMatch(/fa-solid-900\.woff2/);
  });
});
