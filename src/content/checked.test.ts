/*
 * Checks that `deepFreeze` locks nested JSON data in place and returns the same object, without
 * changing its values.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from './checked';

describe('deepFreeze', () => {
  it('freezes every record and list however deep, and leaves values as they were', () => {
    const data = JSON.parse('{"routes":[{"playlist":[{"id":"a","tags":["x"]}]}],"n":1,"s":null}');
    const frozen = deepFreeze(data);
    expect(frozen).toBe(data);
    expect(frozen).toEqual({ routes: [{ playlist: [{ id: 'a', tags: ['x'] }] }], n: 1, s: null });
    for (const part of [data, data.routes, data.routes[0], data.routes[0].playlist, data.routes[0].playlist[0], data.routes[0].playlist[0].tags]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
    // Pushing to a frozen array throws in any mode, so this proves the deepest list is locked.
    expect(() => data.routes[0].playlist[0].tags.push('y')).toThrow(TypeError);
  });
});
