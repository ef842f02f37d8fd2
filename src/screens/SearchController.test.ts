import { describe, expect, it, vi } from 'vitest';
import { cutTitle, SearchBarController, SearchController, showsResultsView } from './SearchController';
import type { Activity } from '../content/model';

describe('result titles', () => {
  it.each([
    [70, 70, false],
    [71, 72, true],
    [200, 72, true],
    [0, 0, false],
  ])('a title of %i characters shows %i', (length, shown, cut) => {
    const title = 'x'.repeat(length);
    const out = cutTitle(title);
    expect(Array.from(out)).toHaveLength(shown);
    expect(out.endsWith('...')).toBe(cut);
    if (cut) expect(out).toBe('x'.repeat(69) + '...');
  });

  it('cuts by characters, never inside a surrogate pair', () => {
    const title = '🎵'.repeat(71);
    expect(cutTitle(title)).toBe('🎵'.repeat(69) + '...');
  });
});

describe('SearchController', () => {
  const activity = { title: 'A' } as Activity;

  it('starts plain, and only results or an error bring up the view', () => {
    const c = new SearchController();
    expect(showsResultsView(c.status)).toBe(false);
    c.query('anything');
    expect(showsResultsView(c.status)).toBe(false);
    c.showResults({ results: [], loading: false });
    expect(showsResultsView(c.status)).toBe(true);
    c.showError();
    expect(c.status).toEqual({ kind: 'error' });
    c.reset();
    expect(showsResultsView(c.status)).toBe(false);
  });

  it('never publishes a state equal to the current one', () => {
    const c = new SearchController();
    const seen = vi.fn();
    c.store.subscribe(seen);
    c.reset();
    c.showResults({ results: [{ activity }], loading: true });
    c.showResults({ results: [{ activity }], loading: true });
    c.showError();
    c.showError();
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('SearchBarController', () => {
  it('focuses the field on open and releases it on close, once each', () => {
    const bar = new SearchBarController();
    const focus = { focus: vi.fn(), blur: vi.fn() };
    bar.attach(focus);
    bar.open();
    bar.open();
    expect(bar.isOpen).toBe(true);
    bar.close();
    bar.close();
    expect([focus.focus.mock.calls.length, focus.blur.mock.calls.length, bar.isOpen]).toEqual([1, 1, false]);
  });
});
