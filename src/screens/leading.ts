// The leading control of a screen's app bar (its own module: the first screen needs it, not the bar).
import { useStore } from 'zustand';
import { useContainer } from '../app/container';
import type { Activity } from '../content/model';

export type Leading = 'none' | 'drawer' | 'back';

/** Automatic leading control: none for "none"; the drawer button with a drawer; else back when possible. */
export function useLeading(activity: Activity, drawerAttached: boolean): Leading {
  const { stack } = useContainer();
  const canPop = useStore(stack.store, (s) => s.stack.length > 1);
  if (activity.navigationType === 'none') return 'none';
  if (drawerAttached) return 'drawer';
  return canPop ? 'back' : 'none';
}
