/*
 * Renders ActivityScaffold around small bodies and checks the app bar, drawer, search overlay and
 * snack bars as a user meets them. Each test builds its own app, takes an activity from that app's
 * routes, patches it where the case needs it, and draws it with frame. The page stack is driven
 * directly through `app.container.stack`, and the outcome is read from the document, the stack and
 * `app.events`. State changes made outside React's own events run inside act, so the updates are
 * applied before the next check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { useEffect } from 'react';
import { findRouteEntry, type Activity, type AppBarActionSpec } from '../content/model';
import { ActivityScaffold } from './ActivityScaffold';
import { useSearchScope } from './searchScope';
import { useSnackbar } from './snackbar';
import { HOME, LIST, PACKAGED, renderIn, testApp, testConfig, type TestApp } from './testSupport';

// The tests share one document: a frame left mounted would add a second banner and make header()
// throw.
afterEach(cleanup);

const open = (label: string, targetRoute = LIST): AppBarActionSpec => ({ type: 'open', label, iconCodePoint: 0xe318, targetRoute });

/**
 * The patch goes on a shallow copy, so the app's own config keeps its values. The route must exist
 * in that config, or reading `.activity` throws.
 */
function activityOf(app: TestApp, route: string, patch: Partial<Activity> = {}): Activity {
  return { ...findRouteEntry(app.container.config.routes, route)!.activity, ...patch } as Activity;
}

function frame(app: TestApp, activity: Activity, body: React.ReactNode = <p>body</p>) {
  return renderIn(
    app,
    <ActivityScaffold activity={activity} label="Audio player page">
      {body}
    </ActivityScaffold>,
  );
}

const header = () => screen.getByRole('banner');

