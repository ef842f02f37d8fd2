// Writes src/content/sabilon.json, the generated content of the Sabilon build.
// Deterministic: running it again produces the same file.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own URL, so the target stays the same whatever directory the command
 * is started in.
 */
const out = fileURLToPath(new URL('../src/content/sabilon.json', import.meta.url));

/**
 * Position carries meaning: index n - 1 holds chapter n, and the numbers in titles and file names
 * are computed from it. A name moved or inserted here renumbers the entries after it.
 */
const CHAPTERS = [
  'Al-Fatihah',
  'Al-Baqarah',
  'Ali-Imran',
  'An-Nisa',
  'Al-Maidah',
  'Al-Anam',
  'Al-Araf',
  'Al-Anfal',
  'At-Tawbah',
  'Yunus',
  'Hud',
  'Yusuf',
  'Ar-Rad',
  'Ibrahim',
  'Al-Hijr',
  'An-Nahl',
  'Al-Isra',
  'Al-Kahf',
  'Maryam',
  'Taha',
  'Al-Anbiya',
  'Al-Hajj',
  'Al-Muminun',
  'An-Nur',
  'Al-Furqan',
  'Ash-Shuara',
  'An-Naml',
  'Al-Qasas',
  'Al-Ankabut',
  'Ar-Rum',
  'Luqman',
  'As-Sajdah',
  'Al-Ahzab',
  'Saba',
  'Fatir',
  'Ya-Sin',
  'As-Saffat',
  'Sad',
  'Az-Zumar',
  'Ghafir',
  'Fussilat',
  'Ash-Shura',
  'Az-Zukhruf',
  'Ad-Dukhan',
  'Al-Jathiyah',
  'Al-Ahqaf',
  'Muhammad',
  'Al-Fath',
  'Al-Hujurat',
  'Qaf',
  'Adh-Dhariyat',
  'At-Tur',
  'An-Najm',
  'Al-Qamar',
  'Ar-Rahman',
  'Al-Waqiah',
  'Al-Hadid',
  'Al-Mujadilah',
  'Al-Hashr',
  'Al-Mumtahanah',
  'As-Saff',
  'Al-Jumuah',
  'Al-Munafiqun',
  'At-Taghabun',
  'At-Talaq',
  'At-Tahrim',
  'Al-Mulk',
  'Al-Qalam',
  'Al-Haqqah',
  'Al-Maarij',
  'Nuh',
  'Al-Jinn',
  'Al-Muzzammil',
  'Al-Muddaththir',
  'Al-Qiyamah',
  'Al-Insan',
  'Al-Mursalat',
  'An-Naba',
  'An-Naziat',
  'Abasa',
  'At-Takwir',
  'Al-Infitar',
  'Al-Mutaffifin',
  'Al-Inshiqaq',
  'Al-Buruj',
  'At-Tariq',
  'Al-Ala',
  'Al-Ghashiyah',
  'Al-Fajr',
  'Al-Balad',
  'Ash-Shams',
  'Al-Layl',
  'Ad-Duha',
  'Ash-Sharh',
  'At-Tin',
  'Al-Alaq',
  'Al-Qadr',
  'Al-Bayyinah',
  'Az-Zalzalah',
  'Al-Adiyat',
  'Al-Qariah',
  'At-Takathur',
  'Al-Asr',
  'Al-Humazah',
  'Al-Fil',
  'Quraysh',
  'Al-Maun',
  'Al-Kawthar',
  'Al-Kafirun',
  'An-Nasr',
  'Al-Masad',
  'Al-Ikhlas',
  'Al-Falaq',
  'An-Naas',
];
// Stops before anything is written. It checks the count alone, so the order has to be kept by
// hand.
if (CHAPTERS.length !== 114) throw new Error('chapter list must hold 114 names');

// Packaged titles keep the builder's own spellings.
const PACKAGED_HEAD = ['072_Al_Jin', '071_Nuh', '070_Al_Maarij', '069_Al_Haaqqoh', '068_alQolam', '067_A_Mulk'];
const packagedTail = [];
// Counts down from 114 to 73, which gives 42 titles from '114_An_Naas' to '073_Al_Muzzammil'. It
// ends at 73 because the hand-spelled head already covers 72 to 67.
for (let n = 114; n >= 73; n--) {
  packagedTail.push(`${String(n).padStart(3, '0')}_${CHAPTERS[n - 1].replace(/-/g, '_')}`);
}
/**
 * 6 + 42 = 48 titles, running 072 to 067 and then 114 to 073. The packaged playlist derives its
 * file names from this order.
 */
