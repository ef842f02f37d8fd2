/*
 * Exercises route lookup, activity comparison and player copying on the real content, loaded once
 * and shared. The cases pick entries by position, so reordering the routes can break them: entry
 * 13 must be About and entry 0 an audio player.
 */
import { describe, expect, it } from 'vitest';
import raw from './sabilon.json';
import { loadContent } from './load';
import { activitiesEqual, configuredActivity, copyWithActions, findRouteEntry, type AudioPlayerActivity, type RouteEntry } from './model';

const content = loadContent(raw);

describe('route lookup and activities', () => {
  const routes = content.routes;
  it('takes the first of two entries with the same route', () => {
    const dup: RouteEntry[] = [...routes, { ...routes[13], activity: { ...routes[13].activity, title: 'Second About' } }];
    expect(findRouteEntry(dup, '/about')?.activity.title).toBe('About');
  });

  it('builds a screen for an unconfigured route with its own activity', () => {
    const stray = { ...routes[13].activity, route: '/audioplayer_1700000000_0000000000' };
    expect(configuredActivity(routes, stray)).toBe(stray);
    // Same route and kind but a new object, so toBe shows that the configured activity wins over
    // the one passed in.
    const copy = { ...routes[13].activity };
    expect(configuredActivity(routes, copy)).toBe(routes[13].activity);
  });

  it('compares activities by value and copies a player with other actions', () => {
    const player = routes[0].activity as AudioPlayerActivity;
    const copy = copyWithActions(player, [{ type: 'share' }]);
    expect(copy.actions).toEqual([{ type: 'share' }]);
    expect(activitiesEqual(copy, player)).toBe(false);
    // Holds only while this player's configured action list is empty.
    expect(activitiesEqual(copyWithActions(player, []), player)).toBe(true);
    expect(copy.playlist).toBe(player.playlist);
  });
});
