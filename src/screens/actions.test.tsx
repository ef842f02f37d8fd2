import { describe, expect, it, vi } from 'vitest';
import { appBarActionList, menuLabel, overflowLayout, runAction, type AppBarActionSpec } from './actions';
import { findRouteEntry, type Activity } from '../content/model';
import { LINK_COPIED_MESSAGE } from './share';
import { HOME, LIST, PACKAGED, testApp, testConfig } from './testSupport';

const config = testConfig();
const activity = (route: string): Activity => findRouteEntry(config.routes, route)!.activity;
const open = (label: string): AppBarActionSpec => ({ type: 'open', label, iconCodePoint: 0xe318, targetRoute: HOME });
const withActions = (a: Activity, actions: AppBarActionSpec[]): Activity => ({ ...a, actions });
const names = (list: readonly AppBarActionSpec[]) => list.map(menuLabel);

describe('app-bar action list and overflow rule', () => {
  it.each([
    ['no own actions', [], ['About'], ['About'], []],
    ['two own actions: three icons', [open('A'), open('B')], ['A', 'B', 'About'], ['A', 'B', 'About'], []],
    ['three own actions: two icons and the menu', [open('A'), open('B'), open('C')], ['A', 'B', 'C', 'About'], ['A', 'B'], ['B', 'C', 'About']],
    ['four own actions', [open('A'), open('B'), open('C'), open('D')], ['A', 'B', 'C', 'D', 'About'], ['A', 'B'], ['B', 'C', 'D', 'About']],
  ])('a player with %s', (_n, own, list, icons, menu) => {
    const actions = appBarActionList(withActions(activity(PACKAGED), own), { dashboard: false });
    expect(names(actions)).toEqual(list);
    const layout = overflowLayout(actions);
    expect([names(layout.icons), names(layout.menu)]).toEqual([icons, menu]);
  });

  it('the About screen never lists the About action, whatever else it has', () => {
    const about = activity('/about');
    expect(appBarActionList(about, { dashboard: false })).toEqual([]);
    const four = appBarActionList(withActions(about, [open('A'), open('B'), open('C'), open('D')]), { dashboard: false });
    expect(names(four)).toEqual(['A', 'B', 'C', 'D']);
    expect(names(overflowLayout(four).menu)).toEqual(['B', 'C', 'D']);
  });

  it('dashboards add Share when asked, then always About', () => {
    expect(names(appBarActionList(activity(HOME), { dashboard: true }))).toEqual(['Share', 'About']);
    expect(names(appBarActionList(activity(LIST), { dashboard: true }))).toEqual(['About']);
    const sharing = { ...activity(LIST), showsShareAction: true, actions: [open('A'), open('B')] } as Activity;
    const list = appBarActionList(sharing, { dashboard: true });
    expect(names(list)).toEqual(['A', 'B', 'Share', 'About']);
    expect(names(overflowLayout(list).icons)).toEqual(['A', 'B']);
    expect(names(overflowLayout(list).menu)).toEqual(['B', 'Share', 'About']);
  });
});

describe('running actions', () => {
  const snackbar = () => ({ show: vi.fn(), dismiss: vi.fn() });

  it('About pushes "/about" directly, without a navigation event', async () => {
    const app = testApp();
    await runAction({ type: 'about' }, { container: app.container, snackbar: snackbar() });
    expect(app.container.stack.stack.map((r) => r.name)).toEqual([HOME, '/about']);
    expect(app.events).toEqual([]);
  });

  it('Share hands the store link as the text and the invitation as the subject', async () => {
    const app = testApp();
    const bar = snackbar();
    await runAction({ type: 'share' }, { container: app.container, snackbar: bar });
    await runAction({ type: 'share' }, { container: app.container, snackbar: bar });
    expect(app.platform.calls).toEqual([
      'share https://play.google.com/store/apps/details?id=com.trelwick.sabilon | Check out Sabilon on Google Play!',
      'share https://play.google.com/store/apps/details?id=com.trelwick.sabilon | Check out Sabilon on Google Play!',
    ]);
    expect(bar.show).not.toHaveBeenCalled();
  });

  it('Share keeps the app name and package id verbatim', async () => {
    const config = testConfig((c) => {
      c.appName = 'My  Recitations & More';
      c.packageId = 'com.example.my_app2';
    });
    const shared: [string, string?][] = [];
    const app = testApp({ config, overrides: { shareSheet: { share: async (t, s) => (shared.push([t, s]), 'shared') } } });
    await runAction({ type: 'share' }, { container: app.container, snackbar: snackbar() });
    expect(shared).toEqual([['https://play.google.com/store/apps/details?id=com.example.my_app2', 'Check out My  Recitations & More on Google Play!']]);
  });

  it('a copied link is said in a snack bar; a share-sheet error is left to the caller', async () => {
    const copied = testApp({ overrides: { shareSheet: { share: async () => 'copied' } } });
    const bar = snackbar();
    await runAction({ type: 'share' }, { container: copied.container, snackbar: bar });
    expect(bar.show).toHaveBeenCalledWith({ message: LINK_COPIED_MESSAGE, durationMs: 4000, severity: 'info' });

    const failing = testApp({ overrides: { shareSheet: { share: async () => Promise.reject(new Error('sheet broke')) } } });
    await expect(runAction({ type: 'share' }, { container: failing.container, snackbar: snackbar() })).rejects.toThrow('sheet broke');
  });

  it('an open action goes through the navigator', async () => {
    const app = testApp();
    await runAction({ type: 'open', label: 'Player', iconCodePoint: 0, targetRoute: PACKAGED }, { container: app.container, snackbar: snackbar() });
    expect(app.events).toEqual(['v3-navigation {"to":"AudioPlayerActivity"}']);
    expect(app.container.stack.stack.at(-1)?.name).toBe(PACKAGED);
  });
});
