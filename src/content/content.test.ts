/*
 * Pins down the content file this build carries and how loading reacts when that file is damaged.
 * The good content is loaded once and shared by the tests that read it, covering routes,
 * playlists, dashboard buttons, drawer and keys. Tests that spoil something work on a deep copy
 * and expect a ContentError naming the field. The rest check packaged files, icon glyphs and that
 * loading leaves its input alone.
 */
import { describe, expect, it } from 'vitest';
import raw from './sabilon.json';
import { readFileSync } from 'node:fs';
import { ContentError, loadContent } from './load';
import { hasSolidGlyph, missingPackagedFiles, oversizedPackagedFiles, packagedPaths } from './drawable';
import { resolveDashboardButtons, type AudioPlayerActivity, type DashboardActivity } from './model';

/**
 * Loaded while the module is read, so content that fails to load stops the whole file and not just
 * one test.
 */
const content = loadContent(raw);
const HOME = '/dashboard_1707557026_10f2e5f9fa';
const LIST = '/dashboard_1707557767_1437056d7e';

const clone = () => structuredClone(raw) as typeof raw & Record<string, unknown>;

describe('the content of this build', () => {
  it('holds the 14 routes in order with their kinds and flags', () => {
    expect(content.routes.map((r) => r.activity.route)).toEqual([
      '/audioplayer_1707558168_f08a719c81',
      '/audioplayeronline_1707558232_ba839c747e',
      '/audioplayeronline_1707575878_b929fe8cb7',
      '/audioplayeronline_1707579049_450ad25cfb',
      '/audioplayeronline_1707579250_d7d900cc13',
      '/audioplayeronline_1707580674_a244fe4ab7',
      '/audioplayeronline_1707640345_60b57270a3',
      '/audioplayeronline_1707645354_193cca7835',
      '/audioplayeronline_1707646447_537ffdb8ea',
      '/audioplayeronline_1715611423_f0200b9772',
      '/audioplayeronline_1715611973_0c40edc631',
      HOME,
      LIST,
      '/about',
    ]);
    const kinds = content.routes.map((r) => r.kind);
    // The order matters beyond this test: indexes 0 to 10 are the players, 11 the home dashboard,
    // 12 the list and 13 About, and the tests below address routes by these numbers.
    expect(kinds.slice(0, 11).every((k) => k === 'audio_player')).toBe(true);
    expect(kinds.slice(11)).toEqual(['dashboard', 'dashboard', 'about']);
    expect(content.initialRoute).toBe(HOME);

    for (const { activity: a } of content.routes.slice(0, 11)) {
      expect([a.showsAppBar, a.navigationType, a.icon.codePoint, a.showsInterstitial, a.interstitialKinds]).toEqual([
        true,
        'backButton',
        0xf001,
        true,
        ['adMobInterstitial'],
      ]);
      expect(a.themeOverride?.appBar).toBeTruthy();
    }
    const home = content.routes[11].activity as DashboardActivity;
    expect([home.title, home.showsAppBar, home.showsShareAction, home.navigationType, home.icon.codePoint]).toEqual(['Page Home', false, true, 'none', 0xf00a]);
    expect(home.backgroundImage).toMatch(/^downloaded_assets\/file_\d{13}\.jpg$/);
    const list = content.routes[12].activity as DashboardActivity;
    expect(list.title).toMatch(/^Sabilon - \S+ \S+$/);
    expect([list.showsAppBar, list.showsShareAction, list.backgroundImage]).toEqual([true, false, null]);
    // The list's items point at the players in route order, which lets the button test match
    // button i to route i.
    expect(list.dashboardItems.map((i) => i.targetRoute)).toEqual(content.routes.slice(0, 11).map((r) => r.activity.route));
    expect(list.dashboardItems.every((i) => i.buttonKey === LIST)).toBe(true);
    const about = content.routes[13].activity;
    // The navigation type here is the text 'null', while the theme override is a real null.
    expect([about.title, about.navigationType, about.icon.codePoint, about.themeOverride, about.showsInterstitial]).toEqual([
      'About',
      'null',
      0xf129,
      null,
      false,
    ]);
  });

  it('holds 989 playlist entries: 48 packaged in the stated order and ten web playlists', () => {
    const lists = content.routes.slice(0, 11).map((r) => (r.activity as AudioPlayerActivity).playlist);
    expect(lists.map((l) => l.length)).toEqual([48, 114, 113, 114, 113, 114, 114, 114, 114, 14, 17]);
    expect(lists.flat()).toHaveLength(989);

    const packaged = lists[0];
    const expected = ['072_Al_Jin', '071_Nuh', '070_Al_Maarij', '069_Al_Haaqqoh', '068_alQolam', '067_A_Mulk'];
    // After the six titles from 072 down to 067, the numbers run from 114 down to 73. Number 114
    // sits at 6 + 114 - 114 = 6 and 73 at 6 + 114 - 73 = 47, the last of the 48.
    for (let n = 114; n >= 73; n--) expect(packaged[expected.length + 114 - n].title?.startsWith(`${String(n).padStart(3, '0')}_`)).toBe(true);
    expect(packaged.slice(0, 6).map((e) => e.title)).toEqual(expected);
    expect(packaged[47].title).toBe('073_Al_Muzzammil');
    expect(packaged[1].path).toBe('downloaded_assets/audioplayer_1707558168_f08a719c81/file_1707575363175.mp3');
    expect(packaged.every((e) => e.kind === 'assets' && e.artist && /file_\d{13}\.mp3$/.test(e.path))).toBe(true);

    const web = lists.slice(1).flat();
    expect(web.every((e) => e.kind === 'network' && e.title === undefined && e.artist === undefined)).toBe(true);
    const hosts = new Set(web.map((e) => new URL(e.path.trim()).host));
    expect(hosts.size).toBe(1);
    // Loading keeps the blank in front of some paths. `buildTracks` trims it later, so code that
    // reads a path directly has to trim it first, as the host and protocol checks here do.
    expect(web.some((e) => e.path.startsWith(' http'))).toBe(true);
    expect(new Set(web.map((e) => new URL(e.path.trim()).protocol))).toEqual(new Set(['http:', 'https:']));
    expect(lists[1][0].path.trim()).toMatch(/\/001-Al-Fatihah\.mp3$/);
    expect(lists[1][113].path.trim()).toMatch(/\/114-An-Naas\.mp3$/);
  });

  it('gives each player button its spans, colours, margin, radius and invisible bold Lato label', () => {
    const buttons = resolveDashboardButtons(content.routes, content.routes[12].activity as DashboardActivity);
    expect(buttons.map((b) => [b.columnSpan, b.rowSpan])).toEqual([
      [2, 2],
      [2, 1],
      [1, 1],
      [1, 1],
      [2, 1],
      [1, 1],
      [1, 1],
      [1, 1],
      [1, 1],
      [1, 1],
      [1, 1],
    ]);
    expect(buttons.map((b) => b.backgroundColor)).toEqual([0xffecc119, ...Array(10).fill(0xffb5daea)]);
    for (const [i, b] of buttons.entries()) {
      expect(b.label).toBe(b.target.title);
      // `toBe` asks for the very object held in the routes, so a button's target is a reference
      // and not a copy.
      expect(b.target).toBe(content.routes[i].activity);
      expect(b.margin).toEqual({ left: 5, top: 5, right: 5, bottom: 5 });
      expect([b.shape.radius, b.shape.border.style]).toEqual([16, 'none']);
      expect(b.labelStyle).toEqual({ fontFamily: 'Lato', size: 20, weight: 700, colour: 0, inherit: true });
      expect(b.backgroundImage?.startsWith(`downloaded_assets/${b.target.route.slice(1)}/file_`)).toBe(true);
    }
    // The cache: the same list object for the same activity.
    expect(resolveDashboardButtons(content.routes, content.routes[12].activity as DashboardActivity)).toBe(buttons);

    // The home dashboard's button has a label of its own: its target is the list, whose title
    // begins with "Sabilon", so the label is not taken from the target as it is for the players.
    const [home] = resolveDashboardButtons(content.routes, content.routes[11].activity as DashboardActivity);
    expect([home.label, home.columnSpan, home.rowSpan, home.backgroundColor, home.backgroundImage, home.shape.radius]).toEqual([
      'Dashboard button',
      5,
      5,
      0x00b5daea,
      null,
      0,
    ]);
    expect(home.target.route).toBe(LIST);
  });

  it('lists the drawer entries: home, a divider, the list, then the eleven players', () => {
    const entries = content.drawer.entries;
    expect(content.drawer.headerTitle).toBe('Sabilon');
    expect(entries[1]).toEqual({ type: 'divider', height: 10, thickness: 1, indent: 15, endIndent: null, colour: null });
    // Dividers carry no route, so they are filtered out first. About is not among the drawer's
    // activity entries.
    const routes = entries.filter((e) => e.type === 'activity').map((e) => (e as { route: string }).route);
    expect(routes).toEqual([HOME, LIST, ...content.routes.slice(0, 11).map((r) => r.activity.route)]);
  });

  it('carries placeholder keys of the documented forms', () => {
    // Only the form of each key is matched, so replacing one by another of the same form needs no
    // change here.
    expect(content.interstitialUnits[0].adUnitId).toMatch(/^ca-app-pub-\d{16}\/\d{10}$/);
    expect(content.flurryAndroidKey).toMatch(/^[A-Z0-9]{20}$/);
    expect(content.analyticsSettings.projectKey).toMatch(/^[0-9a-f-]{36}$/);
    expect(content.analyticsSettings.signingKey).toMatch(/^[0-9a-f]{8}$/);
    expect(content.projectId).toMatch(/^\d{7}$/);
  });
});