const PACKAGED_TITLES = [...PACKAGED_HEAD, ...packagedTail];

// Invented reciters: none of these names belongs to a real person.
const RECITERS = [
  'Idris Valmorane',
  'Harun Teskavel',
  'Selim Oduvani',
  'Yahya Mirelstad',
  'Kamal Rovenhart',
  'Tarek Almaviso',
  'Nabil Quesmoor',
  'Faris Delunov',
  'Omar Brelthane',
  'Zakir Ennovay',
  'Rafiq Solmedar',
];
/**
 * Shown in the list page's title and as the drawer's subtitle; it is not one of the player names
 * above.
 */
const LIST_PERSON = 'Anwar Kestrelby';

const ARCHIVE = 'archive.org/download';
/**
 * Repeatable hex digits from a seed, used instead of a random source so that a rerun writes the
 * same ids. Math.imul keeps the product to 32 bits, where a plain multiplication could lose low
 * digits, and >>> 0 keeps the value unsigned so no minus sign reaches the string.
 */
const hex = (seed, len) => {
  let x = seed >>> 0;
  let s = '';
  while (s.length < len) {
    x = (Math.imul(x, 1664525) + 1013904223) >>> 0;
    // Each round adds exactly eight digits, leading zeros included: a length of 6 takes one round,
    // a length of 32 takes four.
    s += x.toString(16).padStart(8, '0');
  }
  return s.slice(0, len);
};

const font = (family, size, weight, colour) => ({ fontFamily: family, size, weight, colour, inherit: true });
/**
 * The result is already wrapped in an appBar key, so it can serve directly as an activity's
 * themeOverride. One colour goes to both icon styles, while the title has its own.
 */
const appBar = (background, icon, title, weight) => ({
  appBar: {
    background,
    iconStyle: { size: 20, colour: icon, opacity: 1 },
    actionsIconStyle: { size: 20, colour: icon, opacity: 1 },
    titleStyle: font('Roboto', 20, weight, title),
  },
});

const HOME = '/dashboard_1707557026_10f2e5f9fa';
/**
 * Besides being a route, this string is the key under which each player stores its button for the
 * list page.
 */
const LIST = '/dashboard_1707557767_1437056d7e';
/**
 * The index p ties the tables together: route, reciter and theme share it, and WEB_SPECS uses p -
 * 1. Index 0 is the one player with packaged files. Adding a player means extending those tables
 * at the same position.
 */
const PLAYERS = [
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
];
/**
 * Five written out and six generated make 11, one for each player.
 */
const PLAYER_THEMES = [
  appBar('0xFF6A6464', '0xFFFFFFFF', '0xFFFBF6F6', 300),
  appBar('0xFF6A6464', '0xFFFDFAFA', '0xFFFCFCFC', 300),
  appBar('0xFF6A6464', '0xFFFFFFFF', '0xFFFFFFFF', 300),
  appBar('0xFF6A6464', '0xFFFFFFFF', '0xFFFFFFFF', 300),
  appBar('0xFF484343', '0xFFFFFFFF', '0xFFFFFFFF', 700),
  ...Array.from({ length: 6 }, () => appBar('0xFF010101', '0xFFFFFFFF', '0xFFFFFFFF', 300)),
];

/**
 * slice(1) drops the route's leading slash, which would otherwise double up in the path.
 */
const asset = (route, ms, ext) => `downloaded_assets/${route.slice(1)}/file_${ms}.${ext}`;

/**
 * File numbers grow by 73 per title, from 1707575363102 for the first to 1707575363175 for the
 * second. They follow the position, so reordering the titles also changes which file each one
 * points to.
 */
function packagedPlaylist(route, artist) {
  return PACKAGED_TITLES.map((title, i) => ({
    kind: 'assets',
    path: asset(route, 1707575363102 + 73 * i, 'mp3'),
    title,
    artist,
  }));
}

