// Random damage to the real content: the loader either accepts it, and then every screen of it
// can be drawn, or refuses it with a content error. Nothing else may be thrown.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import raw from './sabilon.json';
import { ContentError } from './load';
import { resolveDashboardButtons, type LoadedContent, type TextStyleSpec } from './model';
import { formTheme, themeOf } from './style';
import { buildAppConfig } from '../app/AppConfig';
import { KEY_SETTINGS, loadWithKeySettings } from '../app/buildSettings';
import { packagedFonts } from '../platform/web/fonts';
import { placeTiles } from '../screens/masonry';
import { apply, mutation, paths, type Json } from './contentMutations';

const base = raw as unknown as Json;
// The packaged playlist alone has hundreds of leaves; sample paths evenly over the document.
const ALL_PATHS = paths(base);
// Top-level fields and their direct children would otherwise be drawn too rarely.
const path = fc.oneof(fc.constantFrom(...ALL_PATHS), fc.constantFrom(...ALL_PATHS.filter((p) => p.length <= 2)));

const settings = fc.dictionary(
  fc.constantFrom(...Object.keys(KEY_SETTINGS)),
  fc.oneof(fc.string({ maxLength: 40 }), fc.constant('ca-app-pub-1234567890123456/1234567890')),
  { maxKeys: 2 },
);

/** What the screens do with content before anything is on screen; none of it may throw. */
function drawEverything(content: LoadedContent): void {
  const config = buildAppConfig(content);
  const fonts = packagedFonts();
  const text = (s: TextStyleSpec) => fonts.resolve(s.fontFamily, { size: s.size, weight: s.weight, colour: s.colour });
  for (const entry of config.routes) {
    const a = entry.activity;
    String.fromCodePoint(a.icon.codePoint);
    const theme = themeOf(a.themeOverride, config.appTheme);
    if (theme.appBar) text(theme.appBar.titleStyle);
    for (const b of Object.values(entry.buttons)) text(b.labelStyle);
    for (const action of a.actions) if (action.type === 'open') String.fromCodePoint(action.iconCodePoint);
    if (a.kind === 'dashboard') placeTiles(resolveDashboardButtons(config.routes, a).map((b) => b.tile));
  }
  formTheme(content.palette);
}

describe('the content loader under random damage', () => {
  it('accepts what can be drawn and refuses the rest with a content error', () => {
    let accepted = 0;
    fc.assert(
      fc.property(fc.array(mutation(path), { minLength: 1, maxLength: 3 }), settings, (mutations, env) => {
        let doc = structuredClone(base);
        for (const m of mutations) doc = apply(doc, m);
        let content: LoadedContent;
        try {
          content = loadWithKeySettings(doc, env);
        } catch (e) {
          if (!(e instanceof ContentError)) throw e;
          expect(e.message).toMatch(/^Invalid generated content:\n\S+/);
          return;
        }
        accepted++;
        drawEverything(content);
      }),
      { seed: 20261220, numRuns: 1000, endOnFailure: true },
    );
    // The damage is not all fatal: some contents pass and are drawn.
    expect(accepted).toBeGreaterThan(20);
  }, 120_000);
});
