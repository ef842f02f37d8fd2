// The page's first quiet moment after what it is drawing now.

/** After the next frame has been drawn, at the browser's first idle moment (at most 3 s later). */
export function afterNextFrameWhenIdle(work: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => work(), { timeout: 3000 }) : setTimeout(work, 1000));
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(idle, 0));
  else idle();
}

/**
 * Once the app's root element (#root) has content and that frame is drawn, at the first idle
 * moment: work that must not compete with the first screen.
 */
export function afterFirstScreen(work: () => void, doc: Document = document): void {
  const root = doc.getElementById('root');
  if (!root || root.firstChild || typeof MutationObserver !== 'function') return afterNextFrameWhenIdle(work);
  const observer = new MutationObserver(() => {
    if (!root.firstChild) return;
    observer.disconnect();
    afterNextFrameWhenIdle(work);
  });
  observer.observe(root, { childList: true });
}
