// The offline Android check: what a Gradle build would check of the native code, with Debian's
// Android tools instead of Maven (unreachable here). It compiles Capacitor, Cordova and the
// app's plugins against a framework stub generated from the platform's API signature files, runs
// the plugins' JUnit tests, links the manifest and resources with aapt2 against the framework's
// resources, lints the manifest and compares the TypeScript bridges with the Java plugins.
// Downloads are cached in ${TMPDIR:-/tmp}/sabilon-android-check (ANDROID_CHECK_CACHE overrides).
// Prints one line per check and a closing "N passed, N failed"; exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { lintManifest } from './manifest-lint.mjs';
import { compareBridges, readBridges } from './bridge-contract.mjs';
import { selfTests } from './self-test.mjs';
import { linkableManifest } from './manifest-placeholders.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const repo = join(here, '..', '..');
const cache = process.env.ANDROID_CHECK_CACHE || join(process.env.TMPDIR || tmpdir(), 'sabilon-android-check');
// Each run builds in a folder of its own (checks of several worktrees may run at once); only the
// downloads and the framework stub are shared, each written under a temporary name and renamed.
const build = join(cache, `build-${process.pid}`);
const shared = join(cache, 'framework');
const android = join(repo, 'android');
const appMain = join(android, 'app', 'src', 'main');
const CORDOVA = 'cordova-android@14.0.1';

const started = Date.now();
const results = [];
const seconds = (t) => `${((Date.now() - t) / 1000).toFixed(1)}s`;

