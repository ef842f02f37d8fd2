import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen } from './idle';

describe('afterFirstScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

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