// Web playlists: 114 chapters (optionally one missing), or a short numbered series.
function webPlaylist(p, spec) {
  // The suffix depends only on p, so one playlist's entries share a single collection name.
  const collection = `${RECITERS[p].toLowerCase().replace(/ /g, '-')}-recitations-${hex(p + 7, 6)}`;
  // The number is attached before the filter runs, so a gap stays a gap: with missing 58,
  // '057-Al-Hadid.mp3' is followed by '059-Al-Hashr.mp3' and 113 names remain. Without a missing
  // member the comparison is with undefined and nothing is dropped.
  const names = spec.numbered
    ? Array.from({ length: spec.numbered }, (_, i) => `${String(i + 1).padStart(3, '0')}.mp3`)
    : CHAPTERS.map((c, i) => `${String(i + 1).padStart(3, '0')}-${c}.mp3`).filter((_, i) => i + 1 !== spec.missing);
  return names.map((name, i) => {
    // Every third entry uses http; for p = 1 these are i = 2, 5, 8 and so on.
    const scheme = (i + p) % 3 === 0 ? 'http' : 'https';
    // Two of every five paths start with a space, for p = 1 at i = 0 and 2, so code that reads a
    // path has to cope with one before the scheme.
    const blank = (i * 7 + p) % 5 < 2 ? ' ' : '';
    return { kind: 'network', path: `${blank}${scheme}://${ARCHIVE}/${collection}/${name}` };
  });
}
/**
 * Ten specs for players 1 to 10. Player 2 lacks chapter 58, player 4 lacks chapter 97, and the
 * last two are numbered series of 14 and 17 files.
 */
const WEB_SPECS = [{}, { missing: 58 }, {}, { missing: 97 }, {}, {}, {}, {}, { numbered: 14 }, { numbered: 17 }];

/**
 * Defaults that an activity spreads first, so members written after the spread replace them.
 */
const common = (route, title, glyph) => ({
  route,
  icon: { codePoint: glyph, fontFamily: 'FontAwesome5_Solid', mirrored: false },
  title,
  keywords: [],
  actions: [],
  themeOverride: null,
  backgroundImage: null,
});

const routes = PLAYERS.map((route, p) => {
  const title = RECITERS[p];
  const packaged = p === 0;
  const playlist = packaged ? packagedPlaylist(route, title) : webPlaylist(p, WEB_SPECS[p - 1]);
  // The packaged player adds each title twice and the artist once per entry: 2 + 48 × 3 = 146
  // keywords.
  const keywords = packaged
    ? ['audio', 'player', ...playlist.flatMap((e) => [e.title, e.title, e.artist])]
    : ['audio', 'player', 'online', 'audio', 'player', 'online'];
  // Columns, then rows: player 0 takes 2 by 2, players 1 and 4 take 2 by 1, the others a single
  // cell.
  const span = p === 0 ? [2, 2] : p === 1 || p === 4 ? [2, 1] : [1, 1];
  return {
    kind: 'audio_player',
    buttons: {
      [LIST]: {
        label: title,
        labelStyle: font('Lato', 20, 700, '0x00000000'),
        backgroundColor: p === 0 ? '0xFFECC119' : '0xFFB5DAEA',
        backgroundImage: asset(route, 1707558300000 + 1111 * p, 'jpg'),
        margin: { left: 5, top: 5, right: 5, bottom: 5 },
        shape: { radius: 16, border: { colour: '0xFF000000', width: 0, style: 'none' } },
        columnSpan: span[0],
        rowSpan: span[1],
      },
    },
    activity: {
      ...common(route, title, 0xf001),
      keywords,
      navigationType: 'backButton',
      themeOverride: PLAYER_THEMES[p],
      backgroundImage: packaged ? asset(route, 1707558199417, 'jpg') : null,
      showsInterstitial: true,
      interstitialKinds: ['adMobInterstitial'],
      showsAppBar: true,
      playlist,
    },
  };
});

