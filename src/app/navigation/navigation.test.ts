/*
 * Exercises the navigator, the route stack and their observers, first apart and then joined over a
 * test platform. Most tests append to plain string arrays and compare them whole, so they pin the
 * order of calls as well as their number. The navigator decides when a continuation runs, the
 * stack turns it into a history entry, and the observers react to the result. The last group makes
 * the history refuse a push, to show how the stack and the navigator's retry behave together.
 */
import { describe, expect, it, vi } from 'vitest';
import { FirebaseAnalyticsSink } from '../../analytics/FirebaseAnalyticsSink';
import raw from '../../content/sabilon.json';
import { loadContent } from '../../content/load';
import type { Activity } from '../../content/model';
import { createTestPlatform } from '../../platform/testing';
import { recordingFirebase } from '../../platform/testing/telemetry';
import { ActivePlayerNotifier } from '../ActivePlayerNotifier';
import { ActivityNavigator, type NavigationListener } from './ActivityNavigator';
import { StackNavigator, type NavigatorObserver } from './StackNavigator';
import { ActivityRouteObserver, PageRouteObserver } from './observers';

const content = loadContent(raw);
/**
 * Activities are picked by position, so reordering the content's routes breaks expectations below:
 * index 0 must be an audio player, 12 a dashboard and 13 the About page.
 */
const [player, web] = [content.routes[0].activity, content.routes[1].activity];
const list = content.routes[12].activity;
const HOME = content.initialRoute;

/**
 * Events and captures write to the same log, so a test can see whether the report came before or
 * after the capture. The errors and hints themselves are kept in captures.
 */
function setup() {
  const log: string[] = [];
  const captures: [unknown, Record<string, string>][] = [];
  const navigator = new ActivityNavigator({
    logEvent: (name, params) => void log.push(`${name} ${JSON.stringify(params)}`),
    captureException: async (e, hint) => {
      captures.push([e, { ...hint }]);
      log.push('captured');
    },
  });
  return { navigator, log, captures };
}

/**
 * The answer sets the behaviour: false lets the navigation go on, true takes it over and hands
 * proceed to keep, and an Error makes beforeNavigate reject.
 */
const listener = (log: string[], name: string, answer: boolean | Error, keep?: (p: () => void) => void): NavigationListener => ({
  beforeNavigate: async (a: Activity, proceed) => {
    log.push(`${name}.before ${a.title}`);
    if (answer instanceof Error) throw answer;
    if (answer) keep?.(proceed);
    return answer;
  },
  onNavigated: (a) => void log.push(`${name}.navigated ${a.title}`),
});