describe('malformed content', () => {
  // Each case holds a name, a function that spoils a fresh copy, and the field path the error must
  // contain. Two glyph cases sit at the edges of Unicode: 0xd800 is half of a surrogate pair and
  // no character by itself, and 0x110000 is one past the last code point, 0x10ffff.
  const cases: [string, (c: ReturnType<typeof clone>) => void, RegExp][] = [
    [
      'an unknown source kind',
      (c) => ((c.routes[3].activity as { playlist: { kind: string }[] }).playlist[7].kind = 'tape'),
      /routes\[3\]\.activity\.playlist\[7\]\.kind/,
    ],
    ['a route of the wrong form', (c) => (c.routes[0].activity.route = '/player_1'), /routes\[0\]\.activity\.route/],
    [
      'a packaged path leaving the assets folder',
      (c) => ((c.routes[0].activity as { playlist: { path: string }[] }).playlist[0].path = '../etc/passwd'),
      /routes\[0\]\.activity\.playlist\[0\]\.path/,
    ],
    ['a bad colour', (c) => (c.palette.primary = 'red'), /palette\.primary/],
    ['a missing field', (c) => delete (c as Record<string, unknown>).appName, /appName/],
    [
      'a dashboard item that does not resolve',
      (c) => ((c.routes[12].activity as { dashboardItems: { buttonKey: string }[] }).dashboardItems[2].buttonKey = 'dashboardbutton_1707557725_0000000000'),
      /routes\[12\]\.activity\.dashboardItems\[2\]\.buttonKey/,
    ],
    [
      'a drawer entry naming no route',
      (c) => ((c.drawer.entries[0] as { route: string }).route = '/dashboard_1707557026_0000000000'),
      /drawer\.entries\[0\]\.route/,
    ],
    [
      'a label font the catalogue lacks',
      (c) => ((c.routes[4].buttons as Record<string, { labelStyle: { fontFamily: string } }>)[LIST].labelStyle.fontFamily = 'Comic Sans'),
      /routes\[4\]\.buttons\["\/dashboard_1707557767_1437056d7e"\]\.labelStyle\.fontFamily/,
    ],
    [
      'a font named like an object method',
      (c) => (c.routes[12].activity.themeOverride!.appBar!.titleStyle.fontFamily = 'toString'),
      /routes\[12\]\.activity\.themeOverride\.appBar\.titleStyle\.fontFamily/,
    ],
    ['a glyph that is a lone surrogate', (c) => (c.routes[13].activity.icon.codePoint = 0xd800), /routes\[13\]\.activity\.icon\.codePoint/],
    [
      'an action icon past the last code point',
      (c) => ((c.routes[0].activity as { actions: unknown[] }).actions = [{ type: 'open', label: 'x', iconCodePoint: 0x110000, targetRoute: LIST }]),
      /routes\[0\]\.activity\.actions\[0\]\.iconCodePoint/,
    ],
    [
      'an About action without an About route',
      (c) => {
        c.routes.splice(13, 1);
        // An app bar has an About action of its own that needs the route, so with the bars on the
        // error could name another field. Switching them off leaves the action on route 11 as the
        // one reason. Removing index 13 moves no route before it, so 11 still means the home
        // dashboard.
        for (const r of c.routes) r.activity.showsAppBar = false;
        (c.routes[11].activity as { actions: unknown[] }).actions = [{ type: 'about' }];
      },
      /routes\[11\]\.activity\.actions\[0\]: this About action opens "\/about"/,
    ],
    [
      'a drawer without an About route',
      (c) => {
        c.routes.splice(13, 1);
        for (const r of c.routes) r.activity.showsAppBar = false;
        // The bars are off again, so the need for About comes from the drawer alone.
        c.routes[11].activity.navigationType = 'drawer';
      },
      /routes\[11\]\.activity\.navigationType: the drawer's About item opens "\/about"/,
    ],
  ];
  it.each(cases)('%s stops loading with the field path', (_name, spoil, path) => {
    const c = clone();
    spoil(c);
    expect(() => loadContent(c)).toThrow(ContentError);
    // One matcher checks either the class or the message, so the same copy is loaded twice; that
    // works because loading does not change its input.
    expect(() => loadContent(c)).toThrow(path);
  });

  it('a screen without app bar, drawer or About action needs no About route', () => {
    const c = clone();
    c.routes.splice(13, 1);
    for (const r of c.routes) r.activity.showsAppBar = false;
    expect(loadContent(c).routes).toHaveLength(13);
  });

  it('lists each packaged path that names no file, with its field', () => {
    const shipped = new Set(packagedPaths(content).map((p) => p.path));
    // Distinct paths: 48 is the length of the packaged playlist and 11 the number of player
    // buttons. Packaging another picture changes this sum.
    expect(shipped.size).toBe(48 + 11 + 2);
    expect(missingPackagedFiles(content, (p) => shipped.has(p))).toEqual([]);
    const home = content.routes[11].activity.backgroundImage!;
    const button = content.routes[3].buttons[LIST].backgroundImage!;
    // The second argument answers whether a path exists. Refusing two of them gives two messages
    // in route order, 3 before 11.
    expect(missingPackagedFiles(content, (p) => p !== home && p !== button)).toEqual([
      `routes[3].buttons["${LIST}"].backgroundImage: no packaged file ${button} (expected under public/)`,
      `routes[11].activity.backgroundImage: no packaged file ${home} (expected under public/)`,
    ]);
  });

  it('lists each packaged file over the size limit, with its field; one at the limit is fine', () => {
    const home = content.routes[11].activity.backgroundImage!;
    const track = (content.routes[0].activity as AudioPlayerActivity).playlist[0];
    // With a limit of 1,000 bytes, 1,001 is reported and exactly 1,000 is not; every other path
    // falls back to 10.
    const sizes = new Map([
      [home, 1001],
      [track.kind === 'assets' ? track.path : '', 1000],
    ]);
    expect(oversizedPackagedFiles(content, (p) => sizes.get(p) ?? 10, 1000)).toEqual([
      `routes[11].activity.backgroundImage: packaged file ${home} is larger than 1000 bytes`,
    ]);
  });

  it('knows the glyphs of the packaged icon font', () => {
    // A path relative to the working directory, so the tests must run from the folder that holds
    // node_modules. The pattern takes glyphs given as one hex character reference and reads the
    // digits in base 16.
    const svg = readFileSync('node_modules/@fortawesome/fontawesome-free/webfonts/fa-solid-900.svg', 'utf8');
    const inFont = [...svg.matchAll(/<glyph\b[^>]*\bunicode="&#x([0-9a-f]+);"/gi)].map((m) => Number.parseInt(m[1], 16));
    // `every` is true for an empty list, so a pattern that matched nothing would pass the next
    // check without this minimum.
    expect(inFont.length).toBeGreaterThan(900);
    expect(inFont.every(hasSolidGlyph)).toBe(true);
    const all = new Set(inFont);
    // The reverse direction: across the private use area, a code point the font does not draw must
    // be refused, so the glyph check can be neither too narrow nor too wide there.
    for (let p = 0xe000; p <= 0xf8ff; p++) if (!all.has(p)) expect(hasSolidGlyph(p)).toBe(false);
    expect([0xf001, 0xf00a, 0xf129].every(hasSolidGlyph)).toBe(true);
  });

  it('never changes the input it was given', () => {
    const c = clone();
    // The text is taken before loading and compared after, as comparing the object with itself
    // would pass whatever loading did.
    const before = JSON.stringify(c);
    loadContent(c);
    expect(JSON.stringify(c)).toBe(before);
  });
});
