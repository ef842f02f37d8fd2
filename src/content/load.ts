import type { z } from 'zod';
import { contentSchema, type Content } from './schema';
import type { Activity, RouteEntry } from './model';
import { deepFreeze } from './checked';

export class ContentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentError';
  }
}

/** "routes[3].activity.playlist[7].kind" */
export function formatPath(path: readonly PropertyKey[]): string {
  let out = '';
  for (const key of path) {
    if (typeof key === 'number') out += `[${key}]`;
    else out += out ? `.${String(key)}` : String(key);
  }
  return out || '(root)';
}

function describe(issues: readonly z.core.$ZodIssue[]): string {
  return issues
    .slice(0, 10)
    .map((i) => `${formatPath(i.path)}: ${i.message}`)
    .join('\n');
}

export interface LoadedContent extends Omit<Content, 'routes'> {
  readonly routes: readonly RouteEntry[];
}

/**
 * Validates a generated content file and turns it into the immutable records the app reads.
 * Any fault is reported with the path of the offending field.
 */
export function loadContent(raw: unknown): LoadedContent {
  const parsed = contentSchema.safeParse(raw);
  if (!parsed.success) throw new ContentError(`Invalid generated content:\n${describe(parsed.error.issues)}`);
  const c = parsed.data;

  const routes: RouteEntry[] = c.routes.map((e) => ({
    kind: e.kind,
    buttons: e.buttons,
    activity: { ...e.activity, kind: e.kind } as Activity,
  }));
  const known = new Set(routes.map((r) => r.activity.route));
  const faults: string[] = [];
  const need = (ok: boolean, path: string, what: string) => {
    if (!ok) faults.push(`${path}: ${what}`);
  };

  need(known.has(c.initialRoute), 'initialRoute', `no route entry has ${c.initialRoute}`);
  routes.forEach((entry, i) => {
    const a = entry.activity;
    if (a.kind === 'dashboard') {
      a.dashboardItems.forEach((item, j) => {
        const path = `routes[${i}].activity.dashboardItems[${j}]`;
        const target = routes.find((r) => r.activity.route === item.targetRoute);
        need(!!target, `${path}.targetRoute`, `no route entry has ${item.targetRoute}`);
        if (target) need(!!target.buttons[item.buttonKey], `${path}.buttonKey`, `${item.targetRoute} has no button ${item.buttonKey}`);
      });
    }
    a.actions.forEach((action, j) => {
      if (action.type === 'open') {
        need(known.has(action.targetRoute), `routes[${i}].activity.actions[${j}].targetRoute`, `no route entry has ${action.targetRoute}`);
      }
    });
  });
  c.drawer.entries.forEach((entry, i) => {
    if (entry.type === 'activity') need(known.has(entry.route), `drawer.entries[${i}].route`, `no route entry has ${entry.route}`);
  });
  if (faults.length) throw new ContentError(`Invalid generated content:\n${faults.slice(0, 10).join('\n')}`);

  return deepFreeze({ ...c, routes });
}
