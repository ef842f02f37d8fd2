// Random damage to content files, shared by the property tests of the loader and the screens.
import fc from 'fast-check';

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
export type JsonPath = (string | number)[];

/** Every path to a value in the document, so a mutation can pick any field at any depth. */
export function paths(value: Json, at: JsonPath = [], out: JsonPath[] = []): JsonPath[] {
  out.push(at);
  if (Array.isArray(value)) value.forEach((v, i) => paths(v, [...at, i], out));
  else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) paths(v, [...at, k], out);
  return out;
}

/** A value a publisher's file might plausibly hold in the wrong place. */
export const oddValue: fc.Arbitrary<Json> = fc.oneof(
  fc.constantFrom<Json>(
    null,
    true,
    false,
    0,
    -1,
    1.5,
    0x110000,
    0xd800,
    1e308,
    '',
    ' ',
    'hasOwnProperty',
    '__proto__',
    'constructor',
    'Comic Sans',
    '/about',
    [],
    {},
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 12 }),
  fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
);

export type Mutation = { kind: 'set'; path: JsonPath; value: Json } | { kind: 'delete'; path: JsonPath } | { kind: 'key'; path: JsonPath; key: string };

/** Set, delete, or add a key named like an object method, at one of the given paths. */
export function mutation(path: fc.Arbitrary<JsonPath>): fc.Arbitrary<Mutation> {
  return fc.oneof(
    fc.record({ kind: fc.constant('set' as const), path, value: oddValue }),
    fc.record({ kind: fc.constant('delete' as const), path }),
    fc.record({ kind: fc.constant('key' as const), path, key: fc.constantFrom('hasOwnProperty', '__proto__', 'constructor', 'toString', 'x') }),
  );
}

export function apply(doc: Json, m: Mutation): Json {
  if (m.path.length === 0) return m.kind === 'set' ? m.value : doc;
  let parent = doc as Record<string | number, Json>;
  for (const k of m.path.slice(0, -1)) {
    parent = parent[k] as Record<string | number, Json>;
    // An earlier mutation took this path away.
    if (!parent || typeof parent !== 'object') return doc;
  }
  const last = m.path[m.path.length - 1];
  if (m.kind === 'set') parent[last] = m.value;
  else if (m.kind === 'delete') {
    if (Array.isArray(parent)) parent.splice(last as number, 1);
    else delete parent[last];
  } else if (parent[last] && typeof parent[last] === 'object' && !Array.isArray(parent[last])) {
    // A key that collides with an object method, holding a copy of a sibling.
    const target = parent[last] as Record<string, Json>;
    const sibling = Object.values(target)[0] ?? null;
    Object.defineProperty(target, m.key, { value: structuredClone(sibling), enumerable: true, writable: true, configurable: true });
  }
  return doc;
}