describe('ActivityNavigator', () => {
  // The log shows two passes over the listeners: both are asked before the event is sent, and both
  // are told before the continuation runs.
  it('asks listeners in order, then reports, tells them and continues', async () => {
    const { navigator, log } = setup();
    navigator.register(listener(log, 'a', false));
    navigator.register(listener(log, 'b', false));
    await navigator.navigate(list, () => log.push('continued'));
    expect(log).toEqual([
      `a.before ${list.title}`,
      `b.before ${list.title}`,
      'v3-navigation {"to":"DashboardActivity"}',
      `a.navigated ${list.title}`,
      `b.navigated ${list.title}`,
      'continued',
    ]);
  });

  it('with no listener, reports and continues at once', async () => {
    const { navigator, log } = setup();
    await navigator.navigate(player, () => log.push('continued'));
    expect(log).toEqual(['v3-navigation {"to":"AudioPlayerActivity"}', 'continued']);
  });

  it('leaves the navigation to a listener that answers true', async () => {
    const { navigator, log } = setup();
    let held: (() => void) | undefined;
    navigator.register(listener(log, 'ad', true, (p) => (held = p)));
    navigator.register(listener(log, 'b', false));
    await navigator.navigate(player, () => log.push('continued'));
    // One listener taking over does not stop the loop: b is still asked. Nothing is reported or
    // continued until the held proceed runs.
    expect(log).toEqual([`ad.before ${player.title}`, `b.before ${player.title}`]);
    held!();
    expect(log.slice(2)).toEqual(['v3-navigation {"to":"AudioPlayerActivity"}', `ad.navigated ${player.title}`, `b.navigated ${player.title}`, 'continued']);
  });

  it('opens from one screen once while its navigation is in flight; shown again, it opens anew', async () => {
    const { navigator, log } = setup();
    const held: (() => void)[] = [];
    navigator.register(listener(log, 'ad', true, (p) => held.push(p)));
    const pushed: string[] = [];
    const pusher = { pushNamed: (name: string) => void pushed.push(name) };
    const screen = {};
    await navigator.open(pusher, player, screen);
    await navigator.open(pusher, player, screen);
    await navigator.open(pusher, web, screen);
    // Three taps leave one held navigation. The busy mark belongs to the screen, not the activity,
    // so the tap for web is dropped as well.
    expect(held).toHaveLength(1);
    held[0]();
    // Pushed, but the screen is not shown again yet: a late tap is still ignored.
    await navigator.open(pusher, web, screen);
    expect(pushed).toEqual([player.route]);
    // Another screen is not held back.
    await navigator.open(pusher, web, {});
    // A fresh object stands for another screen and has no busy mark, so this open reaches the
    // listener and makes the second hold.
    expect(held).toHaveLength(2);
    navigator.release(screen);
    await navigator.open(pusher, web, screen);
    expect(held).toHaveLength(3);
  });

  it('a failed open lets the screen open again', async () => {
    const { navigator } = setup();
    const screen = {};
    const pusher = {
      pushNamed: () => {
        throw new Error('refused');
      },
    };
    // The push throws twice: once inside navigate's try, and again when proceed is repeated after
    // the capture. The second error leaves navigate, and open clears the busy mark before
    // rethrowing it.
    await expect(navigator.open(pusher, player, screen)).rejects.toThrow('refused');
    const pushed: string[] = [];
    // Were the screen still marked busy, this call would resolve quietly and pushed would stay
    // empty.
    await navigator.open({ pushNamed: (n) => void pushed.push(n) }, player, screen);
    expect(pushed).toEqual([player.route]);
  });

  it('two listeners answering true both hold the navigation, and it then runs twice', async () => {
    const { navigator, log } = setup();
    const held: (() => void)[] = [];
    navigator.register(listener(log, 'a', true, (p) => held.push(p)));
    navigator.register(listener(log, 'b', true, (p) => held.push(p)));
    await navigator.navigate(web, () => log.push('continued'));
    expect(log.filter((l) => l === 'continued')).toHaveLength(0);
    // Both listeners hold the same proceed. Each call runs the continuation, but the reported flag
    // they share lets only the first send the event and tell the listeners.
    held.forEach((p) => p());
    expect(log.filter((l) => l === 'continued')).toHaveLength(2);
    // Still one navigation to report.
    expect(log.filter((l) => l.startsWith('v3-navigation'))).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('a.navigated'))).toHaveLength(1);
  });

  // The rejection ends the asking loop, so the second listener has no before entry. It is still
  // told of the navigation, because proceed goes through the whole list once the capture has
  // finished.
  it('reports a throwing listener with the kind, then still proceeds', async () => {
    const { navigator, log, captures } = setup();
    const boom = new Error('listener broke');
    navigator.register(listener(log, 'bad', boom));
    navigator.register(listener(log, 'never', false));
    await navigator.navigate(content.routes[13].activity, () => log.push('continued'));
    expect(captures).toEqual([[boom, { exception: 'Error when navigating to about_activity' }]]);
    expect(log).toEqual([`bad.before About`, 'captured', 'v3-navigation {"to":"AboutActivity"}', `bad.navigated About`, `never.navigated About`, 'continued']);
  });

  // Only the first call of the mock throws. The catch branch reports that error and calls proceed
  // again, and the second call succeeds, so navigate resolves.
  it('a continuation that throws is reported and run once more', async () => {
    const { navigator, captures } = setup();
    const push = vi.fn().mockImplementationOnce(() => {
      throw new Error('push failed');
    });
    await navigator.navigate(player, push);
    expect(captures[0][1]).toEqual({ exception: 'Error when navigating to audio_player_activity' });
    expect(push).toHaveBeenCalledTimes(2);
  });
});

