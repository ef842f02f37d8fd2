// The check's own tests: known faults, made in memory on the real manifest and bridges, must
// fail the checks that guard them (a check that passes everything would pass them too).
import { compareBridges } from './bridge-contract.mjs';
import { lintManifestText, parseManifest } from './manifest-lint.mjs';

/**
 * Attributes are read and written by this namespace URI, so lookups do not depend on the prefix
 * the manifest binds to it.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';

/** The manifest with one change made through its document; null when there is nothing to change. */
function mutate(xml, change) {
  const window = parseManifest(xml);
  const doc = window.document;
  const all = (tag) => [...doc.getElementsByTagName(tag)];
  const attr = (el, n) => el.getAttributeNS(ANDROID, n);
  // The return value of change says whether it altered anything: null, undefined or a count of 0
  // gives null here, so the caller skips the fault instead of linting an unchanged manifest.
  if (!change({ doc, all, attr })) return null;
  return new window.XMLSerializer().serializeToString(doc);
}

/**
 * Uses includes because the attribute can join several types with "|"; a service without the
 * attribute counts as an empty string and is passed over.
 */
const mediaService = ({ all, attr }) => all('service').find((x) => (attr(x, 'foregroundServiceType') ?? '').includes('mediaPlayback'));
/**
 * Builds a change for mutate. Without a media service it returns undefined, which mutate turns
 * into a skip.
 */
const setOnMediaService = (name, value) => (m) => {
  const s = mediaService(m);
  s?.setAttributeNS(ANDROID, `android:${name}`, value);
  return s;
};

/** Removes the elements <tag android:name="name">. */
const removeNamed =
  (tag, name) =>
  ({ all, attr }) => {
    const found = all(tag).filter((x) => attr(x, 'name') === name);
    found.forEach((x) => x.remove());
    return found.length;
  };

/**
 * Each rule is the start of the lint result name that must fail; aapt2, where given, is text the
 * failed link must print. A change edits the parsed document in place and returns something truthy
 * when it did.
 */
const MANIFEST_FAULTS = [
  {
    fault: 'foregroundServiceType "mediaPlaybak"',
    rule: 'a service of foregroundServiceType',
    aapt2: 'mediaPlaybak',
    change: setOnMediaService('foregroundServiceType', 'mediaPlaybak'),
  },
  {
    fault: 'no FOREGROUND_SERVICE_MEDIA_PLAYBACK permission',
    rule: 'uses-permission android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    change: removeNamed('uses-permission', 'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
  },
  {
    fault: 'an exported media service',
    rule: 'the media service is not exported',
    change: setOnMediaService('exported', 'true'),
  },
  {
    fault: 'an intent filter without android:exported',
    rule: 'android:exported on every component',
    change: ({ all }) => {
      const c = ['activity', 'service', 'receiver'].flatMap(all).filter((x) => x.getElementsByTagName('intent-filter').length);
      c.forEach((x) => x.removeAttributeNS(ANDROID, 'exported'));
      return c.length;
    },
  },
  {
    fault: 'no media-button receiver',
    rule: 'a media-button receiver',
    // Renames the action rather than removing the receiver, so the component stays and only its
    // MEDIA_BUTTON filter is lost.
    change: ({ all, attr }) => {
      const a = all('action').filter((x) => attr(x, 'name') === 'android.intent.action.MEDIA_BUTTON');
      a.forEach((x) => x.setAttributeNS(ANDROID, 'android:name', 'android.intent.action.VIEW'));
      return a.length;
    },
  },
  {
    fault: 'no AdMob application id',
    rule: 'meta-data com.google.android.gms.ads.APPLICATION_ID',
    change: removeNamed('meta-data', 'com.google.android.gms.ads.APPLICATION_ID'),
  },
];

/**
 * Copies the two sets because the faults edit them in place; the other fields stay shared with the
 * real bridges.
 */
const clone = (n) => ({ ...n, methods: new Set(n.methods), events: new Set(n.events) });

