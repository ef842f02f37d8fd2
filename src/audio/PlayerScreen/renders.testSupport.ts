// Which components a commit rendered, read from the fiber tree of a mounted root: what a
// Profiler cannot tell (it reports a subtree, not which of its components did the work).

interface Fiber {
  readonly tag: number;
  readonly type: unknown;
  readonly flags: number;
  readonly child: Fiber | null;
  readonly sibling: Fiber | null;
  readonly return: Fiber | null;
}

/** React's flag for a component that ran its render in the commit. */
const PERFORMED_WORK = 1;
/** Function, class, forwardRef and simple memo components: the fibers that render. */
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);

function nameOf(f: Fiber): string {
  const t = f.type as { displayName?: string; name?: string; render?: { displayName?: string; name?: string } } | null;
  return t?.displayName || t?.name || t?.render?.displayName || t?.render?.name || '(anonymous)';
}

function* fibers(root: Fiber): Generator<Fiber> {
  const stack: Fiber[] = [root];
  while (stack.length) {
    const f = stack.pop()!;
    yield f;
    if (f.sibling && f !== root) stack.push(f.sibling);
    if (f.child) stack.push(f.child);
  }
}

export interface Rendered {
  readonly name: string;
  /** The nearest of `owners` that encloses it (itself included), or null. */
  readonly within: string | null;
}

/**
 * Records the components rendered since the last call of `take` (one commit per step: a fiber
 * rendered twice between two calls reuses the object of before and is missed).
 */
export function renderRecorder(container: HTMLElement, owners: readonly string[]) {
  const key = Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
  if (!key) throw new Error('no React root in this container');
  const root = (container as unknown as Record<string, { stateNode: { current: Fiber } }>)[key].stateNode;
  const snapshot = () => new WeakSet(fibers(root.current));
  let before = snapshot();
  const within = (f: Fiber): string | null => {
    for (let p: Fiber | null = f; p; p = p.return) if (COMPONENT_TAGS.has(p.tag) && owners.includes(nameOf(p))) return nameOf(p);
    return null;
  };
  return {
    take(): Rendered[] {
      const out: Rendered[] = [];
      for (const f of fibers(root.current)) {
        if (!before.has(f) && COMPONENT_TAGS.has(f.tag) && f.flags & PERFORMED_WORK) out.push({ name: nameOf(f), within: within(f) });
      }
      before = snapshot();
      return out;
    },
  };
}
