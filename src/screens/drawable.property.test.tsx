// Whatever the loader accepts, the dashboards and About can draw: random damage to the fields
// these screens read either stops the loader with a content error or renders without a throw.
import fc from 'fast-check';
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import raw from '../content/sabilon.json';
import { ContentError, loadContent } from '../content/load';
import { apply, mutation, paths, type Json, type Mutation } from '../content/contentMutations';
import { buildAppConfig } from '../app/AppConfig';
import { AboutScreen } from './AboutScreen';
import { DashboardScreen } from './DashboardScreen';
import { renderIn, testApp } from './testSupport';

afterEach(cleanup);

const base = raw as unknown as Json;
// The home and list dashboards, About, the players' buttons and themes, the palette and drawer.
const SCREEN_FIELDS = paths(base).filter(
  (p) =>
    (p[0] === 'routes' &&
      (Number(p[1]) >= 11 || p[2] === 'buttons' || (p[2] === 'activity' && (p[3] === 'themeOverride' || p[3] === 'icon' || p[3] === 'title')))) ||
    p[0] === 'palette' ||
    p[0] === 'drawer',
);

// The fields a screen turns into fonts and glyphs, with values of the right type that the schema
// accepts, so the damage reaches the screens instead of stopping at the schema.
const plausible: Record<string, fc.Arbitrary<Json>> = {
  fontFamily: fc.oneof(
    fc.constantFrom('Roboto', 'Lato', 'Comic Sans', 'Papyrus', 'hasOwnProperty', 'toString', '__proto__'),
    fc.string({ minLength: 1, maxLength: 10 }),
  ),
  codePoint: fc.oneof(fc.integer({ min: 0, max: 0x120000 }), fc.integer({ min: 0xe000, max: 0xf8ff })),
};
const typedMutation: fc.Arbitrary<Mutation> = fc
  .constantFrom(...SCREEN_FIELDS.filter((p) => String(p[p.length - 1]) in plausible))
  .chain((path) => plausible[String(path[path.length - 1])].map((value): Mutation => ({ kind: 'set', path, value })));
const damage = fc.oneof(mutation(fc.constantFrom(...SCREEN_FIELDS)), typedMutation);

describe('screens of randomly damaged content', () => {
  it('draw whenever the loader accepts the content', () => {
    let drawn = 0;
    fc.assert(
      fc.property(fc.array(damage, { minLength: 1, maxLength: 2 }), (mutations) => {
        let doc = structuredClone(base);
        for (const m of mutations) doc = apply(doc, m);
        let config;
        try {
          config = buildAppConfig(loadContent(doc));
        } catch (e) {
          if (!(e instanceof ContentError)) throw e;
          return;
        }
        const app = testApp({ config });
        const route = app.container.stack.stack[0];
        for (const { activity } of config.routes) {
          if (activity.kind === 'dashboard') renderIn(app, <DashboardScreen activity={activity} route={route} active />);
          if (activity.kind === 'about') renderIn(app, <AboutScreen activity={activity} route={route} active />);
          cleanup();
        }
        drawn++;
      }),
      { seed: 20261220, numRuns: 60, endOnFailure: true },
    );
    expect(drawn).toBeGreaterThan(5);
  }, 120_000);
});
