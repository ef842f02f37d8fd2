// The generated content as the build checked it: the bundle carries the records start-up reads,
// so the browser never parses them against the schema again.
import type { LoadedContent } from './model';

// Indexed and for-in walks: Object.values would copy every record's values at start-up.
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    if (Array.isArray(value)) for (let i = 0; i < value.length; i++) deepFreeze(value[i]);
    else for (const key in value) if (Object.hasOwn(value, key)) deepFreeze(value[key]);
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
