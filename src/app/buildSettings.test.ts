/*
 * Covers the two ways build settings enter the app. Platform settings go through one schema that
 * turns strings into typed values or throws a SettingsError listing the bad ones. Key settings
 * replace content fields and are judged by the content's own schema, so their failures are
 * ContentErrors that name both field and setting.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import raw from '../content/sabilon.json';
import { ContentError } from '../content/load';
import { DEFAULT_TEST_AD_LOAD_MS, loadWithKeySettings, platformSettingsOf, SettingsError } from './buildSettings';

const DEFAULTS = {
  simulatedAndroidApiLevel: null,
  testAdLoadMs: DEFAULT_TEST_AD_LOAD_MS,
  testAdFails: false,
  testConsentForm: false,
  firebaseConfig: null,
  sentrySampleRateOverride: null,
};

/** The settings of a .env file, as Vite's loadEnv hands them over. */
const envFile = (path: string) =>
  Object.fromEntries(
    readFileSync(path, 'utf8')
      .split('\n')
      .filter((l) => /^VITE_\w+=/.test(l))
      .map((l) => [l.slice(0, l.indexOf('=')), l.slice(l.indexOf('=') + 1)]),
  );

describe('platform settings of a build', () => {
  it('are the defaults without settings, and empty settings count as unset', () => {
    expect(platformSettingsOf({})).toEqual(DEFAULTS);
    expect(platformSettingsOf({ VITE_TEST_AD_LOAD_MS: '', VITE_TEST_AD_FAIL: '', VITE_FIREBASE_CONFIG: '', VITE_SENTRY_SAMPLE_RATE: '' })).toEqual(DEFAULTS);
  });

  it('read the browser-test build, and ignore settings they do not name', () => {
    // The schema object drops keys it does not declare, so other VITE_ lines in the file cause no
    // failure and do not show up in the result.
    expect(platformSettingsOf(envFile('.env.e2e'))).toEqual({ ...DEFAULTS, simulatedAndroidApiLevel: 34, testAdLoadMs: 300, sentrySampleRateOverride: 1 });
  });

  it('turn each setting into its value', () => {
    const firebase = { apiKey: 'k', projectId: 'p', appId: '1:2:web:3' };
    // The load time of '0' must stay 0: the default replaces only null, which is what an unset or
    // empty setting becomes.
    expect(
      platformSettingsOf({
        VITE_SIMULATED_ANDROID_API_LEVEL: '20',
        VITE_TEST_AD_LOAD_MS: '0',
        VITE_TEST_AD_FAIL: 'true',
        VITE_TEST_CONSENT_FORM: 'false',
        VITE_SENTRY_SAMPLE_RATE: '0.25',
        VITE_FIREBASE_CONFIG: JSON.stringify(firebase),
      }),
    ).toEqual({
      simulatedAndroidApiLevel: 20,
      testAdLoadMs: 0,
      testAdFails: true,
      testConsentForm: false,
      sentrySampleRateOverride: 0.25,
      firebaseConfig: firebase,
    });
  });

  // Number(' ') is 0 and would pass as a load time, so blank text is turned into NaN first and
  // refused. 'null' is valid JSON, but only an unset or empty setting may lack an object. Flags
  // are compared exactly, hence 'TRUE' fails.
  it.each([
    ['VITE_SIMULATED_ANDROID_API_LEVEL', 'thirty-four', /API level/],
    ['VITE_SIMULATED_ANDROID_API_LEVEL', '34.5', /whole number/],
    ['VITE_SIMULATED_ANDROID_API_LEVEL', '0', /from 1/],
    ['VITE_TEST_AD_LOAD_MS', 'abc', /milliseconds/],
    ['VITE_TEST_AD_LOAD_MS', '-1', /0 or more/],
    ['VITE_TEST_AD_LOAD_MS', ' ', /milliseconds/],
    ['VITE_TEST_AD_LOAD_MS', 'Infinity', /milliseconds/],
    ['VITE_TEST_AD_FAIL', 'yes', /true or false/],
    ['VITE_TEST_CONSENT_FORM', 'TRUE', /true or false/],
    ['VITE_SENTRY_SAMPLE_RATE', '1.5', /from 0 to 1/],
    ['VITE_SENTRY_SAMPLE_RATE', '50%', /sample rate/],
    ['VITE_FIREBASE_CONFIG', '{apiKey: "k"}', /JSON/],
    ['VITE_FIREBASE_CONFIG', '["k"]', /object/],
    ['VITE_FIREBASE_CONFIG', 'null', /object/],
    ['VITE_FIREBASE_CONFIG', '{"apiKey": 7}', /apiKey/],
  ])('refuse %s=%s, naming the setting', (name, value, reason) => {
    let error: unknown;
    try {
      platformSettingsOf({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    // The message has a heading, then one line per issue starting with its path. The prefix is
    // matched without a colon because a nested issue continues the path: for {"apiKey": 7} the
    // line starts with the setting's name followed by apiKey, which is also where the pattern
    // finds that word.
    const line = (error as Error).message.split('\n').find((l) => l.startsWith(`${name}`));
    expect(line).toMatch(reason);
  });

  it('name every bad setting at once', () => {
    const message = (() => {
      try {
        // Both values are wrong, and the schema checks every key before failing, so one error
        // carries both lines.
        platformSettingsOf({ VITE_TEST_AD_FAIL: 'no', VITE_TEST_AD_LOAD_MS: 'x' });
      } catch (e) {
        return (e as Error).message;
      }
    })();
    expect(message).toContain('VITE_TEST_AD_FAIL: ');
    expect(message).toContain('VITE_TEST_AD_LOAD_MS: ');
  });
});

describe('key settings of a build', () => {
  it.each([
    ['VITE_ANALYTICS_SIGNING_KEY', 'not-a-key', 'analyticsSettings.signingKey'],
    ['VITE_ADMOB_INTERSTITIAL_ID', 'unit-7', 'interstitialUnits[0].adUnitId'],
    ['VITE_PROJECT_ID', 'project seven', 'projectId'],
  ])('refuse %s=%s with the field it sets and the setting', (name, value, field) => {
    expect(() => loadWithKeySettings(raw, { [name]: value })).toThrow(ContentError);
    // The field is escaped for the pattern, since a bare [0] would be a character class matching
    // just "0". The suffix is added only on the second load, after the unchanged content has
    // passed the first.
    expect(() => loadWithKeySettings(raw, { [name]: value })).toThrow(new RegExp(`${field.replace(/[.[\]]/g, '\\$&')}: .*\\(set by ${name}\\)`));
  });

  it('leave the content as it is when empty', () => {
    // The empty value is dropped before the settings are counted, so both calls return the content
    // as first loaded.
    expect(loadWithKeySettings(raw, { VITE_PROJECT_ID: '' }).projectId).toBe(loadWithKeySettings(raw, {}).projectId);
  });
});
