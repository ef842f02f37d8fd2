// The generated content as the build checked it: the bundle carries the records start-up reads,
// so the browser never parses them against the schema again.
import type { LoadedContent } from './model';

export function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

/**
 * The module the build serves for the checked content: one JSON text, which the browser parses
 * faster than the same data written as an object literal.
 */
export function checkedContentModule(content: LoadedContent): string {
  return `export default JSON.parse(${JSON.stringify(JSON.stringify(content))});\n`;
}

/** The checked content of a module made by `checkedContentModule`, immutable. */
export const fromCheckedModule = (data: unknown): LoadedContent => deepFreeze(data as LoadedContent);
