// A vertical scroll view with bouncing (rubber-band) overscroll on every platform: pulled past
// either end, the content follows the finger with growing resistance and springs back on release.
import { useEffect, useImperativeHandle, useRef, type ReactNode, type Ref, type UIEventHandler } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

/** How far the content moves for `distance` of finger travel past the end (iOS-like curve). */
export function rubberBand(distance: number, viewport: number): number {
  const d = Math.max(viewport, 1);
  return (1 - 1 / ((Math.abs(distance) * 0.55) / d + 1)) * d * Math.sign(distance);
}

const SPRING_BACK = 'transform 450ms cubic-bezier(0.2, 0.9, 0.3, 1)';

function attachBounce(el: HTMLElement, content: HTMLElement): () => void {
  let lastY: number | null = null;
  let over = 0;
  const show = () => {
    content.style.transform = over ? `translateY(${rubberBand(over, el.clientHeight)}px)` : '';
  };
  const start = (e: TouchEvent) => {
    if (e.touches.length !== 1) return;
    lastY = e.touches[0].clientY;
    content.style.transition = 'none';
  };
  const move = (e: TouchEvent) => {
    if (lastY === null || e.touches.length !== 1) return;
    const y = e.touches[0].clientY;
    const delta = y - lastY;
    lastY = y;
    const max = el.scrollHeight - el.clientHeight;
    if (over > 0 || (over === 0 && el.scrollTop <= 0 && delta > 0)) {
      over = Math.max(0, over + delta);
    } else if (over < 0 || (over === 0 && el.scrollTop >= max - 0.5 && delta < 0)) {
      over = Math.min(0, over + delta);
    } else {
      return;
    }
    if (e.cancelable) e.preventDefault();
    show();
  };
  const end = () => {
    lastY = null;
    if (over === 0) return;
    over = 0;
    content.style.transition = SPRING_BACK;
    show();
  };
  el.addEventListener('touchstart', start, { passive: true });
  el.addEventListener('touchmove', move, { passive: false });
  el.addEventListener('touchend', end);
  el.addEventListener('touchcancel', end);
  return () => {
    el.removeEventListener('touchstart', start);
    el.removeEventListener('touchmove', move);
    el.removeEventListener('touchend', end);
    el.removeEventListener('touchcancel', end);
  };
}

export interface BouncingScrollProps {
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
  readonly onScroll?: UIEventHandler<HTMLDivElement>;
  readonly scrollRef?: Ref<HTMLDivElement>;
  /** false: the platform's own overscroll instead of the bounce. */
  readonly bounce?: boolean;
  readonly scrollbar?: 'auto' | 'always';
  readonly label?: string;
}

/** Always scrollable: even content that fits can be pulled and bounces back. */
export function BouncingScroll({ children, sx, onScroll, scrollRef, bounce = true, scrollbar = 'auto', label }: BouncingScrollProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useImperativeHandle(scrollRef, () => outer.current!, []);
  useEffect(() => {
    if (!bounce || !outer.current || !inner.current) return undefined;
    return attachBounce(outer.current, inner.current);
  }, [bounce]);
  return (
    <Box
      ref={outer}
      onScroll={onScroll}
      aria-label={label}
      data-scroll-view={bounce ? 'bouncing' : 'clamping'}
      sx={[
        {
          overflowY: scrollbar === 'always' ? 'scroll' : 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: bounce ? 'none' : 'auto',
          WebkitOverflowScrolling: 'touch',
        },
        // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- MUI's pattern for passing sx on; Array.isArray types the list as any
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <div ref={inner} style={{ minHeight: '100%' }}>
        {children}
      </div>
    </Box>
  );
}
