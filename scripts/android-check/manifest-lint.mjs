// Lints the app's AndroidManifest.xml for what background playback, notifications and the
// advertising SDK need, and what Android 12+ refuses to install without (android:exported on
// every component with an intent filter). Returns one result per rule.
// Usage (alone): node manifest-lint.mjs path/to/AndroidManifest.xml
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';

/**
 * Attributes are matched by this namespace URI, not by the text "android:", so a manifest that
 * binds another prefix to it reads the same.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const PERMISSIONS = ['FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'POST_NOTIFICATIONS'];

export function lintManifest(file) {
  // A missing file becomes one failing result instead of an exception, so callers report it like
  // any other rule.
  if (!existsSync(file)) return [{ name: 'AndroidManifest.xml exists', ok: false, detail: `${file} is missing` }];
  return lintManifestText(readFileSync(file, 'utf8'), file);
}

/** The manifest as a document, to change for the check's own tests. */
export function parseManifest(xml) {
  // XML mode makes the manifest element the document's root, which the package lookup through
  // documentElement needs; HTML parsing would wrap it in html and body.
  return new JSDOM(xml, { contentType: 'text/xml' }).window;
}

/** Lints manifest text; file tells where the app's sources are. */
export function lintManifestText(xml, file) {
  const doc = parseManifest(xml).document;
  if (doc.getElementsByTagName('parsererror').length)
    return [{ name: 'AndroidManifest.xml parses', ok: false, detail: doc.getElementsByTagName('parsererror')[0].textContent }];
  // An absent attribute gives null and an empty one gives ''. The ?? fallbacks and the exported
  // === null test depend on that difference.
  const attr = (el, name) => (el.hasAttributeNS(ANDROID, name) ? el.getAttributeNS(ANDROID, name) : null);
  const all = (tag) => [...doc.getElementsByTagName(tag)];
  const results = [];
  const check = (name, ok, detail = '') => results.push({ name, ok, detail: ok ? '' : detail });

  const permissions = new Set(all('uses-permission').map((p) => attr(p, 'name')));
  for (const p of PERMISSIONS)
    check(`uses-permission android.permission.${p}`, permissions.has(`android.permission.${p}`), `Declared: ${[...permissions].join(', ') || 'none'}`);

  const services = all('service');
  // The attribute is a list of flags: "mediaPlayback|dataSync" splits into two and matches on the
  // first. An absent attribute becomes '' and matches nothing.
  const media = services.filter((s) => (attr(s, 'foregroundServiceType') ?? '').split('|').includes('mediaPlayback'));
  const described = services
    .map((s) => `${attr(s, 'name')} foregroundServiceType=${attr(s, 'foregroundServiceType') ?? '(none)'} exported=${attr(s, 'exported') ?? '(none)'}`)
    .join('\n');
  check(
    'a service of foregroundServiceType "mediaPlayback"',
    media.length === 1,
    media.length > 1 ? `More than one:\n${described}` : `Services:\n${described || 'none'}`,
  );
  // every() is true for an empty list, so the length test keeps this rule from passing when there
  // is no media service. An absent android:exported fails too.
  check(
    'the media service is not exported (android:exported="false")',
    media.length > 0 && media.every((s) => attr(s, 'exported') === 'false'),
    media.length ? `Services:\n${described}` : 'No service of type mediaPlayback to check',
  );

  const hasAction = (el, action) => [...el.getElementsByTagName('action')].some((a) => attr(a, 'name') === action);
  const buttonReceivers = all('receiver').filter((r) =>
    [...r.getElementsByTagName('intent-filter')].some((f) => hasAction(f, 'android.intent.action.MEDIA_BUTTON')),
  );
  check(
    'a media-button receiver (intent filter android.intent.action.MEDIA_BUTTON)',
    buttonReceivers.length > 0,
    'No <receiver> filters android.intent.action.MEDIA_BUTTON',
  );

  // Only the attribute's presence counts here: "true" and "false" both pass.
  const unexported = COMPONENTS.flatMap(all).filter((c) => c.getElementsByTagName('intent-filter').length > 0 && attr(c, 'exported') === null);
  check(
    'android:exported on every component with an intent filter',
    unexported.length === 0,
    `Without android:exported: ${unexported.map((c) => `<${c.tagName} ${attr(c, 'name')}>`).join(', ')}`,
  );

  const application = all('application')[0];
  // Only direct children of the application element count, so the same meta-data inside an
  // activity is not found. Without an application element this stays undefined and the rule fails
  // rather than throws.
  const adsId =
    application && [...application.children].find((m) => m.tagName === 'meta-data' && attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID');
  check(
    'meta-data com.google.android.gms.ads.APPLICATION_ID with a value',
    Boolean(adsId && attr(adsId, 'value')),
    'The Mobile Ads SDK stops the app at start without it',
  );

  // Components of the app's own package must name classes of its sources.
  const javaRoot = join(dirname(file), 'java');
  // The manifest's own package attribute wins. Otherwise the build file two folders above the
  // manifest's is read: android/app/src/main leads to android/app/build.gradle.
  const pkg = doc.documentElement.getAttribute('package') ?? namespaceOf(join(dirname(file), '..', '..', 'build.gradle'));
  // With package com.example.app, ".Player" becomes com.example.app.Player and is looked up as
  // java/com/example/app/Player.java. Names outside the package, such as a library's components,
  // are left out.
  const missing = COMPONENTS.flatMap(all)
    .map((c) => attr(c, 'name'))
    .filter((n) => n && pkg && (n.startsWith('.') || n.startsWith(`${pkg}.`)))
    .filter((n) => !existsSync(join(javaRoot, ...(n.startsWith('.') ? pkg + n : n).split('.')) + '.java'));
  check("the app's components name classes of its sources", missing.length === 0, `No source for: ${missing.join(', ')}`);
  return results;
}

function namespaceOf(gradleFile) {
  if (!existsSync(gradleFile)) return null;
  // Accepts both namespace "a.b" and namespace = 'a.b', and takes the first match.
  return /\bnamespace\s*=?\s*["']([\w.]+)["']/.exec(readFileSync(gradleFile, 'utf8'))?.[1] ?? null;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = lintManifest(process.argv[2] ?? 'android/app/src/main/AndroidManifest.xml');
  for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.detail ? `\n     ${r.detail.replace(/\n/g, '\n     ')}` : ''}`);
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}