function record(name, ok, detail = '', t = null) {
  results.push({ name, ok });
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${t ? ` (${seconds(t)})` : ''}`);
  if (detail && (!ok || process.env.ANDROID_CHECK_VERBOSE)) console.log(indent(detail));
}

const indent = (s) =>
  s
    .trimEnd()
    .split('\n')
    .map((l) => `     ${l}`)
    .join('\n');

function run(cmd, args, opts = {}) {
  // A stalled download or tool fails its check instead of holding CI.
  const r = spawnSync(cmd, args, { encoding: 'utf8', maxBuffer: 64 << 20, timeout: 300_000, killSignal: 'SIGKILL', ...opts });
  if (r.error) return { ok: false, out: `${cmd} ${args.slice(0, 2).join(' ')}: ${r.error}` };
  return { ok: r.status === 0, out: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

function filesUnder(dir, suffix) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...filesUnder(p, suffix));
    else if (e.name.endsWith(suffix)) out.push(p);
  }
  return out.sort();
}

function hashOf(paths) {
  const h = createHash('sha256');
  for (const p of paths) for (const f of statSync(p).isDirectory() ? filesUnder(p, '') : [p]) h.update(basename(f)).update(readFileSync(f));
  return h.digest('hex').slice(0, 16);
}

/** The newest JDK with javac: 21 or newer compiles for release 21, else 17 for release 17. */
function findJdk() {
  const homes = new Set();
  // ANDROID_CHECK_JDK names the one JDK to use (to try the fallback, for one).
  if (process.env.ANDROID_CHECK_JDK) homes.add(process.env.ANDROID_CHECK_JDK);
  else {
    if (process.env.JAVA_HOME) homes.add(process.env.JAVA_HOME);
    if (existsSync('/usr/lib/jvm')) for (const d of readdirSync('/usr/lib/jvm')) homes.add(join('/usr/lib/jvm', d));
  }
  const found = [];
  for (const home of homes) {
    const javac = join(home, 'bin', 'javac');
    if (!existsSync(javac)) continue;
    const v = run(javac, ['-version']);
    const m = /javac (\d+)/.exec(v.out);
    if (v.ok && m) found.push({ home, major: Number(m[1]) });
  }
  found.sort((a, b) => b.major - a.major);
  const jdk = found.find((j) => j.major >= 21) ?? found.find((j) => j.major >= 17);
  if (!jdk) return null;
  return { ...jdk, release: jdk.major >= 21 ? '21' : '17', bin: (t) => join(jdk.home, 'bin', t) };
}

function javac(jdk, { sources, classpath, out, strict, extra = [] }) {
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const argfile = `${out}.sources`;
  writeFileSync(argfile, sources.map((s) => `"${s}"`).join('\n'));
  const args = ['--release', jdk.release, '-encoding', 'UTF-8', '-implicit:none', '-d', out, '-cp', classpath.join(':'), ...extra];
  // strict: every warning fails; 'count': warnings are counted, only errors fail.
  args.push(...(strict === true ? ['-Xlint:all', '-Werror'] : strict === 'count' ? ['-Xlint:all', '-Xmaxwarns', '100000'] : ['-nowarn']));
  const r = run(jdk.bin('javac'), [...args, `@${argfile}`]);
  if (strict !== 'count') return r;
  const warnings = Number(/^(\d+) warnings?$/m.exec(r.out)?.[1] ?? 0);
  const kinds = [...new Set([...r.out.matchAll(/warning: \[([\w-]+)\]/g)].map((m) => m[1]))].sort();
  return { ...r, out: r.ok ? '' : r.out, note: `(-Xlint:all: ${warnings} upstream warnings${kinds.length ? ` [${kinds.join(', ')}]` : ''}, not errors)` };
}

const step = (name, fn) => {
  const t = Date.now();
  try {
    const r = fn();
    record(name + (r.note ? ` ${r.note}` : ''), r.ok, r.out, t);
    return r.ok;
  } catch (e) {
    record(name, false, e.stack ?? String(e), t);
    return false;
  }
};

function finish() {
  if (!process.env.ANDROID_CHECK_KEEP) rmSync(build, { recursive: true, force: true });
  const failed = results.filter((r) => !r.ok).length;
  console.log(`Android check took ${seconds(started)} (cache: ${cache})`);
  console.log(`${results.length - failed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

// ---------------------------------------------------------------------------------------------

const jdk = findJdk();
if (!jdk) {
  record('a JDK 17 or newer with javac', false, 'No javac under /usr/lib/jvm or JAVA_HOME');
  finish();
}
console.log(`JDK ${jdk.major} (${jdk.home}), --release ${jdk.release}`);
mkdirSync(build, { recursive: true });
mkdirSync(shared, { recursive: true });
// Build folders of runs that were killed.
for (const d of readdirSync(cache)) {
  const pid = Number(/^build-(\d+)$/.exec(d)?.[1]);
  if (!pid || pid === process.pid) continue;
  try {
    process.kill(pid, 0);
  } catch {
    rmSync(join(cache, d), { recursive: true, force: true });
  }
}

const root = join(cache, 'root');
const aapt2Env = {
  ...process.env,
  // The extracted libraries of aapt2; their run paths point at the system's folders.
  LD_LIBRARY_PATH: ['usr/lib/x86_64-linux-gnu/android', 'usr/lib/x86_64-linux-gnu', 'usr/lib/p7zip'].map((p) => join(root, p)).join(':'),
};
const aapt2 = (args) => {
  const r = run(join(root, 'usr/bin/aapt2'), args, { env: aapt2Env });
  // The API-33 table has a chunk type this aapt2 (Android 10) skips; it is not a fault.
  return {
    ...r,
    out: r.out
      .split('\n')
      .filter((l) => !/LoadedArsc\.cpp.*Unknown chunk type/.test(l))
      .join('\n'),
  };
};
const frameworkRes = join(root, 'usr/share/android-framework-res/framework-res.apk');
const junitJars = ['junit4.jar', 'hamcrest-2.2.jar'].map((j) => join(root, 'usr/share/java', j));
const android23 = join(root, 'usr/share/java/com.android.android-23.jar');

const fetched =
  step('Debian packages (android-23 jar, API-33 framework resources and API, aapt2, JUnit 4)', () =>
    // timeout(1) stops apt's helpers with the script (its whole process group).
    run('timeout', ['--kill-after=10', '900', 'bash', join(here, 'fetch-debian.sh'), cache], { timeout: 0 }),
  ) &&
  step(`${CORDOVA} from the npm registry`, () => {
    const dir = join(cache, 'npm');
    const src = join(dir, 'cordova', 'package', 'framework', 'src');
    if (existsSync(src)) return { ok: true };
    mkdirSync(dir, { recursive: true });
    const pack = run('npm', ['pack', CORDOVA, '--silent', '--pack-destination', dir], { cwd: dir });
    if (!pack.ok) return pack;
    const tgz = join(dir, pack.out.trim().split('\n').pop());
    const part = join(dir, `cordova.${process.pid}`);
    mkdirSync(part, { recursive: true });
    const x = run('tar', ['-xzf', tgz, '-C', part]);
    if (x.ok && !existsSync(join(dir, 'cordova'))) renameSync(part, join(dir, 'cordova'));
    rmSync(part, { recursive: true, force: true });
    return x;
  });
if (!fetched) finish();

const cordovaSrc = join(cache, 'npm', 'cordova', 'package', 'framework', 'src');
const capacitorDir = join(repo, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main');
const stubs = join(here, 'stubs');

// The framework stub: generated from the signature files, cached by the hash of its inputs.
const apiFiles = [join(cache, 'src', 'current.txt'), join(cache, 'src', 'hwui-current.txt'), join(here, 'api-overlay.txt')];
const androidJar = join(shared, `android-${jdk.release}-${hashOf([...apiFiles, join(here, 'gen-framework-stubs.mjs'), android23])}.jar`);
const frameworkOk = step('framework stub android.jar (API 33 signature files + API 34-36 overlay)', () => {
  const summary = `${androidJar}.txt`;
  if (existsSync(androidJar) && existsSync(summary)) return { ok: true, note: `(cached: ${readFileSync(summary, 'utf8').trim()})` };
  const src = join(build, 'framework-src');
  const gen = run(process.execPath, [join(here, 'gen-framework-stubs.mjs'), src, ...apiFiles]);
  if (!gen.ok) return gen;
  // org.json and org.xmlpull are libcore's, outside the framework's signature files: the
  // android-23 jar's classes.
  const deps = join(build, 'android-23-libcore');
  rmSync(deps, { recursive: true, force: true });
  mkdirSync(deps, { recursive: true });
  const unzip = run(jdk.bin('jar'), ['xf', android23, 'org/json', 'org/xmlpull'], { cwd: deps });
  if (!unzip.ok) return unzip;
  const classes = join(build, 'framework-classes');
  const c = javac(jdk, { sources: filesUnder(src, '.java'), classpath: [deps], out: classes, strict: false });
  if (!c.ok) return { ok: false, out: c.out.split('\n').slice(0, 60).join('\n') };
  cpSync(join(deps, 'org'), join(classes, 'org'), { recursive: true });
  // Stubs of older inputs for this release go; those of the other release may be in use.
  for (const f of readdirSync(shared)) if (f.startsWith(`android-${jdk.release}-`)) rmSync(join(shared, f), { force: true });
  const part = `${androidJar}.${process.pid}`;
  const jar = run(jdk.bin('jar'), ['--create', '--file', part, '-C', classes, '.']);
  const counts = gen.out.trim().split('\n').pop();
  if (jar.ok) {
    writeFileSync(`${summary}.${process.pid}`, counts);
    renameSync(`${summary}.${process.pid}`, summary);
    renameSync(part, androidJar);
  }
  return { ok: jar.ok, out: `${gen.out}${jar.out}`, note: `(${counts})` };
});
if (!frameworkOk) finish();

const out = (name) => join(build, name);
const androidxOk = step('AndroidX stubs compile (-Xlint:all -Werror)', () =>
  javac(jdk, { sources: filesUnder(join(stubs, 'androidx'), '.java'), classpath: [androidJar], out: out('androidx'), strict: true }),
);

// Capacitor's R class, from its resources merged with the AndroidX stand-ins.
const capRes = step("Capacitor's resources link (aapt2, R class)", () => {
  const dir = out('capacitor-res');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [res, zip] of [
    [join(stubs, 'androidx-res'), 'androidx.zip'],
    [join(capacitorDir, 'res'), 'capacitor.zip'],
  ]) {
    const c = aapt2(['compile', '--dir', res, '-o', join(dir, zip)]);
    if (!c.ok) return c;
  }
  writeFileSync(
    join(dir, 'AndroidManifest.xml'),
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android" package="com.getcapacitor.android"/>\n',
  );
  return aapt2([
    'link',
    '-I',
    frameworkRes,
    '--manifest',
    join(dir, 'AndroidManifest.xml'),
    '-o',
    join(dir, 'res.apk'),
    '--java',
    join(dir, 'gen'),
    join(dir, 'androidx.zip'),
    join(dir, 'capacitor.zip'),
  ]);
});

// Upstream Cordova and Capacitor warn (deprecations, raw types, serialVersionUID) and are not
// ours to change: their warnings are counted, their errors fail.
const strictLibs = 'count';
const cordovaOk = step(`Cordova ${CORDOVA.split('@')[1]} compiles`, () =>
  javac(jdk, { sources: filesUnder(cordovaSrc, '.java'), classpath: [androidJar, out('androidx')], out: out('cordova'), strict: strictLibs }),
);
const capacitorPackage = join(repo, 'node_modules', '@capacitor', 'android', 'package.json');
const capacitorVersion = existsSync(capacitorPackage) ? JSON.parse(readFileSync(capacitorPackage, 'utf8')).version : null;
if (!capacitorVersion) record('@capacitor/android in node_modules (a dev dependency; run npm ci)', false);
const capacitorOk =
  capacitorVersion &&
  capRes &&
  cordovaOk &&
  step(`Capacitor ${capacitorVersion} compiles`, () =>
    javac(jdk, {
      sources: [...filesUnder(join(capacitorDir, 'java'), '.java'), ...filesUnder(out('capacitor-res/gen'), '.java')],
      classpath: [androidJar, out('androidx'), out('cordova')],
      out: out('capacitor'),
      strict: strictLibs,
    }),
  );

const flurryOk = step('Flurry SDK stub compiles (-Xlint:all -Werror)', () => {
  const sources = filesUnder(join(stubs, 'flurry-sdk'), '.java');
  if (sources.length === 0) return { ok: false, out: `No Java sources in ${relative(repo, join(stubs, 'flurry-sdk'))}` };
  return javac(jdk, { sources, classpath: [androidJar], out: out('flurry-sdk'), strict: true });
});

// The app's manifest and resources, linked as Gradle's merge would hand them to aapt2.
let linkApp = null; // (manifest text, folder) -> result, once the resources are compiled
const appRes = step("app's manifest and resources link (aapt2 against the API-33 framework resources)", () => {
  const dir = out('app-res');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const zips = [];
  for (const [res, zip] of [
    [join(stubs, 'androidx-res'), 'androidx.zip'],
    [join(capacitorDir, 'res'), 'capacitor.zip'],
    [join(appMain, 'res'), 'app.zip'],
  ]) {
    const c = aapt2(['compile', '--dir', res, '-o', join(dir, zip)]);
    if (!c.ok) return c;
    zips.push(join(dir, zip));
  }
  const [androidxZip, capacitorZip, appZip] = zips;
  linkApp = (text, into) => {
    const manifest = linkableManifest(android, text);
    if (!manifest.ok) return manifest;
    mkdirSync(into, { recursive: true });
    writeFileSync(join(into, 'AndroidManifest.xml'), manifest.xml);
    const link = aapt2([
      'link',
      '-I',
      frameworkRes,
      '--manifest',
      join(into, 'AndroidManifest.xml'),
      '--min-sdk-version',
      manifest.minSdk,
      '--target-sdk-version',
      manifest.targetSdk,
      '--version-code',
      manifest.versionCode,
      '--version-name',
      manifest.versionName,
      '-o',
      join(into, 'app.apk'),
      '--java',
      join(into, 'gen'),
      '--extra-packages',
      'com.getcapacitor.android',
      '--auto-add-overlay',
      androidxZip,
      capacitorZip,
      '-R',
      appZip,
    ]);
    // The substituted copy keeps the manifest's lines: name the file that is edited.
    const said = text === null ? link.out.replaceAll(join(into, 'AndroidManifest.xml'), relative(repo, join(appMain, 'AndroidManifest.xml'))) : link.out;
    return { ...link, out: [manifest.note, said].filter(Boolean).join('\n') };
  };
  return linkApp(null, dir);
});

const appSources = filesUnder(join(appMain, 'java'), '.java');
const appClasspath = [androidJar, out('androidx'), out('cordova'), out('capacitor'), out('flurry-sdk')];
const appOk =
  androidxOk &&
  cordovaOk &&
  capacitorOk &&
  flurryOk &&
  step(`app's Java compiles (${appSources.length} files, -Xlint:all -Werror)`, () => {
    if (appSources.length === 0) return { ok: false, out: `No Java sources under ${relative(repo, join(appMain, 'java'))}` };
    // The app's R class when the resources linked (the plugins look resources up by name).
    const gen = appRes ? filesUnder(out('app-res/gen'), '.java').filter((f) => !f.includes('com/getcapacitor/')) : [];
    return javac(jdk, { sources: [...appSources, ...gen], classpath: appClasspath, out: out('app'), strict: true });
  });

// The AndroidX stubs are hand-written for Capacitor and Cordova: app code on them would be checked
// against guesses, so the plugins stay on framework classes.
step("app's Java names no AndroidX class (its stubs are hand-written)", () => {
  const uses = appSources.flatMap((f) =>
    readFileSync(f, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ''))
      .replace(/\/\/[^\n]*/g, '')
      .split('\n')
      .flatMap((line, i) => (/\bandroidx\./.test(line) ? [`${relative(repo, f)}:${i + 1}: ${line.trim()}`] : [])),
  );
  return { ok: uses.length === 0, out: uses.join('\n') };
});

if (appOk) {
  const testSources = filesUnder(join(android, 'app', 'src', 'test', 'java'), '.java');
  step(`plugins' JUnit tests`, () => {
    if (testSources.length === 0) return { ok: false, out: 'No JUnit tests under android/app/src/test/java' };
    const c = javac(jdk, { sources: testSources, classpath: [...appClasspath, out('app'), ...junitJars], out: out('app-tests'), strict: true });
    if (!c.ok) return c;
    const classes = testSources
      .filter((f) => /Test\.java$/.test(f))
      .map((f) =>
        relative(join(android, 'app', 'src', 'test', 'java'), f)
          .replace(/\.java$/, '')
          .split('/')
          .join('.'),
      );
    const r = run(jdk.bin('java'), ['-cp', [out('app-tests'), out('app'), ...appClasspath, ...junitJars].join(':'), 'org.junit.runner.JUnitCore', ...classes]);
    const okM = /^OK \((\d+) tests?\)/m.exec(r.out);
    const failM = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(r.out);
    const note = okM ? `(${okM[1]} tests in ${classes.length} classes)` : failM ? `(${failM[2]} of ${failM[1]} tests failed)` : '';
    return { ok: r.ok && Boolean(okM), out: r.out.split('\n').slice(0, 80).join('\n'), note };
  });
} else {
  record("plugins' JUnit tests (not run: the app's Java did not compile)", false);
}

const manifestFile = join(appMain, 'AndroidManifest.xml');
for (const r of lintManifest(manifestFile)) record(`manifest: ${r.name}`, r.ok, r.detail);
const bridges = readBridges(repo);
for (const r of compareBridges(bridges)) record(`bridge: ${r.name}`, r.ok, r.detail);

if (existsSync(manifestFile)) {
  const t = Date.now();
  const results = selfTests({
    manifestXml: readFileSync(manifestFile, 'utf8'),
    manifestFile,
    bridges,
    linkApp: (xml) => (linkApp ? linkApp(xml, out('self-test-link')) : { ok: false, out: 'the resources did not compile' }),
  });
  for (const r of results) {
    if (r.skip) console.log(`skip ${r.name}: ${r.skip}`);
    else record(r.name, r.ok, r.detail);
  }
  console.log(`     (self-tests took ${seconds(t)})`);
}

finish();
