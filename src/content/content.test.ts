import { describe, expect, it } from 'vitest';
import raw from './sabilon.json';
import { loadContent } from './load';

describe('generated content', () => {
  it('loads', () => {
    expect(loadContent(raw).routes).toHaveLength(14);
  });
});