describe('ActivityScaffold', () => {
  it('shows the back arrow only when there is a screen to return to, and "none" shows nothing', async () => {
    const app = testApp();
    frame(app, activityOf(app, PACKAGED));
    expect(within(header()).queryByRole('button', { name: 'Back' })).toBeNull();
    // A second page on the stack is what makes the arrow appear; the activity drawn is the same as
    // before.
    await act(async () => app.container.stack.pushNamed(PACKAGED));
    const back = within(header()).getByRole('button', { name: 'Back' });
    expect(within(header()).getByRole('heading').textContent).toBe(activityOf(app, PACKAGED).title);
    await act(async () => fireEvent.click(back));
    // Gives promises still pending after the click a turn before the stack is read.
    await act(async () => undefined);
    expect(app.container.stack.stack.map((r) => r.name)).toEqual([HOME]);

    const none = testApp();
    await act(async () => none.container.stack.pushNamed(PACKAGED));
    frame(none, activityOf(none, PACKAGED, { navigationType: 'none' }));
    // Both apps are mounted in the same document here, and the second banner belongs to this one.
    // Its stack holds two pages, so the arrow is missing because of 'none' and not for want of a
    // page to return to.
    expect(within(screen.getAllByRole('banner')[1]).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('the About screen has the back arrow and no About action', async () => {
    const app = testApp();
    await act(async () => app.container.stack.pushNamed('/about'));
    frame(app, activityOf(app, '/about'));
    expect(within(header()).getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(within(header()).queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('four actions: two icons, then the menu from the second on; choosing an entry runs it', async () => {
    const app = testApp();
    // About is the fourth action, added to the three given here. The bar shows Home and List as
    // icons; the menu repeats List and goes on with Featured and About.
    frame(app, activityOf(app, PACKAGED, { actions: [open('Home', HOME), open('List'), open('Featured', PACKAGED)] }));
    const bar = within(header());
    expect(bar.getByRole('button', { name: 'Home' })).toBeTruthy();
    expect(bar.getByRole('button', { name: 'List' })).toBeTruthy();
    expect(bar.queryByRole('button', { name: 'Featured' })).toBeNull();
    fireEvent.click(bar.getByRole('button', { name: 'Show menu' }));
    const items = (await screen.findAllByRole('menuitem')).map((i) => i.textContent);
    expect(items).toEqual(['List', 'Featured', 'About']);
    await act(async () => fireEvent.click(screen.getByRole('menuitem', { name: 'About' })));
    expect(app.container.stack.stack.at(-1)?.name).toBe('/about');
    // Opening About from the menu logs no navigation event, unlike the drawer entry for LIST in
    // the next test.
    expect(app.events).toEqual([]);
  });

  it('with "drawer" the menu button opens the drawer; an entry closes it and navigates', async () => {
    const app = testApp();
    frame(app, activityOf(app, PACKAGED, { navigationType: 'drawer' }));
    fireEvent.click(within(header()).getByRole('button', { name: 'Open navigation menu' }));
    const entries = document.querySelectorAll('[data-drawer-entry]');
    // Home, list, eleven players, then the fixed About item; the divider is no entry.
    expect(entries).toHaveLength(14);
    expect(entries[13].textContent).toBe('About');
    expect(document.querySelectorAll('[role="separator"]').length).toBe(1);
    await act(async () => fireEvent.click(entries[1]));
    // The event carries the kind of activity opened, not its route.
    expect(app.events).toEqual(['v3-navigation {"to":"DashboardActivity"}']);
    expect(app.container.stack.stack.at(-1)?.name).toBe(LIST);
  });

  it('in Arabic the toolkit texts follow the device', async () => {
    const app = testApp({ locales: ['ar-EG'] });
    await act(async () => app.container.stack.pushNamed(PACKAGED));
    // Three actions plus About are enough to bring up the menu button, and the pushed page brings
    // the arrow, so both labels can be read.
    frame(app, activityOf(app, PACKAGED, { actions: [open('A'), open('B'), open('C')] }));
    expect(within(header()).getByRole('button', { name: 'رجوع' })).toBeTruthy();
    expect(within(header()).getByRole('button', { name: 'عرض القائمة' })).toBeTruthy();
  });

  it('back closes an open search bar first and stays; the next back leaves', async () => {
    const app = testApp();
    await act(async () => app.container.stack.pushNamed(PACKAGED));
    let bar: ReturnType<typeof useSearchScope>['bar'] | undefined;
    // Draws nothing. A hook can be called only inside a component, so this one passes the scope's
    // search bar out to the test.
    function Grab() {
      const scope = useSearchScope();
      useEffect(() => void (bar = scope.bar), [scope]);
      return null;
    }
    frame(app, activityOf(app, PACKAGED), <Grab />);
    await act(async () => bar!.open());
    expect(document.querySelector('[data-search-overlay]')?.getAttribute('data-search-overlay')).toBe('open');
    // With the bar open, this call is used up by closing it and both pages remain; the next one
    // removes the top page.
    await act(async () => app.container.stack.back());
    expect(bar!.isOpen).toBe(false);
    expect(app.container.stack.stack).toHaveLength(2);
    await act(async () => app.container.stack.back());
    await act(async () => undefined);
    expect(app.container.stack.stack).toHaveLength(1);
  });

  it('keeps the body mounted while the results view is shown', async () => {
    const app = testApp();
    let scope: ReturnType<typeof useSearchScope> | undefined;
    let mounts = 0;
    function Body() {
      // Set on every render, so the test calls the latest scope.
      scope = useSearchScope();
      // The empty dependency list runs this once per mount, so a count of 1 at the end shows that
      // the body was not unmounted and built anew behind the results or the error.
      useEffect(() => void mounts++, []);
      return <p>body</p>;
    }
    frame(app, activityOf(app, PACKAGED), <Body />);
    await act(async () => scope!.search.showResults({ results: [], loading: false }));
    expect(screen.getAllByText('No matches found').length).toBeGreaterThan(0);
    expect(document.querySelector('[data-search-results]')?.getAttribute('data-search-results')).toBe('results');
    await act(async () => scope!.search.showError());
    expect(screen.getByText('Error retrieving search data')).toBeTruthy();
    expect(screen.getByText('body')).toBeTruthy();
    expect(mounts).toBe(1);
  });

  it('the language button replaces the title when the settings ask for it', () => {
    const app = testApp({ config: testConfig((c) => void ((c as { languageSettings: unknown }).languageSettings = { showsLanguageButton: true })) });
    frame(app, activityOf(app, PACKAGED));
    expect(within(header()).queryByRole('heading')).toBeNull();
    expect(within(header()).getByRole('button', { name: 'Language' })).toBeTruthy();
  });

  it('offers snack bars to the body; a new one replaces the current one', async () => {
    const app = testApp();
    let show: ReturnType<typeof useSnackbar>['show'] | undefined;
    function Body() {
      show = useSnackbar().show;
      return null;
    }
    frame(app, activityOf(app, PACKAGED), <Body />);
    // Five seconds is far longer than the steps that follow, so 'first' goes because 'second'
    // takes its place, not because its time ran out.
    await act(async () => show!({ message: 'first', durationMs: 5000, severity: 'error' }));
    // The bar itself loads with the first message.
    expect(await screen.findByText('first')).toBeTruthy();
    await act(async () => show!({ message: 'second', durationMs: 5000, severity: 'info' }));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
  });
});
