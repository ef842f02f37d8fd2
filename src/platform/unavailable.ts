/** A service this platform does not offer: every call fails loudly, nothing pretends to work. */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_t, prop) {
      if (prop === 'then') return undefined;
      return () => {
        throw new Error(`${name}.${String(prop)} is not available on this platform`);
      };
    },
  });
}
