// The page's first quiet moment after what it is drawing now.

/** After the next frame has been drawn, at the browser's first idle moment (at most 3 s later). */
export function afterNextFrameWhenIdle(work: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work(), { timeout: 3000 }) : setTimeout(work, 1000));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
  else idle();
}
