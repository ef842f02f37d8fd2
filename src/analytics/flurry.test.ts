import { describe, expect, it } from 'vitest';
import raw from '../content/sabilon.json';
import { loadContent } from '../content/load';
import { buildAppConfig } from '../app/AppConfig';
import { recordingFlurry } from '../platform/testing/telemetry';
import { runFlurryReporter } from './flurry';

const content = () => loadContent(raw);
const config = buildAppConfig(content());

describe('Flurry set-up', () => {
  it('issues the set-up steps in order and then logs the launch', () => {
    const calls: string[] = [];
    runFlurryReporter(recordingFlurry(calls), config);
    expect(calls).toEqual([
      `flurry.build ${JSON.stringify([config.flurryAndroidKey, config.flurryIosKey])}`,
      'flurry.setReportLocation [false]',
      'flurry.setIncludeBackgroundSessionsInMetrics [false]',
      'flurry.setDataSaleOptOut [true]',
      `flurry.setUserId ["${config.projectId}"]`,
      'flurry.setVersionName ["2.77.10"]',
      `flurry.logEvent ["v3-app-launch",${JSON.stringify({ builderVersion: '2.77.10', packageName: 'com.trelwick.sabilon', projectId: config.projectId })}]`,
    ]);
  });

  it('a failing step does not stop the later ones', () => {
    const calls: string[] = [];
    const agent = {
      ...recordingFlurry(calls),
      setDataSaleOptOut: () => {
        throw new Error('sdk refused');
      },
    };
    expect(() => runFlurryReporter(agent, config)).not.toThrow();
    expect(calls.map((c) => c.split(' ')[0])).toEqual([
      'flurry.build',
      'flurry.setReportLocation',
      'flurry.setIncludeBackgroundSessionsInMetrics',
      'flurry.setUserId',
      'flurry.setVersionName',
      'flurry.logEvent',
    ]);
  });
});
