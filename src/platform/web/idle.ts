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

/** What counts as the listener's input: taps, keys, the wheel and scrolling of any element. */
const INPUT_EVENTS = ['pointerdown', 'touchstart', 'keydown', 'wheel', 'scroll'] as const;

/**
 * Once the listener has given no input for `quietMs`, at the next idle moment: work that would
 * be a long task in the middle of a tap or a scroll waits for a pause.
 */
export function afterInputRests(work: () => void, quietMs: number, target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window): void {
  // Capturing, so that scrolls of elements (which do not bubble) are heard too.
  const options = { capture: true, passive: true } as const;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const rested = () => {
    for (const type of INPUT_EVENTS) target.removeEventListener(type, input, options);
    afterNextFrameWhenIdle(work);
  };
  const input = () => {
    clearTimeout(timer);
    timer = setTimeout(rested, quietMs);
  };
  for (const type of INPUT_EVENTS) target.addEventListener(type, input, options);
  input();
}
