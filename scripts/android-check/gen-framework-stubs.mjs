// Writes Java stub sources of the Android framework from API signature files (metalava's
// "Signature format 2.0", like core/api/current.txt): every public and protected class and
// member with its exact signature; constants keep their values, bodies throw. Later files add
// members to the classes of earlier ones (the overlay of newer API levels).
// Usage: node gen-framework-stubs.mjs OUT_DIR API_FILE...
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const [outDir, ...apiFiles] = process.argv.slice(2);
if (!outDir || apiFiles.length === 0) {
  console.error('usage: gen-framework-stubs.mjs OUT_DIR API_FILE...');
  process.exit(2);
}

/** Drops annotations (balanced parentheses, quoted strings) except @Deprecated. */
function stripAnnotations(s) {
  let out = '';
  for (let i = 0; i < s.length;) {
    if (s[i] === '"') {
      const end = stringEnd(s, i);
      out += s.slice(i, end);
      i = end;
      continue;
    }
    if (s[i] === '@' && !s.startsWith('@interface', i)) {
      const m = /^@([A-Za-z_][\w.]*)/.exec(s.slice(i));
      let j = i + m[0].length;
      if (s[j] === '(') j = balancedEnd(s, j, '(', ')');
      if (m[1] === 'Deprecated' || m[1] === 'java.lang.Deprecated') out += '@Deprecated';
      i = j;
      continue;
    }
    out += s[i++];
  }
  return out.replace(/\s+/g, ' ').trim();
}

function stringEnd(s, i) {
  for (let j = i + 1; j < s.length; j++) {
    if (s[j] === '\\') j++;
    else if (s[j] === '"') return j + 1;
  }
  throw new Error(`Unterminated string: ${s}`);
}

function balancedEnd(s, i, open, close) {
  let depth = 0;
  for (let j = i; j < s.length; j++) {
    if (s[j] === '"') j = stringEnd(s, j) - 1;
    else if (s[j] === open) depth++;
    else if (s[j] === close && --depth === 0) return j + 1;
  }
  throw new Error(`Unbalanced ${open}: ${s}`);
}

/** Splits at top-level separators (outside <>); type lists of class headers use spaces too. */
function splitTop(s, separators = ',') {
  const parts = [];
  let depth = 0;
  let cur = '';
  for (const c of s) {
    if (c === '<') depth++;
    if (c === '>') depth--;
    if (separators.includes(c) && depth === 0) {
      if (cur.trim()) parts.push(cur.trim());
      cur = '';
    } else cur += c;
  }
  if (cur.trim()) parts.push(cur.trim());
  return parts;
}

const splitTypeList = (s) => splitTop(s, ', ');

const PRIMITIVES = new Set(['void', 'boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double']);
const KEYWORDS = new Set(['extends', 'super', '?', '&']);

/** Qualifies bare java.lang names (the signature files leave them bare) outside the type variables in scope. */
function qualify(type, typeVars) {
  return type.replace(/(?<![\w.$])([A-Za-z_$][\w$]*)(?![\w$]*\.)/g, (name, _n, offset, whole) => {
    // Keep dotted names whole: only a name that is not preceded by a dot and not followed by one.
    if (PRIMITIVES.has(name) || KEYWORDS.has(name) || typeVars.has(name)) return name;
    if (whole[offset + name.length] === '.') return name;
    return `java.lang.${name}`;
  });
}

/** "<T extends X, U>" -> ["T", "U"] */
function typeParamNames(tp) {
  if (!tp) return [];
  return splitTop(tp.slice(1, -1)).map((p) => p.split(/\s+/)[0]);
}

/** Cuts a leading "<...>" off s. */
function leadingTypeParams(s) {
  if (!s.startsWith('<')) return ['', s];
  const end = balancedEnd(s, 0, '<', '>');
  return [s.slice(0, end), s.slice(end).trim()];
}

const classes = new Map(); // qualified name -> class model
let order = 0;

