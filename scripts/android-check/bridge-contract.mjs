// The contract between the TypeScript bridges and the app's Java plugins: every
// registerPlugin<I>('Name') in src/platform/native/ must meet a Java @CapacitorPlugin(name =
// "Name") whose @PluginMethod methods are exactly the methods of I (addListener aside), whose
// events include those I listens to, and which MainActivity registers. A plugin on one side only
// fails too. Returns one result per plugin.
// Usage (alone): node bridge-contract.mjs [REPO_DIR]
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

/** Methods and listened-to events of each registerPlugin<I>('Name') of the bridges. */
export function tsPlugins(dir) {
  // An entry holds either an error, or an interface name with its methods and events.
  // compareBridges tests error first, because an error entry has no methods or events sets to
  // read.
  const plugins = [];
  for (const f of readdirSync(dir)
    .filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts'))
    .sort()) {
    const file = join(dir, f);
    // The last argument sets parent links, which getStart() below needs to find its source file
    // when called without one.
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const interfaces = new Map();
    const calls = [];
    const visit = (node) => {
      if (ts.isInterfaceDeclaration(node)) interfaces.set(node.name.text, node);
      if (ts.isCallExpression(node) && ts.isIdentifier(node.expression) && node.expression.text === 'registerPlugin') calls.push(node);
      ts.forEachChild(node, visit);
    };
    visit(source);
    // Calls are resolved only after the whole file has been visited, so an interface declared
    // below its registerPlugin call is still found.
    for (const call of calls) {
      const where = `${f}:${source.getLineAndCharacterOfPosition(call.getStart()).line + 1}`;
      const [arg] = call.arguments;
      const [typeArg] = call.typeArguments ?? [];
      // An inline type literal or a dotted type name ends here too. The call becomes a failing
      // entry instead of being skipped, so it can't drop out of the check unnoticed.
      if (!arg || !ts.isStringLiteralLike(arg) || !typeArg || !ts.isTypeReferenceNode(typeArg) || !ts.isIdentifier(typeArg.typeName)) {
        plugins.push({ name: null, where, error: 'registerPlugin needs a type argument naming an interface of this file and a string literal name' });
        continue;
      }
      const iface = interfaces.get(typeArg.typeName.text);
      if (!iface) {
        plugins.push({ name: arg.text, where, error: `interface ${typeArg.typeName.text} is not declared in ${f}` });
        continue;
      }
      // Only the interface's own members are read below, so inherited methods would be missing
      // from the comparison.
      if (iface.heritageClauses?.length) {
        plugins.push({ name: arg.text, where, error: `interface ${iface.name.text} extends another; declare its methods in it` });
        continue;
      }
      const methods = new Set();
      const events = new Set();
      for (const m of iface.members) {
        // Members without a plain or quoted name, such as call signatures and computed names, give
        // null and are skipped.
        const name = m.name && (ts.isIdentifier(m.name) || ts.isStringLiteral(m.name)) ? m.name.text : null;
        if (!name) continue;
        // Accepts both spellings of a method: open(): Promise<void> and open: () => Promise<void>.
        const isMethod = ts.isMethodSignature(m) || (ts.isPropertySignature(m) && m.type && ts.isFunctionTypeNode(m.type));
        if (!isMethod) continue;
        // Each overload adds its events: a first parameter typed 'pause' adds one, 'pause' |
        // 'resume' adds two, and a plain string adds none. Neither addListener nor
        // removeAllListeners enters methods, so Java needn't declare them.
        if (name === 'addListener') {
          const params = ts.isMethodSignature(m) ? m.parameters : m.type.parameters;
          const t = params[0]?.type;
          if (t && ts.isLiteralTypeNode(t) && ts.isStringLiteral(t.literal)) events.add(t.literal.text);
          else if (t && ts.isUnionTypeNode(t))
            for (const u of t.types) if (ts.isLiteralTypeNode(u) && ts.isStringLiteral(u.literal)) events.add(u.literal.text);
        } else if (name !== 'removeAllListeners') methods.add(name);
      }
      plugins.push({ name: arg.text, where, interface: iface.name.text, methods, events });
    }
  }
  return plugins;
}

/**
 * Keeps commented-out annotations, notifyListeners calls and registrations from counting as real
 * ones.
 */
const stripComments = (java) => java.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');

function javaFiles(dir) {
  // A missing source folder yields no Java plugins, so each valid bridge reports its missing
  // counterpart instead of the run stopping on a read error.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? javaFiles(join(dir, e.name)) : e.name.endsWith('.java') ? [join(dir, e.name)] : [],
  );
}

