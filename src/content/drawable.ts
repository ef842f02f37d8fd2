// What the schema cannot see: content that parses but cannot be drawn or reached. Every fault
// names the field path, so a publisher finds it at build time instead of a blank screen.
import type { Content } from './schema';
import type { LoadedContent, RouteEntry } from './model';
import { FA_SOLID_RUNS } from './glyphs';

/** The families the font catalogue packages. */
export const FONT_FAMILIES: readonly string[] = ['Roboto', 'Lato'];
const fontFamilies = new Set(FONT_FAMILIES);

export const ABOUT_ROUTE = '/about';

function decodeRuns(runs: string): ReadonlySet<number> {
  const out = new Set<number>();
  for (const run of runs.split(' ')) {
    const [a, b = a] = run.split('-').map((h) => Number.parseInt(h, 16));
    for (let p = a; p <= b; p++) out.add(p);
  }
  return out;
}

let solidGlyphs: ReadonlySet<number> | undefined;
/** Code points the packaged Font Awesome 5 Solid font draws. */
export const hasSolidGlyph = (codePoint: number): boolean => (solidGlyphs ??= decodeRuns(FA_SOLID_RUNS)).has(codePoint);

/** A Unicode scalar value: what a text can hold (no surrogate halves, nothing past 0x10FFFF). */
export const isScalarValue = (p: number): boolean => Number.isInteger(p) && p >= 0 && p <= 0x10ffff && (p < 0xd800 || p > 0xdfff);

const quote = (s: string) => JSON.stringify(s);

/** Faults of validated content whose screens would throw, draw nothing, or open a missing route. */
export function drawingFaults(c: Content, routes: readonly RouteEntry[]): string[] {
  const known = new Set(routes.map((r) => r.activity.route));
  const faults: string[] = [];
  const need = (ok: boolean, path: string, what: string) => {
    if (!ok) faults.push(`${path}: ${what}`);
  };
  const font = (family: string, path: string) =>
    need(fontFamilies.has(family), `${path}.fontFamily`, `no font family ${quote(family)} is packaged (known: ${FONT_FAMILIES.join(', ')})`);
  const aboutNeeded = (path: string, why: string) => need(known.has(ABOUT_ROUTE), path, `${why} opens ${quote(ABOUT_ROUTE)}, which no route entry has`);

  need(known.has(c.initialRoute), 'initialRoute', `no route entry has ${c.initialRoute}`);
  routes.forEach((entry, i) => {
    const a = entry.activity;
    const at = `routes[${i}].activity`;
    if (a.kind === 'dashboard') {
      a.dashboardItems.forEach((item, j) => {
        const path = `${at}.dashboardItems[${j}]`;
        const target = routes.find((r) => r.activity.route === item.targetRoute);
        need(!!target, `${path}.targetRoute`, `no route entry has ${item.targetRoute}`);
        if (target) need(Object.hasOwn(target.buttons, item.buttonKey), `${path}.buttonKey`, `${item.targetRoute} has no button ${item.buttonKey}`);
      });
    }
    a.actions.forEach((action, j) => {
      const path = `${at}.actions[${j}]`;
      if (action.type === 'open') {
        need(known.has(action.targetRoute), `${path}.targetRoute`, `no route entry has ${action.targetRoute}`);
        need(isScalarValue(action.iconCodePoint), `${path}.iconCodePoint`, `${action.iconCodePoint} is not a character code point`);
      }
      if (action.type === 'about') aboutNeeded(path, 'this About action');
    });
    // Every app bar but About's own carries the About action; a drawer ends with the About item.
    if (a.showsAppBar && a.route !== ABOUT_ROUTE) aboutNeeded(`${at}.showsAppBar`, "the app bar's About action");
    if (a.navigationType === 'drawer') aboutNeeded(`${at}.navigationType`, "the drawer's About item");
    need(
      isScalarValue(a.icon.codePoint) && hasSolidGlyph(a.icon.codePoint),
      `${at}.icon.codePoint`,
      `0x${a.icon.codePoint.toString(16)} is not a glyph of the ${a.icon.fontFamily} font`,
    );
    const bar = a.themeOverride?.appBar;
    if (bar) font(bar.titleStyle.fontFamily, `${at}.themeOverride.appBar.titleStyle`);
    for (const [key, button] of Object.entries(entry.buttons)) font(button.labelStyle.fontFamily, `routes[${i}].buttons[${quote(key)}].labelStyle`);
  });
  c.drawer.entries.forEach((entry, i) => {
    if (entry.type === 'activity') need(known.has(entry.route), `drawer.entries[${i}].route`, `no route entry has ${entry.route}`);
  });
  return faults;
}

/** Every packaged path of the content with its field path: pictures and packaged recitations. */
export function packagedPaths(c: LoadedContent): { readonly path: string; readonly field: string }[] {
  const out: { path: string; field: string }[] = [];
  c.routes.forEach((entry, i) => {
    const a = entry.activity;
    if (a.backgroundImage) out.push({ path: a.backgroundImage, field: `routes[${i}].activity.backgroundImage` });
    for (const [key, b] of Object.entries(entry.buttons)) {
      if (b.backgroundImage) out.push({ path: b.backgroundImage, field: `routes[${i}].buttons[${quote(key)}].backgroundImage` });
    }
    if (a.kind === 'audio_player') {
      a.playlist.forEach((p, j) => {
        if (p.kind === 'assets') out.push({ path: p.path.trim(), field: `routes[${i}].activity.playlist[${j}].path` });
      });
    }
  });
  return out;
}

/** Packaged paths that name no file; only the build knows which files ship. */
export function missingPackagedFiles(c: LoadedContent, exists: (path: string) => boolean): string[] {
  return packagedPaths(c)
    .filter((p) => !exists(p.path))
    .map((p) => `${p.field}: no packaged file ${p.path} (expected under public/)`);
}

/**
 * Packaged paths whose file is larger than `max` bytes: the artwork reader and the offline cache
 * take files up to that size, so a larger one stops the build.
 */
export function oversizedPackagedFiles(c: LoadedContent, size: (path: string) => number, max: number): string[] {
  return packagedPaths(c)
    .filter((p) => size(p.path) > max)
    .map((p) => `${p.field}: packaged file ${p.path} is larger than ${max} bytes`);
}
