// Shared set-up of the screen tests: the real content, doubles of the platform, a mounted root.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';
import { buildAppConfig, type AppConfig } from '../app/AppConfig';
import { createContainer } from '../app/mount';
import { ContainerProvider, type AppContainer } from '../app/container';
import { ActivityNavigator } from '../app/navigation/ActivityNavigator';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { recordingErrorReporting } from '../platform/testing/telemetry';
import type { Platform } from '../platform';

export const HOME = '/dashboard_1707557026_10f2e5f9fa';
export const LIST = '/dashboard_1707557767_1437056d7e';
export const PACKAGED = '/audioplayer_1707558168_f08a719c81';

/** The content of this build, with `patch` applied to a copy of the raw file first. */
export function testConfig(patch: (content: typeof raw) => void = () => undefined): AppConfig {
  const copy = structuredClone(raw);
  patch(copy);
  return buildAppConfig(loadContent(copy));
}

export interface TestApp {
  readonly platform: TestPlatform;
  readonly container: AppContainer;
  readonly events: string[];
}

export function testApp(opts: { config?: AppConfig; locales?: string[]; overrides?: Partial<Platform> } = {}): TestApp {
  const platform = createTestPlatform(
    {
      assets: { url: (p) => `/${p}`, read: async () => new Uint8Array() },
      errorReporting: recordingErrorReporting([]),
      ...opts.overrides,
    },
    { locales: opts.locales },
  );
  const events: string[] = [];
  const navigator = new ActivityNavigator({
    logEvent: (name, params) => void events.push(`${name} ${JSON.stringify(params)}`),
    captureException: async () => undefined,
  });
  const container = createContainer(platform, opts.config ?? testConfig(), navigator);
  container.stack.start();
  return { platform, container, events };
}

export function renderIn(app: TestApp, node: ReactNode) {
  return render(<ContainerProvider value={app.container}>{node}</ContainerProvider>);
}
