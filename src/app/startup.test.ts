/*
 * Checks the order and failure handling of `runStartup` with services that only write their names
 * to a log. Each test passes its own log array to `recordingServices`, runs start-up, and awaits
 * `result.mounted` plus a timer turn so that the Firebase steps nobody waits for have landed too.
 * A gate can hold advertising back, and a flag or a replaced method makes Firebase fail, to show
 * which later steps depend on them.
 */
import { describe, expect, it } from 'vitest';
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';
import { createTestPlatform } from '../platform/testing';
import { runStartup, type StartupServices } from './startup';

const content = () => loadContent(raw);

function recordingServices(log: string[], opts: { firebaseFails?: boolean; adsGate?: Promise<void> } = {}): StartupServices {
  return {
    startErrorReporting: async (config, runner) => {
      log.push(`errorReporting.start ${config.appName}`);
      runner();
      // The runner has been called but not awaited; this timer turn lets its promise steps go
      // first, which is why `errorReporting.started` comes after the mount in the ungated order.
      await new Promise((r) => setTimeout(r, 0));
      log.push('errorReporting.started');
    },
    configureErrorScope: () => void log.push('errorReporting.scope'),
    advertisingStartup: async () => {
      log.push('ads.start');
      // Without a gate this awaits undefined and goes on at once; with one, advertising stays
      // pending until the test releases it.
      await opts.adsGate;
      log.push('ads.done');
    },
    initFirebase: async () => {
      log.push('firebase.init');
      if (opts.firebaseFails) throw new Error('no analytics here');
    },
    createFirebaseSink: () => {
      log.push('firebase.sink');
      // False means the sink does not hold the navigation.
      return { beforeNavigate: async () => false, onNavigated: () => undefined };
    },
    mountRoot: () => void log.push('root.mount'),
    runFlurry: () => void log.push('flurry'),
  };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('start-up order', () => {
  it('runs error reporting first, the scope after its start, then ads, Firebase, root and Flurry', async () => {
    const log: string[] = [];
    const platform = createTestPlatform();
    platform.logger.debug('before silencing');
    const result = await runStartup(platform, recordingServices(log), content);
    platform.logger.debug('after silencing');
    await result.mounted;
    await settle();
    // The sink follows the root and Flurry because it is created in a promise callback, while
    // those two run synchronously right after Firebase is started.
    expect(log).toEqual([
      'errorReporting.start Sabilon',
      'ads.start',
      'ads.done',
      'firebase.init',
      'root.mount',
      'flurry',
      'firebase.sink',
      'errorReporting.started',
      'errorReporting.scope',
    ]);
    expect(platform.lines.debug).toEqual(['before silencing']);
    expect(result.navigator.listeners).toHaveLength(1);
  });

  it('mounts nothing until advertising start-up has completed; the scope does not wait for it', async () => {
    const log: string[] = [];
    let release!: () => void;
    // A promise executor runs synchronously, so `release` is assigned before start-up can reach
    // the gate.
    const adsGate = new Promise<void>((r) => (release = r));
    // Resolves although advertising is still held: `runStartup` awaits only the error-reporting
    // start, and the application's own progress is reported through `mounted`.
    const result = await runStartup(createTestPlatform(), recordingServices(log, { adsGate }), content);
    await settle();
    expect(log).toEqual(['errorReporting.start Sabilon', 'ads.start', 'errorReporting.started', 'errorReporting.scope']);
    release();
    await result.mounted;
    await settle();
    // Skips the four entries already checked above.
    expect(log.slice(4)).toEqual(['ads.done', 'firebase.init', 'root.mount', 'flurry', 'firebase.sink']);
  });

  it('a Firebase failure writes two developer-log lines, registers no sink and changes nothing else', async () => {
    const log: string[] = [];
    const platform = createTestPlatform();
    const result = await runStartup(platform, recordingServices(log, { firebaseFails: true }), content);
    await result.mounted;
    await settle();
    expect(platform.lines.developer).toEqual(['Firebase init(analytics) failed', 'no analytics here']);
    expect(log).not.toContain('firebase.sink');
    expect(log).toContain('root.mount');
    expect(log).toContain('flurry');
    expect(result.navigator.listeners).toHaveLength(0);
  });

  it('a malformed content file stops start-up before anything starts', async () => {
    const log: string[] = [];
    // The content function is called inside `runStartup` before any service, so its error rejects
    // the whole call and the log stays empty.
    const bad = () => loadContent({ ...raw, versionCode: 'x' });
    await expect(runStartup(createTestPlatform(), recordingServices(log), bad)).rejects.toThrow(/versionCode/);
    expect(log).toEqual([]);
  });
});

describe('start-up failures that must not spread', () => {
  it('a sink that cannot be created counts as a Firebase failure', async () => {
    const log: string[] = [];
    const platform = createTestPlatform();
    const services = recordingServices(log);
    // Thrown inside the `then` callback, so it ends in the same `catch` as a failed initialisation
    // and `mounted` still resolves.
    services.createFirebaseSink = () => {
      throw new Error('sink broke');
    };
    const result = await runStartup(platform, services, content);
    await result.mounted;
    await settle();
    expect(platform.lines.developer).toEqual(['Firebase init(analytics) failed', 'sink broke']);
  });

  it('a throwing Flurry agent does not stop a navigation', async () => {
    const platform = createTestPlatform({
      flurry: new Proxy({} as never, {
        // Every property read yields a function that throws, so whichever method the navigation
        // event calls on the agent fails.
        get: () => () => {
          throw new Error('agent gone');
        },
      }),
    });
    // The recorded `runFlurry` never touches the agent, so the proxy is met first when the
    // navigator logs its event.
    const result = await runStartup(platform, recordingServices([]), content);
    let pushed = 0;
    await result.navigator.navigate(result.config.routes[13].activity, () => pushed++);
    expect(pushed).toBe(1);
  });
});