function parse(file) {
  const lines = readFileSync(file, 'utf8').split('\n');
  let pkg = null;
  let cls = null;
  for (const raw of lines) {
    const line = raw.trim();
    if (!line || line.startsWith('//')) continue;
    let m;
    if ((m = /^package ([\w.]+) \{$/.exec(line))) {
      pkg = m[1];
      continue;
    }
    if (line === '}') {
      if (cls) cls = null;
      else pkg = null;
      continue;
    }
    if (!cls) {
      cls = parseClassHeader(pkg, stripAnnotations(line.replace(/\{$/, '')));
      const prev = classes.get(cls.qname);
      if (prev)
        cls = prev; // overlay: members join the class already read
      else classes.set(cls.qname, cls);
      continue;
    }
    addMember(cls, stripAnnotationsOfMember(line));
  }
}

/** A later file's field replaces the one of the same name (a constant's final value). */
function addMember(cls, member) {
  const fieldName = (m) =>
    m.startsWith('field ')
      ? m
          .replace(/ = .*$/, '')
          .replace(/;.*$/, '')
          .split(' ')
          .pop()
      : null;
  const name = fieldName(member);
  const at = cls.members.findIndex((m) => m === member || (name !== null && fieldName(m) === name));
  if (at >= 0) cls.members[at] = member;
  else cls.members.push(member);
}

function stripAnnotationsOfMember(line) {
  // Annotations never appear inside a constant's value; cut it off first.
  const eq = line.startsWith('field ') ? line.indexOf(' = ') : -1;
  if (eq < 0) return stripAnnotations(line);
  return `${stripAnnotations(line.slice(0, eq))} = ${line.slice(eq + 3)}`;
}

function parseClassHeader(pkg, header) {
  const m = /^(.*?)\b(class|interface|enum|@interface) ([\w.]+)(<.*?>)?(?: extends ([^{]*?))?(?: implements ([^{]*?))?$/.exec(header);
  if (!m) throw new Error(`Cannot read class header: ${header}`);
  const [, mods, kind, name, tp, ext, impl] = m;
  const extendsList = ext ? splitTypeList(ext) : [];
  const implementsList = impl ? splitTypeList(impl) : [];
  return {
    pkg,
    name, // "Outer.Inner"
    qname: `${pkg}.${name}`,
    mods: mods.trim(),
    kind,
    typeParams: tp ?? '',
    extendsList,
    implementsList,
    members: [],
    order: order++,
    children: [],
  };
}

for (const f of apiFiles) parse(f);

// Types of the platform's separately built modules (connectivity, Bluetooth, ICU, ...) that the
// framework API names but does not define: empty placeholders, so nothing can be called on them.
const placeholders = new Map(); // qualified name -> 'class' | 'interface' | 'exception'
{
  const ref = /(?<![\w.$])(android(?:\.[a-z_][\w]*)+)\.([A-Z][\w$]*)/g;
  const note = (text, role) => {
    for (const m of text.matchAll(ref)) {
      const q = `${m[1]}.${m[2]}`;
      if (classes.has(q)) continue;
      const prev = placeholders.get(q);
      if (!prev || prev === 'class') placeholders.set(q, role);
    }
  };
  for (const c of classes.values()) {
    // The supertype itself has the role; its type arguments are plain classes.
    for (const t of c.implementsList) note(t.replace(/<.*$/, ''), 'interface');
    for (const t of c.extendsList) note(t.replace(/<.*$/, ''), c.kind === 'interface' ? 'interface' : 'class');
    for (const t of [...c.implementsList, ...c.extendsList]) note(t.replace(/^[^<]*/, ''), 'class');
    for (const member of c.members) {
      const t = / throws ([^;]*?)(?: default .*)?;?$/.exec(member);
      if (t) note(t[1], 'exception');
      note(member.replace(/ throws .*$/, '').replace(/ = .*$/, ''), 'class');
    }
  }
}

// Nest inner classes into their outer class.
const topLevel = [];
for (const c of classes.values()) {
  const outerName = c.name.includes('.') ? `${c.pkg}.${c.name.slice(0, c.name.lastIndexOf('.'))}` : null;
  const outer = outerName && classes.get(outerName);
  if (outerName && !outer) throw new Error(`Outer class of ${c.qname} is missing`);
  if (outer) outer.children.push(c);
  else topLevel.push(c);
}

const STUB = '{ throw new RuntimeException("Stub!"); }';

function defaultValue(type) {
  if (type === 'boolean') return 'false';
  if (PRIMITIVES.has(type)) return `(${type}) 0`;
  return 'null';
}

/** Parameters "(A, B<C,D>, int...)" -> "A p0, B<C,D> p1, int... p2" */
function params(list, typeVars) {
  return splitTop(list)
    .map((t, i) => `${qualify(t.replace(/^final /, ''), typeVars)} p${i}`)
    .join(', ');
}

function erasure(type, typeVars) {
  const t = type.replace(/<.*>/, '').replace(/\.\.\.$/, '[]');
  const base = t.replace(/(\[\])+$/, '');
  if (typeVars.has(base) || typeVars.has(t)) return 'java.lang.Object' + t.slice(base.length);
  return qualify(t, new Set());
}

function parseCallable(rest) {
  // "<mods> [<T>] [RetType] name(params) [throws X, Y] [default V];"
  const open = rest.indexOf('(');
  const close = balancedEnd(rest, open, '(', ')');
  const head = rest.slice(0, open).trim();
  const args = rest.slice(open + 1, close - 1);
  const tail = rest.slice(close).replace(/;$/, '').trim();
  const throwsM = /^throws (.*?)(?: default (.*))?$/.exec(tail);
  const defaultM = /^default (.*)$/.exec(tail);
  return {
    head,
    args,
    throws: throwsM ? throwsM[1] : '',
    defaultValue: throwsM ? throwsM[2] : defaultM ? defaultM[1] : undefined,
  };
}

const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'strictfp',
  'sealed',
  '@Deprecated',
]);

function splitModifiers(head) {
  const words = head.split(' ');
  const mods = [];
  while (words.length && MODIFIERS.has(words[0])) mods.push(words.shift());
  return [mods, words.join(' ')];
}

function classScope(c) {
  const vars = new Set(typeParamNames(c.typeParams));
  let o = c.outer;
  while (o) {
    if (!/\bstatic\b/.test(c.mods) && o.kind === 'class') for (const v of typeParamNames(o.typeParams)) vars.add(v);
    o = o.outer;
  }
  return vars;
}

function ctorsOf(c) {
  return c.members.filter((m) => m.startsWith('ctor ')).map((m) => parseCallable(m.slice(5)));
}

// A class whose subclasses in the API cannot reach any of its constructors gets a protected one
// taking a marker type that no real code names.
const MARKER = 'android.internal.stub.StubMarker';
const needsMarker = new Set();
const implemented = new Set(); // inherited abstract methods given a body in a concrete class

// JDK superclasses of the framework without a no-argument constructor.
const JDK_SUPER_ARGS = {
  'java.io.FileInputStream': '(java.io.FileDescriptor) null',
  'java.io.FileOutputStream': '(java.io.FileDescriptor) null',
  'java.io.FilterInputStream': '(java.io.InputStream) null',
  'java.io.FilterOutputStream': '(java.io.OutputStream) null',
};

function superCall(c) {
  if (c.kind !== 'class' || c.extendsList.length === 0) return '';
  const supName = c.extendsList[0].replace(/<.*$/, '');
  const sup = classes.get(supName);
  if (!sup) return JDK_SUPER_ARGS[supName] ? `super(${JDK_SUPER_ARGS[supName]}); ` : '';
  const ctors = ctorsOf(sup);
  if (ctors.some((k) => k.args.trim() === '')) return '';
  const usable = ctors.filter((k) => !k.throws).sort((a, b) => splitTop(a.args).length - splitTop(b.args).length);
  if (usable.length === 0) {
    needsMarker.add(sup.qname);
    return `super((${MARKER}) null); `;
  }
  const supVars = classScope(sup);
  return `super(${splitTop(usable[0].args)
    .map((t) => `(${erasure(t, supVars)}) ${defaultValue(t)}`)
    .join(', ')}); `;
}

function methodParts(k) {
  const [mods, sig] = splitModifiers(k.head);
  const [tp, retAndName] = leadingTypeParams(sig);
  const name = retAndName.split(' ').pop();
  const ret = retAndName.slice(0, retAndName.length - name.length).trim();
  return { mods, tp, name, ret, args: k.args, throws: k.throws };
}

function methodsOf(c) {
  return c.members.filter((m) => m.startsWith('method ')).map((m) => methodParts(parseCallable(m.slice(7))));
}

function isAbstractMethod(c, m) {
  if (c.kind === 'interface') return !m.mods.includes('default') && !m.mods.includes('static');
  return m.mods.includes('abstract');
}

const keyOf = (m) => `${m.name}/${splitTop(m.args).length}`;

function substitute(type, map) {
  return type.replace(/(?<![\w.$])[A-Za-z_$][\w$]*(?![\w$])/g, (n) => map.get(n) ?? n);
}

/** The API supertypes of c with the type arguments it gives them, as a type-variable map. */
function supertypes(c, map) {
  return [...c.extendsList, ...c.implementsList].flatMap((t) => {
    const lt = t.indexOf('<');
    const sup = classes.get(lt < 0 ? t : t.slice(0, lt));
    if (!sup) return [];
    const args = lt < 0 ? [] : splitTop(t.slice(lt + 1, -1)).map((a) => substitute(a, map));
    const names = typeParamNames(sup.typeParams);
    return [{ sup, map: new Map(names.map((n, i) => [n, args[i] ?? 'java.lang.Object'])) }];
  });
}

/**
 * Abstract methods a concrete class inherits without declaring them: the signature files leave
 * out an override whose signature matches the inherited one, but Java needs its body.
 */
function missingAbstract(c) {
  // The class chain decides first: the nearest class declaring a method tells whether it is
  // abstract there (ViewGroup makes View's onLayout abstract again).
  const decided = new Map(); // key -> method if abstract, null if implemented
  const interfaces = [];
  for (let k = c, map = new Map(); k;) {
    for (const m of methodsOf(k)) {
      if (decided.has(keyOf(m))) continue;
      decided.set(keyOf(m), isAbstractMethod(k, m) ? { ...m, ret: substitute(m.ret, map), args: substitute(m.args, map) } : null);
    }
    const sups = supertypes(k, map);
    interfaces.push(...sups.filter((x) => x.sup.kind === 'interface'));
    const next = sups.find((x) => x.sup.kind === 'class');
    k = next?.sup;
    map = next?.map;
  }
  const seen = new Set();
  const fromInterfaces = new Map();
  const walk = ({ sup, map }) => {
    if (seen.has(sup.qname)) return;
    seen.add(sup.qname);
    for (const m of methodsOf(sup)) {
      if (m.mods.includes('static')) continue;
      if (!isAbstractMethod(sup, m)) decided.has(keyOf(m)) || decided.set(keyOf(m), null);
      else if (!fromInterfaces.has(keyOf(m))) fromInterfaces.set(keyOf(m), { ...m, ret: substitute(m.ret, map), args: substitute(m.args, map) });
    }
    for (const x of supertypes(sup, map)) walk(x);
  };
  interfaces.forEach(walk);
  for (const [key, m] of fromInterfaces) if (!decided.has(key)) decided.set(key, m);
  const own = new Set(methodsOf(c).map(keyOf));
  return [...decided.entries()].filter(([key, m]) => m && !own.has(key)).map(([, m]) => m);
}

function emitClass(c, indent) {
  const scope = classScope(c);
  const pad = ' '.repeat(indent);
  const simple = c.name.slice(c.name.lastIndexOf('.') + 1);
  let header = `${pad}${c.mods} ${c.kind} ${simple}${c.typeParams ? qualify(c.typeParams, scope) : ''}`;
  if (c.extendsList.length) header += ` extends ${c.extendsList.map((t) => qualify(t, scope)).join(', ')}`;
  if (c.implementsList.length) header += ` implements ${c.implementsList.map((t) => qualify(t, scope)).join(', ')}`;
  const body = [];
  const inner = pad + '  ';
  const isInterface = c.kind === 'interface' || c.kind === '@interface';
  const enumConstants = [];
  let hasCtor = false;
  const instanceFinals = [];
  const staticFinals = [];
  for (const member of c.members) {
    const kind = member.slice(0, member.indexOf(' '));
    const rest = member.slice(kind.length + 1);
    if (kind === 'enum_constant') {
      enumConstants.push(rest.replace(/;$/, '').split(' ').pop());
    } else if (kind === 'field') {
      const eq = rest.indexOf(' = ');
      const decl = (eq < 0 ? rest.replace(/;.*$/, '') : rest.slice(0, eq)).trim();
      const [mods, typeAndName] = splitModifiers(decl);
      const name = typeAndName.split(' ').pop();
      const type = typeAndName.slice(0, typeAndName.length - name.length).trim();
      const qtype = qualify(type, scope);
      if (eq >= 0) {
        body.push(`${inner}${mods.join(' ')} ${qtype} ${name} = ${constant(rest.slice(eq + 3), type)};`);
      } else if (mods.includes('final') && !isInterface) {
        // A blank final: not a compile-time constant, as in the real class.
        body.push(`${inner}${mods.join(' ')} ${qtype} ${name};`);
        (mods.includes('static') ? staticFinals : instanceFinals).push(`${name} = ${defaultValue(type)};`);
      } else if (isInterface) {
        body.push(`${inner}${mods.join(' ')} ${qtype} ${name} = ${defaultValue(type)};`);
      } else {
        body.push(`${inner}${mods.join(' ')} ${qtype} ${name};`);
      }
    } else if (kind === 'ctor') {
      hasCtor = true;
      const k = parseCallable(rest);
      const [mods] = splitModifiers(k.head);
      const [tp] = leadingTypeParams(k.head.slice(mods.join(' ').length).trim());
      const ctorScope = new Set([...scope, ...typeParamNames(tp)]);
      const throwsClause = k.throws ? ` throws ${qualify(k.throws, ctorScope)}` : '';
      body.push(
        `${inner}${mods.join(' ')} ${tp ? qualify(tp, ctorScope) + ' ' : ''}${simple}(${params(k.args, ctorScope)})${throwsClause} { ${superCall(c)}throw new RuntimeException("Stub!"); }`,
      );
    } else if (kind === 'method') {
      const k = parseCallable(rest);
      let { mods, tp, name, ret } = methodParts(k);
      if (c.kind === 'enum' && mods.includes('static') && ((name === 'values' && k.args === '') || (name === 'valueOf' && k.args === 'String'))) continue;
      const methodScope = new Set([...scope, ...typeParamNames(tp)]);
      const abstract = mods.includes('abstract') || (isInterface && !mods.includes('default') && !mods.includes('static'));
      mods = mods.filter((x) => x !== 'native' && !(c.kind === '@interface' && x === 'abstract'));
      const throwsClause = k.throws ? ` throws ${qualify(k.throws, methodScope)}` : '';
      const dflt = k.defaultValue !== undefined ? ` default ${k.defaultValue}` : '';
      const head = `${inner}${mods.join(' ')} ${tp ? qualify(tp, methodScope) + ' ' : ''}${qualify(ret, methodScope)} ${name}(${params(k.args, methodScope)})${throwsClause}`;
      body.push(abstract ? `${head}${dflt};` : `${head} ${STUB}`);
    } else if (kind === 'property') {
      // Kotlin properties: their accessors are listed as methods.
    } else {
      throw new Error(`Unknown member in ${c.qname}: ${member}`);
    }
  }
  for (const m of c.kind === 'class' && !/\babstract\b/.test(c.mods) ? missingAbstract(c) : []) {
    implemented.add(`${c.qname}.${m.name}`);
    const methodScope = new Set([...scope, ...typeParamNames(m.tp)]);
    const throwsClause = m.throws ? ` throws ${qualify(m.throws, methodScope)}` : '';
    body.push(
      `${inner}${m.mods.filter((x) => x === 'public' || x === 'protected').join(' ')} ${m.tp ? qualify(m.tp, methodScope) + ' ' : ''}${qualify(m.ret, methodScope)} ${m.name}(${params(m.args, methodScope)})${throwsClause} ${STUB}`,
    );
  }
  if (c.kind === 'class' && !hasCtor) {
    // No public constructor: keep the compiler from adding one.
    body.push(`${inner}private ${simple}() { ${superCall(c)}throw new RuntimeException("Stub!"); }`);
  }
  if (c.kind === 'enum') body.push(`${inner}private ${simple}() { throw new RuntimeException("Stub!"); }`);
  if (needsMarkerCtor.has(c.qname)) body.push(`${inner}protected ${simple}(${MARKER} marker) { ${superCall(c)}throw new RuntimeException("Stub!"); }`);
  if (staticFinals.length) body.push(`${inner}static { ${staticFinals.join(' ')} }`);
  if (instanceFinals.length) body.push(`${inner}{ ${instanceFinals.join(' ')} }`);
  for (const child of c.children.sort((a, b) => a.order - b.order)) body.push(emitClass(child, indent + 2));
  const constants = c.kind === 'enum' ? `${inner}${enumConstants.join(', ')};\n` : '';
  return `${header} {\n${constants}${body.join('\n')}\n${pad}}`;
}

function constant(value, type) {
  const v = value.replace(/;\s*(\/\/.*)?$/, '').trim();
  if (type === 'float' || type === 'double') {
    const suffix = type === 'float' ? 'f' : 'd';
    if (/^NaN/.test(v)) return `0.0${suffix} / 0.0${suffix}`;
    if (/^-Infinity/.test(v)) return `-1.0${suffix} / 0.0${suffix}`;
    if (/^Infinity/.test(v)) return `1.0${suffix} / 0.0${suffix}`;
  }
  if (type === 'char') return `(char) ${v}`;
  if (type === 'byte' || type === 'short') return `(${type}) ${v}`;
  return v;
}

for (const c of classes.values()) for (const k of c.children) k.outer = c;

// A first pass finds the classes that need the marker constructor.
const needsMarkerCtor = new Set();
for (const c of topLevel) emitClass(c, 0);
for (const q of needsMarker) needsMarkerCtor.add(q);

rmSync(outDir, { recursive: true, force: true });
for (const c of topLevel) {
  const file = join(outDir, ...c.pkg.split('.'), `${c.name}.java`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `package ${c.pkg};\n\n${emitClass(c, 0)}\n`);
}
const markerFile = join(outDir, ...MARKER.split('.')) + '.java';
mkdirSync(dirname(markerFile), { recursive: true });
writeFileSync(
  markerFile,
  `package android.internal.stub;\n\n/** Reaches constructors that the public API does not show. */\npublic final class StubMarker {\n  private StubMarker() {}\n}\n`,
);
for (const [q, role] of placeholders) {
  const dot = q.lastIndexOf('.');
  const file = join(outDir, ...q.split('.')) + '.java';
  mkdirSync(dirname(file), { recursive: true });
  const simple = q.slice(dot + 1);
  const decl =
    role === 'interface'
      ? `public interface ${simple} {}`
      : role === 'exception'
        ? `public class ${simple} extends Exception {\n  private ${simple}() {}\n}`
        : // Value types of those modules are parcelables (a bound the framework relies on).
          `public abstract class ${simple} implements android.os.Parcelable {\n  private ${simple}() {}\n}`;
  writeFileSync(file, `package ${q.slice(0, dot)};\n\n/** Placeholder: a module API outside the framework's signature files. */\n${decl}\n`);
}
console.log(`placeholders: ${[...placeholders.keys()].sort().join(' ')}`);
console.log(
  `${classes.size} classes, ${placeholders.size} placeholders, ${needsMarkerCtor.size} marker constructors, ${implemented.size} inherited abstract methods implemented`,
);
