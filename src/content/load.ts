/*
 * Raw content passes two gates before the app sees it. The schema settles shape and types first,
 * so drawingFaults can then follow routes and button keys through typed values. Either gate throws
 * a ContentError listing at most ten faults, one per line, and only content that clears both is
 * returned, frozen.
 */
import type { z } from 'zod';
import { contentSchema } from './schema';
import type { Activity, LoadedContent, RouteEntry } from './model';
import { deepFreeze } from './checked';
import { drawingFaults } from './drawable';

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

function describe(issues: readonly z.core.$ZodIssue[], note: (path: string) => string = () => ''): string {
  return issues
    .slice(0, 10)
    .map((i) => `${formatPath(i.path)}: ${i.message}${note(formatPath(i.path))}`)
    .join('\n');
}

/**
 * Validates a generated content file and turns it into the immutable records the app reads.
 * Any fault is reported with the path of the offending field.
 */
export function loadContent(raw: unknown, note?: (path: string) => string): LoadedContent {
  const parsed = contentSchema.safeParse(raw);
  if (!parsed.success) throw new ContentError(`Invalid generated content:\n${describe(parsed.error.issues, note)}`);
  const c = parsed.data;

  // The entry's kind is copied onto its activity before drawingFaults runs, because that check
  // reads the activity's own kind to find dashboard items.
  const routes: RouteEntry[] = c.routes.map((e) => ({
    kind: e.kind,
    buttons: e.buttons,
    activity: { ...e.activity, kind: e.kind } as Activity,
  }));
  const faults = drawingFaults(c, routes);
  if (faults.length) throw new ContentError(`Invalid generated content:\n${faults.slice(0, 10).join('\n')}`);

  // routes comes after the spread so the tagged entries replace the parsed ones.
  return deepFreeze({ ...c, routes });
}
