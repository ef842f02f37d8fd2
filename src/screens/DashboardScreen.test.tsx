/*
 * Draws DashboardScreen for routes of a test config and checks the app bar, the buttons, and what
 * a tap does to the page stack and the event log. The helper show looks the activity up in the
 * app's config, so a case that needs other buttons edits the config while the app is being built.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { findRouteEntry, type DashboardActivity } from '../content/model';
import { DashboardScreen } from './DashboardScreen';
import { HOME, LIST, PACKAGED, renderIn, testApp, testConfig, type TestApp } from './testSupport';

afterEach(cleanup);

/**
 * The page passed as `route` is the bottom of the stack, even when LIST is drawn. DashboardScreen
 * uses it only as the key for kept scroll offsets, so the buttons drawn do not depend on it.
 */
function show(app: TestApp, route: string) {
  const activity = findRouteEntry(app.container.config.routes, route)!.activity as DashboardActivity;
  return renderIn(app, <DashboardScreen activity={activity} route={app.container.stack.stack[0]} active />);
}

describe('DashboardScreen', () => {
  it('without an app bar: the grid alone, no Share or About even when Share is asked for', () => {
    const app = testApp();
    show(app, HOME);
    expect(screen.queryByRole('banner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'About' })).toBeNull();
    expect(screen.getByRole('main', { name: 'Dashboard page' }).getAttribute('data-background')).toBe('downloaded_assets/file_1707557049811.jpg');
  });

  it('a tap opens the target through the navigator: one navigation event, then the push', async () => {
    const app = testApp();
    show(app, HOME);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Dashboard button' })));
    expect(app.events).toEqual(['v3-navigation {"to":"DashboardActivity"}']);
    expect(app.container.stack.stack.map((r) => r.name)).toEqual([HOME, LIST]);
  });

  it('the same item twice shows the same button twice; no items leaves an empty grid', async () => {
    const twice = testApp({
      config: testConfig((c) => {
        const list = c.routes.find((r) => r.activity.route === LIST)!.activity as { dashboardItems: unknown[] };
        // The same object twice: tiles are keyed by their position in the list, so a repeat is
        // drawn again rather than merged.
        list.dashboardItems = [list.dashboardItems[0], list.dashboardItems[0]];
      }),
    });
    show(twice, LIST);
    const buttons = document.querySelectorAll(`[data-target="${PACKAGED}"]`);
    expect(buttons).toHaveLength(2);
    await act(async () => fireEvent.click(buttons[1]));
    expect(twice.container.stack.stack.at(-1)?.name).toBe(PACKAGED);
    // Takes the first dashboard out of the document; its two tiles would otherwise be counted in
    // the check for an empty grid.
    cleanup();

    const empty = testApp({
      config: testConfig((c) => void ((c.routes.find((r) => r.activity.route === LIST)!.activity as { dashboardItems: unknown[] }).dashboardItems = [])),
    });
    show(empty, LIST);
    expect(document.querySelectorAll('[data-tile]')).toHaveLength(0);
    // The app bar loads with its first use.
    expect(await screen.findByRole('banner')).toBeTruthy();
  });
});
