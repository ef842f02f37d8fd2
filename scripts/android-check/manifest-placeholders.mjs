// The app's manifest as Gradle's manifest merger hands it to aapt2: the package from the build's
// namespace, and ${...} placeholders replaced from app/build.gradle (applicationId and
// manifestPlaceholders; a build setting with fallbacks takes its last string literal, the default).
// A placeholder the build does not define fails, as it fails the merger.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const read = (f) => (existsSync(f) ? readFileSync(f, 'utf8') : '');

const lastString = (expr) => [...expr.matchAll(/["']([^"']*)["']/g)].map((s) => s[1]).at(-1);

/** An expression's value: a literal, a `def` of the file (its default), or a JSON file's field. */
function evaluate(expr, gradle, androidDir) {
  expr = expr.trim();
  const str = /^["']([^"']*)["']$/.exec(expr);
  if (str) return str[1];
  if (/^\d+$/.test(expr)) return expr;
  const field = /^(\w+)\.(\w+)$/.exec(expr);
  const def = (name) => new RegExp(`\\bdef\\s+${name}\\s*=\\s*([^\\n]+)`).exec(gradle)?.[1];
  if (field && def(field[1])) {
    const json = /JsonSlurper\(\)\.parse\((?:rootProject\.)?file\(\s*["']([^"']+)["']\s*\)\)/.exec(def(field[1]));
    // rootProject.file() is relative to android/, file() to android/app/.
    if (json) {
      const base = /rootProject\.file/.test(def(field[1])) ? androidDir : join(androidDir, 'app');
      const v = JSON.parse(readFileSync(join(base, json[1]), 'utf8'))[field[2]];
      return v === undefined ? null : String(v);
    }
  }
  if (/^\w+$/.test(expr) && def(expr)) return lastString(def(expr)) ?? null;
  return lastString(expr) ?? null;
}

function gradleValue(gradle, variables, key, androidDir) {
  const m = new RegExp(`\\b${key}\\s*(?:=\\s*)?([^\\n]+)`).exec(gradle);
  if (!m) return null;
  const expr = m[1].trim();
  if (!/ext\./.test(expr)) {
    const v = evaluate(expr, gradle, androidDir);
    if (v !== null) return v;
  }
  // rootProject.ext.minSdkVersion and the like, from variables.gradle
  const ext = /(?:rootProject\.)?ext\.(\w+)/.exec(expr) ?? /^(\w+)$/.exec(expr);
  if (ext) {
    const v = new RegExp(`\\b${ext[1]}\\s*=\\s*['"]?([\\w.]+)`).exec(variables);
    if (v) return v[1];
  }
  return null;
}

export function manifestPlaceholders(gradle, androidDir) {
  const values = {};
  const put = (k, expr) => {
    const v = evaluate(expr, gradle, androidDir);
    if (v !== null) values[k] = v;
  };
  for (const m of gradle.matchAll(/manifestPlaceholders\s*\+?=\s*\[([\s\S]*?)\]/g))
    for (const e of m[1].matchAll(/(\w+)\s*:\s*([^,]+(?:,(?!\s*\w+\s*:)[^,]*)*)/g)) put(e[1], e[2]);
  for (const m of gradle.matchAll(/manifestPlaceholders\s*\[\s*["'](\w+)["']\s*\]\s*=\s*([^\n]+)/g)) put(m[1], m[2]);
  return values;
}

/** text: the manifest's text instead of the file's (the check's own tests change it). */
export function linkableManifest(androidDir, text = null) {
  const manifestFile = join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');
  if (text === null && !existsSync(manifestFile)) return { ok: false, out: `${manifestFile} is missing` };
  const gradle = read(join(androidDir, 'app', 'build.gradle'));
  const variables = read(join(androidDir, 'variables.gradle'));
  const namespace = gradleValue(gradle, variables, 'namespace', androidDir);
  const applicationId = gradleValue(gradle, variables, 'applicationId', androidDir) ?? namespace;
  if (!namespace) return { ok: false, out: 'app/build.gradle names no namespace' };
  const values = { applicationId, ...manifestPlaceholders(gradle, androidDir) };
  let xml = text ?? readFileSync(manifestFile, 'utf8');
  const used = new Set();
  const missing = new Set();
  xml = xml.replace(/\$\{(\w+)\}/g, (whole, name) => {
    if (values[name] === undefined) {
      missing.add(name);
      return whole;
    }
    used.add(name);
    return values[name];
  });
  if (missing.size) return { ok: false, out: `Manifest placeholders the build does not define: ${[...missing].join(', ')}` };
  if (!/<manifest\b[^>]*\spackage=/.test(xml)) xml = xml.replace(/<manifest\b/, `<manifest package="${namespace}"`);
  return {
    ok: true,
    xml,
    minSdk: gradleValue(gradle, variables, 'minSdkVersion', androidDir) ?? '24',
    targetSdk: gradleValue(gradle, variables, 'targetSdkVersion', androidDir) ?? '36',
    versionCode: gradleValue(gradle, variables, 'versionCode', androidDir) ?? '1',
    versionName: gradleValue(gradle, variables, 'versionName', androidDir) ?? '1.0',
    note: `substituted: package=${namespace}${[...used].map((n) => `, \${${n}}=${values[n]}`).join('')}`,
  };
}