/**
 * The path is where the simulated page was opened. The recorder comes first among the observers,
 * so its notice is written before the route observer announces anything.
 */
function stackSetup(path = '/') {
  const platform = createTestPlatform({}, { path });
  const { navigator, log } = setup();
  const notifier = new ActivePlayerNotifier();
  const routeObserver = new ActivityRouteObserver(navigator, content.routes);
  const notices: string[] = [];
  const recorder: NavigatorObserver = {
    didPush: (r, p) => void notices.push(`push ${r.name} over ${p?.name ?? '-'}`),
    didPop: (r, p) => void notices.push(`pop ${r.name} to ${p?.name ?? '-'}`),
  };
  const pageRoutes = new PageRouteObserver();
  const stack = new StackNavigator(platform.history, new Set(content.routes.map((r) => r.activity.route)), HOME, [recorder, routeObserver, pageRoutes]);
  stack.start();
  return { platform, navigator, log, notifier, routeObserver, notices, stack, pageRoutes };
}

/**
 * Waits one timer turn, so that promise callbacks already queued have run and a history step back
 * has reached the stack before the test looks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('route stack and observers', () => {
  // start sets the stack directly without calling the observers, so the first screen produces
  // neither a push notice nor a navigation event.
  it('starts on the home dashboard without announcing it', () => {
    const { stack, log, platform } = stackSetup();
    expect(stack.stack.map((r) => r.name)).toEqual([HOME]);
    expect(platform.history.currentPath()).toBe(HOME);
    expect(log).toEqual([]);
  });

  // start first rewrites the current entry as home and then pushes the player's path, which gives
  // back a screen to return to.
  it('a page opened at a player path starts home with the player above it', () => {
    const { stack } = stackSetup(player.route);
    expect(stack.stack.map((r) => r.name)).toEqual([HOME, player.route]);
  });

  it('a reload rebuilds the stack its history entry showed, and back walks it down', async () => {
    const { stack, platform } = stackSetup();
    stack.pushNamed(list.route);
    stack.pushNamed(player.route);
    stack.pushNamed('/about');
    // Drops the first navigator's history subscription, so only the reloaded one follows the steps
    // back below.
    stack.dispose();
    // The same session history, a new app.
    const names = new Set(content.routes.map((r) => r.activity.route));
    const reloaded = new StackNavigator(platform.history, names, HOME, []);
    reloaded.start();
    // The top entry holds four names and depth 3. The stack is rebuilt from them because the count
    // is depth plus one, the first is home, the last is the current path and the table knows them
    // all.
    expect(reloaded.stack.map((r) => r.name)).toEqual([HOME, list.route, player.route, '/about']);
    const walked: string[] = [];
    // back answers true for three pops and false on home, which ends the loop.
    while (reloaded.back()) {
      await flush();
      walked.push(platform.history.currentPath());
    }
    expect(walked).toEqual([player.route, list.route, HOME]);
    expect(reloaded.stack.map((r) => r.name)).toEqual([HOME]);
  });

  it('open announces once, then pushes; back announces the screen returned to and pushes nothing', async () => {
    const { stack, navigator, log, notices, routeObserver } = stackSetup();
    await navigator.open(stack, list);
    expect(log).toEqual(['v3-navigation {"to":"DashboardActivity"}']);
    expect(notices).toEqual([`push ${list.route} over ${HOME}`]);
    await navigator.open(stack, player);
    expect(routeObserver.currentRouteName).toBe(player.route);

    stack.back();
    await flush();
    expect(stack.stack.map((r) => r.name)).toEqual([HOME, list.route]);
    expect(notices.at(-1)).toBe(`pop ${player.route} to ${list.route}`);
    expect(routeObserver.currentRouteName).toBe(list.route);
    // The third event comes from the pop: the route observer navigates to the uncovered list with
    // an empty continuation, so it is reported but nothing is pushed.
    expect(log).toEqual(['v3-navigation {"to":"DashboardActivity"}', 'v3-navigation {"to":"AudioPlayerActivity"}', 'v3-navigation {"to":"DashboardActivity"}']);
  });

  it('an announcement whose continuation does nothing never pushes', async () => {
    const { stack, routeObserver, log } = stackSetup();
    // The second argument only has to be non-null for the announcement to go out; here the same
    // route serves for both.
    routeObserver.announce(stack.stack[0], stack.stack[0]);
    await flush();
    expect(log).toEqual(['v3-navigation {"to":"DashboardActivity"}']);
    expect(stack.stack).toHaveLength(1);
  });

  // Pushing routes must not change who owns the playlist: the owner keeps the player's route
  // through both pushes, and only stop changes its kind.
  it('route notices leave the owner of the playlist as it is, playing or stopped', () => {
    const { stack, notifier } = stackSetup();
    notifier.claim(player.route);
    stack.pushNamed(list.route);
    expect(notifier.owner).toEqual({ kind: 'playing', route: player.route });
    notifier.stop();
    stack.pushNamed('/about');
    expect(notifier.owner).toEqual({ kind: 'stopped', route: player.route });
  });

  it('an interceptor consumes back before any pop', async () => {
    const { stack } = stackSetup();
    stack.pushNamed(list.route);
    let open = true;
    // The first call closes the pretend search bar and returns true; later calls return false and
    // let the pop through.
    const remove = stack.addBackInterceptor(() => (open ? ((open = false), true) : false));
    expect(stack.back()).toBe(true);
    await flush();
    expect(stack.stack).toHaveLength(2);
    // The interceptor is asked twice here, in back and again when the history step arrives with
    // depth 0 below top 1. It declines both times, so the screen is popped.
    expect(stack.back()).toBe(true);
    await flush();
    expect(stack.stack).toHaveLength(1);
    remove();
    // On the first screen nothing handles back: the platform's default (leaving the app) applies.
    expect(stack.back()).toBe(false);
  });

  it('tells a screen when it is covered and uncovered', async () => {
    const { stack, pageRoutes } = stackSetup();
    const heard: string[] = [];
    // Subscriptions go by the route's key, so this subscriber hears only about this one home
    // entry, not about another page of the same name.
    pageRoutes.subscribe(stack.stack[0], { didPushNext: () => heard.push('covered'), didPopNext: () => heard.push('uncovered') });
    stack.pushNamed('/about');
    stack.back();
    await flush();
    expect(heard).toEqual(['covered', 'uncovered']);
  });

  // The name is checked before history or stack is touched, so a refused name leaves both
  // unchanged.
  it('refuses a route name the table does not hold', () => {
    const { stack } = stackSetup();
    expect(() => stack.pushNamed('/nowhere')).toThrow('Could not find a route named "/nowhere"');
  });
});

describe('a refused history push', () => {
  it('is reported once, retried once, and sends one "v3-navigation" and one "screen_view"', async () => {
    const { stack, navigator, log, platform } = stackSetup();
    const firebase: string[] = [];
    const sink = new FirebaseAnalyticsSink(recordingFirebase(firebase), platform.keyValueStore);
    await sink.settingApplied;
    navigator.register(sink);
    const push = platform.history.push;
    // The browser refuses one entry, as it does when pushed too often.
    platform.history.push = () => {
      platform.history.push = push;
      throw new DOMException('too many pushes', 'SecurityError');
    };
    await navigator.open(stack, player);
    expect(stack.stack.map((r) => r.name)).toEqual([HOME, player.route]);
    // The event precedes the capture because proceed reports before it pushes. The retry adds no
    // second event, and the sink is told once, hence one screen_view.
    expect(log).toEqual(['v3-navigation {"to":"AudioPlayerActivity"}', 'captured']);
    expect(firebase.filter((c) => c.includes('screen_view'))).toEqual([
      `firebase.logEvent ["screen_view",{"screen_name":${JSON.stringify(player.title)},"screen_class":"Velkora"}]`,
    ]);
  });

  it('leaves the stack as it was', () => {
    const { stack, platform } = stackSetup();
    platform.history.push = () => {
      throw new DOMException('too many pushes', 'SecurityError');
    };
    // pushNamed is called directly, so no retry follows. History is pushed before the store is
    // set, so the throw comes while the stack still holds home alone.
    expect(() => stack.pushNamed('/about')).toThrow('too many pushes');
    expect(stack.stack.map((r) => r.name)).toEqual([HOME]);
  });
});