/**
 * Each change edits its copy and returns the name of the plugin it broke, or a falsy value when it
 * found nothing to break. That name later picks the contract results to look at.
 */
const BRIDGE_FAULTS = [
  {
    fault: 'a renamed @PluginMethod',
    change: (b) => {
      const n = b.natives.find((x) => x.methods.size);
      if (!n) return null;
      // Takes the first method in insertion order: "play", say, becomes "playRenamed" on the
      // native side while the TypeScript side still lists "play".
      const [first] = n.methods;
      n.methods.delete(first);
      n.methods.add(`${first}Renamed`);
      return n.name;
    },
  },
  {
    fault: 'a TypeScript method without a Java one',
    change: (b) => {
      // Picks by the same test that decides which bridges are cloned, so the added method lands in
      // a copied set.
      const t = b.bridges.find((x) => x.methods);
      t?.methods.add('notInJava');
      return t?.name;
    },
  },
  {
    fault: 'an event the plugin never sends',
    change: (b) => {
      const n = b.natives.find((x) => x.events.size);
      if (!n) return null;
      n.events.clear();
      return n.name;
    },
  },
  {
    fault: 'a plugin MainActivity does not register',
    change: (b) => {
      const n = b.natives[0];
      if (!n || !b.inMain) return null;
      b.inMain.delete(n.className);
      return n.name;
    },
  },
];

/**
 * manifestXml/manifestFile: the app's manifest; bridges: readBridges(); linkApp(xml): the aapt2
 * link of a manifest text. Returns one result per fault; skip instead of ok when the files lack
 * what the fault changes (their own checks fail then).
 */
export function selfTests({ manifestXml, manifestFile, bridges, linkApp }) {
  const results = [];
  for (const f of MANIFEST_FAULTS) {
    const name = `self-test: ${f.fault} fails the manifest lint${f.aapt2 ? ' and aapt2 link' : ''}`;
    const xml = mutate(manifestXml, f.change);
    if (xml === null) {
      // What the fault would change is missing, and the check guarding it fails already.
      results.push({ name, skip: 'the manifest lacks what this fault changes' });
      continue;
    }
    const failed = lintManifestText(xml, manifestFile).filter((r) => !r.ok);
    const problems = [];
    // A failure under some other rule does not count; the fault has to trip the check that guards
    // it.
    if (!failed.some((r) => r.name.startsWith(f.rule)))
      problems.push(`The lint passed "${f.rule}"; it failed: ${failed.map((r) => r.name).join('; ') || 'nothing'}`);
    if (f.aapt2) {
      const link = linkApp(xml);
      // Failing is not enough: the output must name the bad value, or a link broken for another
      // reason would pass as proof.
      if (link.ok || !link.out.includes(f.aapt2)) problems.push(`aapt2 link ${link.ok ? 'passed' : `failed otherwise:\n${link.out}`}`);
    }
    results.push({ name, ok: problems.length === 0, detail: problems.join('\n') });
  }
  for (const f of BRIDGE_FAULTS) {
    // A fresh copy for each fault, so that one fault cannot make the next one's check fail.
    const copy = {
      ...bridges,
      bridges: bridges.bridges.map((b) => (b.methods ? clone(b) : b)),
      natives: bridges.natives.map(clone),
      inMain: bridges.inMain && new Set(bridges.inMain),
    };
    const plugin = f.change(copy);
    const name = `self-test: ${f.fault} fails the bridge contract`;
    if (!plugin) {
      results.push({ name, skip: 'the bridges lack what this fault changes' });
      continue;
    }
    // The space after the name keeps a plugin "Audio" from also matching results that begin with
    // "AudioFocus".
    const failed = compareBridges(copy).filter((r) => !r.ok && r.name.startsWith(`${plugin} `));
    results.push({ name: `${name} (${plugin})`, ok: failed.length > 0, detail: failed.length ? '' : 'The contract passed it' });
  }
  return results;
}
