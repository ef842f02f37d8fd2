// App-bar actions: which ones a screen shows, and how they split into icons and the overflow menu.
import type { AppContainer } from '../app/container';
import { findRouteEntry, type Activity, type AppBarActionSpec } from '../content/model';
import { MATERIAL } from './materialIcons';
import { LINK_COPIED_MESSAGE, shareStoreLink } from './share';
import type { SnackbarApi } from './snackbar';

export type { AppBarActionSpec };

import { ABOUT_ROUTE } from '../content/drawable';

/**
 * The activity's own actions, then Share (dashboards that ask for it), then About — except on
 * the About screen itself. The dashboard header always adds About.
 */
export function appBarActionList(activity: Activity, opts: { dashboard: boolean }): AppBarActionSpec[] {
  const list: AppBarActionSpec[] = [...activity.actions];
  if (opts.dashboard && activity.kind === 'dashboard' && activity.showsShareAction) list.push({ type: 'share' });
  if (opts.dashboard || activity.route !== ABOUT_ROUTE) list.push({ type: 'about' });
  return list;
}

export interface ActionLayout<T> {
  readonly icons: readonly T[];
  /** Entries of the overflow menu; empty means no overflow button. */
  readonly menu: readonly T[];
}

/**
 * Three actions or fewer: all as icons. Four or more: the first two as icons and an overflow
 * menu built from the second action on (the second is offered both ways).
 */
export function overflowLayout<T>(actions: readonly T[]): ActionLayout<T> {
  if (actions.length <= 3) return { icons: [...actions], menu: [] };
  return { icons: actions.slice(0, 2), menu: actions.slice(1) };
}

/** The one-line text of an action's menu face. */
export function menuLabel(action: AppBarActionSpec): string {
  switch (action.type) {
    case 'about':
      return 'About';
    case 'share':
      return 'Share';
    case 'open':
      return action.label;
  }
}

/** Tooltip of the icon face; the About icon has none. */
export function iconTooltip(action: AppBarActionSpec): string | null {
  switch (action.type) {
    case 'about':
      return null;
    case 'share':
      return 'Share';
    case 'open':
      return action.label;
  }
}

export function iconCodePoint(action: AppBarActionSpec): number {
  switch (action.type) {
    case 'about':
      return MATERIAL.info;
    case 'share':
      return MATERIAL.share;
    case 'open':
      return action.iconCodePoint;
  }
}

export interface ActionContext {
  readonly container: AppContainer;
  readonly snackbar: SnackbarApi;
  /** The screen the action runs on: its navigations in flight ignore further taps. */
  readonly from?: object;
}

/**
 * Runs an action. About pushes "/about" directly (no navigation event, no interstitial);
 * errors of Share are not caught here and reach the uncaught-error handler.
 */
export async function runAction(action: AppBarActionSpec, { container, snackbar, from }: ActionContext): Promise<void> {
  switch (action.type) {
    case 'about':
      container.stack.pushNamed(ABOUT_ROUTE);
      return;
    case 'share': {
      const outcome = await shareStoreLink(container.config, container.platform.shareSheet);
      if (outcome === 'copied') snackbar.show({ message: LINK_COPIED_MESSAGE, durationMs: 4000, severity: 'info' });
      return;
    }
    case 'open': {
      const entry = findRouteEntry(container.config.routes, action.targetRoute);
      if (!entry) throw new Error(`No activity has the route ${action.targetRoute}`);
      await container.navigator.open(container.stack, entry.activity, from);
      return;
    }
  }
}
