import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, afterInputRests } from './idle';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('afterFirstScreen', () => {
  it('waits until the root has content, then for the idle moment after it is drawn', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"></div>';
    const work = vi.fn();
    afterFirstScreen(work);
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).not.toHaveBeenCalled();
    document.getElementById('root')!.append(document.createElement('main'));
    await vi.advanceTimersByTimeAsync(0);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).toHaveBeenCalledOnce();
  });

  it('goes on at the next idle moment when the root is already drawn or missing', async () => {
    vi.useFakeTimers();
    const work = vi.fn();
    afterFirstScreen(work);
    document.body.innerHTML = '<div id="root"><main></main></div>';
    afterFirstScreen(work);
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).toHaveBeenCalledTimes(2);
  });
});

describe('afterInputRests', () => {
  it('waits for a rest of the given length in taps, keys, the wheel and scrolling, then stops listening', async () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="list" style="overflow:auto"></div>';
    const list = document.getElementById('list')!;
    const work = vi.fn();
    const removed = vi.spyOn(window, 'removeEventListener');
    afterInputRests(work, 5000);
    for (const input of [
      () => list.dispatchEvent(new Event('scroll')),
      () => window.dispatchEvent(new KeyboardEvent('keydown')),
      () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true })),
    ]) {
      await vi.advanceTimersByTimeAsync(4000);
      input();
    }
    await vi.advanceTimersByTimeAsync(4999);
    expect(work).not.toHaveBeenCalled();
    // The rest is over; then the next idle moment.
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).toHaveBeenCalledOnce();
    expect(removed.mock.calls.map((c) => c[0]).sort()).toEqual(['keydown', 'pointerdown', 'scroll', 'touchstart', 'wheel']);
    removed.mockRestore();
  });
});