/** @CapacitorPlugin classes of the app's sources with their @PluginMethod names and events. */
export function javaPlugins(javaRoot) {
  const plugins = [];
  for (const file of javaFiles(javaRoot).sort()) {
    const java = stripComments(readFileSync(file, 'utf8'));
    const plugin = /@CapacitorPlugin\s*\(([\s\S]*?)\)\s*(?:public\s+)?(?:final\s+)?class\s+(\w+)/.exec(java);
    if (!plugin) continue;
    // Without a name in the annotation, the class name serves as the plugin name.
    const name = /\bname\s*=\s*"([^"]*)"/.exec(plugin[1])?.[1] ?? plugin[2];
    // Annotation arguments and further argument-free annotations may stand before public void.
    const methods = new Set([...java.matchAll(/@PluginMethod\b(?:\s*\([^)]*\))?\s+(?:@\w+\s+)*public\s+void\s+(\w+)\s*\(/g)].map((m) => m[1]));
    // Only a string literal as first argument is seen; an event sent through a constant would be
    // reported as never sent.
    const events = new Set([...java.matchAll(/notifyListeners\s*\(\s*"([^"]+)"/g)].map((m) => m[1]));
    const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(java)?.[1] ?? '';
    plugins.push({ name, className: plugin[2], qualified: `${pkg}.${plugin[2]}`, file, methods, events });
  }
  return plugins;
}

/** Plugin classes MainActivity registers: registerPlugin(X.class) calls. */
function registered(javaRoot) {
  const main = javaFiles(javaRoot).find((f) => f.endsWith('/MainActivity.java'));
  // Null means there is no MainActivity at all, which compareBridges reports differently from an
  // empty set of registrations.
  if (!main) return null;
  // Keeps the last part of a dotted name, so com.app.Foo.class gives Foo, comparable with
  // className.
  return new Set([...stripComments(readFileSync(main, 'utf8')).matchAll(/registerPlugin\s*\(\s*([\w.]+)\.class\s*\)/g)].map((m) => m[1].split('.').pop()));
}

/** Both sides of the bridges, read from the repository. */
export function readBridges(repo) {
  const tsDir = join(repo, 'src', 'platform', 'native');
  const javaRoot = join(repo, 'android', 'app', 'src', 'main', 'java');
  return { repo, tsDir, javaRoot, bridges: tsPlugins(tsDir), natives: javaPlugins(javaRoot), inMain: registered(javaRoot) };
}

export function bridgeContract(repo) {
  return compareBridges(readBridges(repo));
}

export function compareBridges({ repo, tsDir, javaRoot, bridges, natives, inMain }) {
  const results = [];
  const sorted = (s) => [...s].sort().join(', ') || 'none';
  for (const b of bridges) {
    const label = `${b.name ?? '?'} (${b.where}${b.interface ? ` ${b.interface}` : ''})`;
    if (b.error) {
      results.push({ name: label, ok: false, detail: b.error });
      continue;
    }
    // Collects every match instead of the first, so two Java plugins sharing a name fail as well
    // as none.
    const j = natives.filter((n) => n.name === b.name);
    if (j.length !== 1) {
      results.push({
        name: label,
        ok: false,
        detail: j.length
          ? `${j.length} Java plugins are named "${b.name}"`
          : `No @CapacitorPlugin(name = "${b.name}") in ${relative(repo, javaRoot)}; Java plugins: ${natives.map((n) => `${n.name} (${n.className})`).join(', ') || 'none'}`,
      });
      continue;
    }
    const [n] = j;
    const problems = [];
    const onlyTs = [...b.methods].filter((m) => !n.methods.has(m));
    const onlyJava = [...n.methods].filter((m) => !b.methods.has(m));
    if (onlyTs.length) problems.push(`TypeScript calls methods with no @PluginMethod in ${n.className}: ${onlyTs.join(', ')}`);
    if (onlyJava.length) problems.push(`@PluginMethod methods of ${n.className} missing from ${b.interface}: ${onlyJava.join(', ')}`);
    // Checked in one direction only: Java may send events that the interface doesn't listen to.
    const silent = [...b.events].filter((e) => !n.events.has(e));
    if (silent.length) problems.push(`Events listened to but never sent by ${n.className} (notifyListeners): ${silent.join(', ')}`);
    if (inMain === null) problems.push('No MainActivity.java registers the plugins');
    else if (!inMain.has(n.className)) problems.push(`MainActivity does not registerPlugin(${n.className}.class)`);
    // Must follow all the checks: it adds both full method lists only when one of them has found a
    // problem.
    if (problems.length) problems.push(`TypeScript: ${sorted(b.methods)}; Java: ${sorted(n.methods)}`);
    results.push({
      name: `${label} = ${n.className}: ${b.methods.size} methods${b.events.size ? `, events ${sorted(b.events)}` : ''}`,
      ok: problems.length === 0,
      detail: problems.join('\n'),
    });
  }
  // Bridges with an error still count here if their name was readable, so their Java plugin isn't
  // reported a second time as unreached.
  for (const n of natives.filter((x) => !bridges.some((b) => b.name === x.name))) {
    results.push({
      name: `Java plugin ${n.name} (${n.className})`,
      ok: false,
      detail: `No registerPlugin('${n.name}') in ${relative(repo, tsDir)}: the web side never reaches it`,
    });
  }
  // With no plugins on either side the results would be empty, and every() on an empty list is
  // true, so the run would pass.
  if (bridges.length === 0) results.push({ name: 'registerPlugin calls in src/platform/native', ok: false, detail: 'None found' });
  return results;
}

// Runs only when started as a script; importing the module checks nothing and doesn't exit.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const results = bridgeContract(process.argv[2] ?? process.cwd());
  // Continuation lines get five spaces, the width of the four-character status and its space, to
  // line up under the name.
  for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}${r.detail ? `\n     ${r.detail.replace(/\n/g, '\n     ')}` : ''}`);
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}
