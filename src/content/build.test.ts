// @vitest-environment node
// Damaged content files and build settings through the real build: each stops it, naming the
// field or the setting.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import raw from './sabilon.json';

/**
 * The inferred type of the JSON, opened to further keys, so a case can set values the file's own
 * shape does not list.
 */
type Content = typeof raw & Record<string, unknown>;
const LIST = '/dashboard_1707557767_1437056d7e';
/**
 * Made while the module loads, not in a hook, because the builds below start during test
 * collection, before hooks run.
 */
const dir = mkdtempSync(join(tmpdir(), 'content-build-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs `vite build` of a content file; resolves with its exit code and everything it printed. */
function build(name: string, content: unknown, env: Record<string, string> = {}): Promise<{ code: number | null; output: string }> {
  const file = join(dir, `${name}.json`);
  writeFileSync(file, JSON.stringify(content));
  return new Promise((resolve) => {
    // Each build writes to its own output folder, so two running together cannot overwrite each
    // other. CONTENT comes last in the environment and wins over anything a case sets.
    const child = spawn('npx', ['vite', 'build', '--outDir', join(dir, `out-${name}`), '--logLevel', 'error', '--bypass-lock'], {
      env: { ...process.env, ...env, CONTENT: file },
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    // `close` comes after both output streams have ended, so the message is complete; `exit` could
    // come earlier. A build that fails still resolves, with its code, which is null if a signal
    // ended it.
    child.on('close', (code) => resolve({ code, output }));
  });
}

const spoiled = (spoil: (c: Content) => void): Content => {
  // A deep copy per case: the spoiling functions change their argument in place, and `raw` is
  // shared by all cases.
  const c = structuredClone(raw) as Content;
  spoil(c);
  return c;
};
const player = (c: Content) =>
  c.routes[0] as unknown as {
    buttons: Record<string, { labelStyle: { fontFamily: string } }>;
    activity: { playlist: { path: string }[]; icon: { codePoint: number } };
  };
const appBar = (c: Content, i: number) => (c.routes[i].activity.themeOverride as { appBar: { titleStyle: { fontFamily: string } } }).appBar;

/**
 * Name, content, the message to look for and settings for the build. Where the content is a plain
 * copy of `raw`, the fault comes from the setting alone. Messages name a route by its index, so
 * the case that removes a route takes the last one: cutting index 13 leaves 0 to 12 in place.
 */
const cases: [string, Content, RegExp, Record<string, string>?][] = [
  [
    'a button label in a font the app does not package',
    spoiled((c) => (player(c).buttons[LIST].labelStyle.fontFamily = 'Comic Sans')),
    /routes\[0\]\.buttons\["\/dashboard_1707557767_1437056d7e"\]\.labelStyle\.fontFamily: no font family "Comic Sans"/,
  ],
  [
    'an app-bar title in an unknown font',
    spoiled((c) => (appBar(c, 12).titleStyle.fontFamily = 'Papyrus')),
    /routes\[12\]\.activity\.themeOverride\.appBar\.titleStyle\.fontFamily: no font family "Papyrus"/,
  ],
  [
    'a font family named like an object method',
    spoiled((c) => (appBar(c, 3).titleStyle.fontFamily = 'hasOwnProperty')),
    /routes\[3\]\.activity\.themeOverride\.appBar\.titleStyle\.fontFamily: no font family "hasOwnProperty"/,
  ],
  [
    'a glyph past the last code point',
    spoiled((c) => (player(c).activity.icon.codePoint = 0x110000)),
    /routes\[0\]\.activity\.icon\.codePoint: 0x110000 is not a glyph/,
  ],
  [
    'a glyph the icon font does not have',
    spoiled((c) => (c.routes[12].activity.icon.codePoint = 0xf268)),
    /routes\[12\]\.activity\.icon\.codePoint: 0xf268 is not a glyph/,
  ],
  [
    'no About route behind the app bars',
    spoiled((c) => c.routes.splice(13, 1)),
    /routes\[0\]\.activity\.showsAppBar: the app bar's About action opens "\/about", which no route entry has/,
  ],
  [
    'an action opening a route that does not exist',
    spoiled(
      (c) =>
        ((c.routes[12].activity as { actions: unknown[] }).actions = [
          { type: 'open', label: 'Lost', iconCodePoint: 0xe318, targetRoute: '/dashboard_1700000000_0000000000' },
        ]),
    ),
    /routes\[12\]\.activity\.actions\[0\]\.targetRoute: no route entry has \/dashboard_1700000000_0000000000/,
  ],
  [
    'a packaged recitation that is not packaged',
    spoiled((c) => (player(c).activity.playlist[3].path = 'downloaded_assets/audioplayer_1707558168_f08a719c81/file_1000000000000.mp3')),
    /routes\[0\]\.activity\.playlist\[3\]\.path: no packaged file downloaded_assets\/audioplayer_1707558168_f08a719c81\/file_1000000000000\.mp3/,
  ],
  [
    'a key setting over interstitial units that are not a list',
    spoiled((c) => ((c as Record<string, unknown>).interstitialUnits = { adUnitId: 'ca-app-pub-0000000000000000/0000000000' })),
    /interstitialUnits: .*expected array/i,
    { VITE_ADMOB_INTERSTITIAL_ID: 'ca-app-pub-1234567890123456/1234567890' },
  ],
  [
    'a malformed key setting, named by its setting',
    structuredClone(raw),
    /analyticsSettings\.signingKey: .*\(set by VITE_ANALYTICS_SIGNING_KEY\)/,
    { VITE_ANALYTICS_SIGNING_KEY: 'nope' },
  ],
  [
    'a platform setting that is not a number, named by its setting',
    structuredClone(raw),
    /VITE_TEST_AD_LOAD_MS: expected a number of milliseconds/,
    { VITE_TEST_AD_LOAD_MS: 'soon' },
  ],
  [
    'a Firebase configuration that is not JSON, named by its setting',
    structuredClone(raw),
    /VITE_FIREBASE_CONFIG: expected the Firebase web configuration as JSON/,
    { VITE_FIREBASE_CONFIG: "{apiKey: 'k'}" },
  ],
];

describe('the build refuses content the app cannot draw or reach', () => {
  // A few builds at a time: each takes a second or two.
  const results = new Map<string, ReturnType<typeof build>>();
  // A copy, since the lanes empty it by shifting while `cases` is still needed for `indexOf` and
  // `it.each`.
  const queue = [...cases];
  const running: Promise<unknown>[] = [];
  for (let lane = 0; lane < 2; lane++) {
    running.push(
      (async () => {
        // Both lanes take from one queue. `shift` reads and removes in one step, so no case is
        // built twice, and each lane starts its next build only when its last one has ended.
        for (let next = queue.shift(); next; next = queue.shift()) {
          const [name, content, , env] = next;
          const p = build(`case-${cases.indexOf(next)}`, content, env);
          // Tests look results up by name, so case names must be unique.
          results.set(name, p);
          await p;
        }
      })(),
    );
  }
  const all = Promise.all(running);

  it.each(cases)(
    '%s',
    async (name, _content, path) => {
      // An entry exists only once its build has started, so each test waits for both lanes before
      // the lookup. The first test may therefore sit through all the builds, which the long
      // timeout allows for.
      await all;
      const { code, output } = await results.get(name)!;
      expect(output).toMatch(path);
      expect(code).not.toBe(0);
    },
    120_000,
  );
});
