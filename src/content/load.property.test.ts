// Random damage to the real content: the loader either accepts it, and then every screen of it
// can be drawn, or refuses it with a content error. Nothing else may be thrown.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import raw from './sabilon.json';
import { ContentError, type LoadedContent } from './load';
import { resolveDashboardButtons, type TextStyleSpec } from './model';
import { formTheme, themeOf } from './style';
import { buildAppConfig } from '../app/AppConfig';
import { KEY_SETTINGS, loadWithKeySettings } from '../app/buildSettings';
import { packagedFonts } from '../platform/web/fonts';
import { placeTiles } from '../screens/masonry';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Every path to a value in the document, so a mutation can pick any field at any depth. */
function paths(value: Json, at: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((v, i) => paths(v, [...at, i], out));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) paths(v, [...at, k], out);
  return out;
}

const base = raw as unknown as Json;
// The packaged playlist alone has hundreds of leaves; sample paths evenly over the document.
const ALL_PATHS = paths(base);
// Top-level fields and their direct children would otherwise be drawn too rarely.
const path = fc.oneof(fc.constantFrom(...ALL_PATHS), fc.constantFrom(...ALL_PATHS.filter((p) => p.length <= 2)));

/** A value a publisher's file might plausibly hold in the wrong place. */
const oddValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(null, true, false, 0, -1, 1.5, 0x110000, 0xd800, 1e308, '', ' ', 'hasOwnProperty', '__proto__', 'constructor', 'Comic Sans', '/about', [], {}),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

type Mutation = { kind: 'set'; path: (string | number)[]; value: Json } | { kind: 'delete'; path: (string | number)[] } | { kind: 'key'; path: (string | number)[]; key: string };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('set' as const), path, value: oddValue }),
  fc.record({ kind: fc.constant('delete' as const), path }),
  fc.record({ kind: fc.constant('key' as const), path, key: fc.constantFrom('hasOwnProperty', '__proto__', 'constructor', 'toString', 'x') }),
);

function apply(doc: Json, m: Mutation): Json {
  if (m.path.length === 0) return m.kind === 'set' ? m.value : doc;
  let parent = doc as Record<string | number, Json>;
  for (const k of m.path.slice(0, -1)) {
    parent = parent[k] as Record<string | number, Json>;
    // An earlier mutation took this path away.
    if (!parent || typeof parent !== 'object') return doc;
  }
  const last = m.path[m.path.length - 1];
  if (m.kind === 'set') parent[last] = m.value;
  else if (m.kind === 'delete') {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else if (parent[last] && typeof parent[last] === 'object' && !Array.isArray(parent[last])) {
    // A key that collides with an object method, holding a copy of a sibling.
    const target = parent[last] as Record<string, Json>;
    const sibling = Object.values(target)[0] ?? null;
    Object.defineProperty(target, m.key, { value: structuredClone(sibling), enumerable: true, writable: true, configurable: true });
  }
  return doc;
}

const settings = fc.dictionary(fc.constantFrom(...Object.keys(KEY_SETTINGS)), fc.oneof(fc.string({ maxLength: 40 }), fc.constant('ca-app-pub-1234567890123456/1234567890')), { maxKeys: 2 });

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
      fc.property(fc.array(mutation, { minLength: 1, maxLength: 3 }), settings, (mutations, env) => {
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