// The button key in its one dashboard item must match the key in the list route's buttons below,
// since the button's look is stored with the target, not with the page that shows it.
routes.push({
  kind: 'dashboard',
  buttons: {},
  activity: {
    ...common(HOME, 'Page Home', 0xf00a),
    navigationType: 'none',
    themeOverride: { appBar: null },
    backgroundImage: 'downloaded_assets/file_1707557049811.jpg',
    showsInterstitial: false,
    interstitialKinds: [],
    showsAppBar: false,
    showsShareAction: true,
    dashboardItems: [{ targetRoute: LIST, buttonKey: 'dashboardbutton_1707557725_2d5ac24ab6' }],
  },
});
// Its items all use LIST as button key, which matches the entry each player keeps under
// buttons[LIST].
routes.push({
  kind: 'dashboard',
  buttons: {
    dashboardbutton_1707557725_2d5ac24ab6: {
      label: 'Dashboard button',
      labelStyle: font('Lato', 20, 700, '0x00000000'),
      backgroundColor: '0x00B5DAEA',
      backgroundImage: null,
      margin: { left: 0, top: 0, right: 0, bottom: 0 },
      shape: { radius: 0, border: { colour: '0xFF000000', width: 0, style: 'none' } },
      columnSpan: 5,
      rowSpan: 5,
    },
  },
  activity: {
    ...common(LIST, `Sabilon - ${LIST_PERSON}`, 0xf00a),
    navigationType: 'none',
    themeOverride: appBar('0xFF0A0A0A', '0xFFFEFBFB', '0xFFFAF5F5', 300),
    showsInterstitial: false,
    interstitialKinds: [],
    showsAppBar: true,
    showsShareAction: false,
    dashboardItems: PLAYERS.map((targetRoute) => ({ targetRoute, buttonKey: LIST })),
  },
});
// Here navigationType is the text 'null', not a null value. The theme and background keep the null
// defaults.
routes.push({
  kind: 'about',
  buttons: {},
  activity: {
    ...common('/about', 'About', 0xf129),
    navigationType: 'null',
    showsInterstitial: false,
    interstitialKinds: [],
    showsAppBar: true,
    publisherName: 'Trelwick',
    hubUrl: `https://hub.velkora.app/hub/${hex(2024, 32)}/`,
  },
});

/**
 * initialRoute and the drawer entries reuse the route constants, so a renamed route stays
 * consistent across the file.
 */
const content = {
  appName: 'Sabilon',
  versionName: '2.0.0',
  versionCode: 1008,
  packageId: 'com.trelwick.sabilon',
  builderVersion: '2.77.10',
  initialRoute: HOME,
  palette: {
    brightness: 'light',
    primary: '0xFF0A0A0A',
    onPrimary: '0xFF0D0A0A',
    primaryContainer: '0x0015473A',
    secondary: '0xFF265795',
    onSecondary: '0xFF000000',
    secondaryContainer: '0xFF1E4478',
    error: '0xFFB00020',
    onError: '0xFFFFFFFF',
    background: '0x00F1F7F5',
    onBackground: '0xFF000000',
    surface: '0xFFB5DAEA',
    onSurface: '0xFF000000',
  },
  routes,
  drawer: {
    headerTitle: 'Sabilon',
    headerSubtitle: LIST_PERSON,
    entries: [
      { type: 'activity', route: HOME },
      { type: 'divider', height: 10, thickness: 1, indent: 15, endIndent: null, colour: null },
      { type: 'activity', route: LIST },
      ...PLAYERS.map((route) => ({ type: 'activity', route })),
    ],
  },
  // Placeholders: real keys come from build settings (see README), never from this file.
  interstitialUnits: [{ adUnitId: 'ca-app-pub-0000000000000000/0000000000' }],
  extraPlugins: [],
  navigationPlugins: [{ name: 'admob_consent' }],
  servicePlugins: [{ name: 'admob' }],
  interstitialIntervalMs: 120000,
  analyticsSettings: {
    baseUrl: 'https://analytics.velkora.app',
    projectKey: '00000000-0000-4000-8000-000000000000',
    signingKey: '00000000',
    enabled: true,
  },
  flurryAndroidKey: 'FLURRYANDROIDKEY0000',
  flurryIosKey: 'FLURRYIOSKEY00000000',
  errorReportingSettings: {
    userId: '1000000',
    dsn: 'https://00000000000000000000000000000000@o0.ingest.sentry.invalid/0',
  },
  projectId: '1000000',
  languageSettings: null,
  storeHost: 'play.google.com',
};

writeFileSync(out, JSON.stringify(content, null, 1) + '\n');
/**
 * Only players have a playlist, so other routes count as 0. With the present tables the log
 * reports 14 routes and 989 entries: 48 packaged, 910 chapter files and 31 numbered ones.
 */
const n = routes.reduce((s, r) => s + (r.activity.playlist?.length ?? 0), 0);
console.log(`wrote ${out}: ${routes.length} routes, ${n} playlist entries`);
