import type { Content } from './schema';

export type Colour = number;
export type Palette = Content['palette'];
export type TextStyleSpec = Content['routes'][number]['buttons'][string]['labelStyle'];
export type AppBarStyle = NonNullable<NonNullable<Content['routes'][number]['activity']['themeOverride']>['appBar']>;
export type IconStyle = AppBarStyle['iconStyle'];
export type ThemeOverride = NonNullable<Content['routes'][number]['activity']['themeOverride']>;
export type IconGlyph = Content['routes'][number]['activity']['icon'];
export type AppBarActionSpec = Content['routes'][number]['activity']['actions'][number];
export type PlaylistEntry = Extract<Content['routes'][number], { kind: 'audio_player' }>['activity']['playlist'][number];
export type ButtonTile = Content['routes'][number]['buttons'][string];
export type PluginEntry = Content['servicePlugins'][number];
export type LanguageSettings = NonNullable<Content['languageSettings']>;

/** The grid placement record of a tile: columns across and cells along. */
export interface TileSpan {
  readonly columnSpan: number;
  readonly rowSpan: number;
}

type RawEntry = Content['routes'][number];
type Tagged<K extends RawEntry['kind']> = Extract<RawEntry, { kind: K }>['activity'] & { readonly kind: K };

export type DashboardActivity = Tagged<'dashboard'>;
export type AudioPlayerActivity = Tagged<'audio_player'>;
export type AboutActivity = Tagged<'about'>;
export type Activity = DashboardActivity | AudioPlayerActivity | AboutActivity;
export type ActivityKind = Activity['kind'];

/** A dashboard button: the tile's look plus the activity it opens. */
export interface DashboardButton extends ButtonTile {
  readonly tile: TileSpan;
  readonly target: Activity;
}

export interface RouteEntry<A extends Activity = Activity> {
  readonly kind: A['kind'];
  readonly buttons: Readonly<Record<string, ButtonTile>>;
  readonly activity: A;
}

/** The content as the app reads it: checked, and each route entry's activity knowing its kind. */
export interface LoadedContent extends Omit<Content, 'routes'> {
  readonly routes: readonly RouteEntry[];
}

/** Kind names used in error reports. */
export const KIND_NAMES: Readonly<Record<ActivityKind, string>> = {
  dashboard: 'dashboard_activity',
  audio_player: 'audio_player_activity',
  about: 'about_activity',
};

/** Record type names, as the navigation event reports them. */
export const RECORD_TYPE_NAMES: Readonly<Record<ActivityKind, string>> = {
  dashboard: 'DashboardActivity',
  audio_player: 'AudioPlayerActivity',
  about: 'AboutActivity',
};

export const kindName = (activity: Activity): string => KIND_NAMES[activity.kind];

/** The first entry whose activity has this route; routes compare exactly. */
export function findRouteEntry(routes: readonly RouteEntry[], route: string): RouteEntry | undefined {
  return routes.find((e) => e.activity.route === route);
}

/** The activity a screen builder shows: the configured one for its route, else its own. */
export function configuredActivity<A extends Activity>(routes: readonly RouteEntry[], own: A): A {
  const found = findRouteEntry(routes, own.route);
  return found && found.activity.kind === own.kind ? (found.activity as A) : own;
}

const resolvedButtons = new WeakMap<DashboardActivity, readonly DashboardButton[]>();

/**
 * The buttons of a dashboard, in item order. Computed once per activity object
 * and kept for the life of the process.
 */
export function resolveDashboardButtons(routes: readonly RouteEntry[], dashboard: DashboardActivity): readonly DashboardButton[] {
  const cached = resolvedButtons.get(dashboard);
  if (cached) return cached;
  const list = dashboard.dashboardItems.map((item, i) => {
    const entry = findRouteEntry(routes, item.targetRoute);
    const tile = entry?.buttons[item.buttonKey];
    if (!entry || !tile) {
      throw new Error(`dashboard ${dashboard.route}: item ${i} names ${item.targetRoute} / ${item.buttonKey}, which the route table does not hold`);
    }
    return Object.freeze({ ...tile, tile: { columnSpan: tile.columnSpan, rowSpan: tile.rowSpan }, target: entry.activity });
  });
  Object.freeze(list);
  resolvedButtons.set(dashboard, list);
  return list;
}

/** Value equality of two activities: every field equal. */
export function activitiesEqual(a: Activity, b: Activity): boolean {
  return a === b || deepEqual(a, b);
}

function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(b, k) && deepEqual((a as never)[k], (b as never)[k]));
}

/** An audio-player activity with another action list and every other field unchanged. */
export function copyWithActions(activity: AudioPlayerActivity, actions: readonly AppBarActionSpec[]): AudioPlayerActivity {
  return Object.freeze({ ...activity, actions: Object.freeze([...actions]) as AppBarActionSpec[] });
}
