import { describe, expect, it, vi } from 'vitest';
import type { ConsentStatus } from '../platform';
import { FakeConsentModule, FakeHostChannel } from '../platform/testing/ads';
import { ConsentManager } from './ConsentManager';

function setup() {
  const log: string[] = [];
  const consent = new FakeConsentModule(log);
  const host = new FakeHostChannel(log);
  return { log, consent, host, manager: new ConsentManager(consent, host) };
}

/** Lets the module's queued answers and the manager's awaits run out. */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('consent flow', () => {
  it('deletes the stored string first, asks for the update with default parameters and does not wait for it', async () => {
    const { log, consent, manager } = setup();
    consent.updateOutcome = 'hold';
    await manager.requestConsent();
    expect(log).toEqual(['host.deleteTCString', 'consent.requestConsentInfoUpdate']);
    expect(consent.lastParams).toEqual({});

    consent.releaseUpdate();
    await settle();
    expect(log.slice(2)).toEqual([
      'consent.canRequestAds',
      'consent.isConsentFormAvailable',
      'consent.loadConsentForm',
      'consent.getConsentStatus',
      'consent.showForm',
      'consent.formAnswered',
      'consent.canRequestAds',
    ]);
    expect(manager.adsAllowed).toBe(true);
  });

  it('waits for "deleteTCString" before the update', async () => {
    const { log, consent, host, manager } = setup();
    consent.updateOutcome = 'hold';
    let answer!: () => void;
    host.deleteTCString = () => new Promise((r) => (answer = () => r(null)));
    const done = manager.requestConsent();
    await settle();
    expect(log).toEqual([]);
    answer();
    await done;
    expect(log).toEqual(['consent.requestConsentInfoUpdate']);
  });

  it.each<[string, Partial<Pick<FakeConsentModule, 'updateOutcome' | 'formAvailable' | 'formLoadOutcome'>> & { status?: ConsentStatus }, boolean, boolean]>([
    // case, module, form loaded, form shown
    ['consent required', { status: 'required' }, true, true],
    ['status unknown', { status: 'unknown' }, true, true],
    ['region without a requirement', { status: 'notRequired' }, true, false],
    ['already answered', { status: 'obtained' }, true, false],
    ['no form available', { formAvailable: false, status: 'required' }, false, false],
    ['update fails (no network)', { updateOutcome: 'failure', status: 'required' }, false, false],
    ['form fails to load', { formLoadOutcome: 'failure', status: 'required' }, true, false],
  ])('%s', async (_, script, loaded, shown) => {
    const { log, consent, manager } = setup();
    Object.assign(consent, script);
    await expect(manager.requestConsent()).resolves.toBeUndefined();
    await settle();
    expect(log.includes('consent.loadConsentForm')).toBe(loaded);
    expect(consent.formShows).toBe(shown ? 1 : 0);
  });

  it('tells each waiting listener once when ads may be requested, and a later one at once', async () => {
    const { consent, manager } = setup();
    consent.formOutcome = 'hold';
    const heard: string[] = [];
    manager.whenAdsAllowed(() => heard.push('early'));
    manager.whenAdsAllowed(() => {
      throw new Error('listener broke');
    });
    manager.whenAdsAllowed(() => heard.push('after a throwing one'));
    await manager.requestConsent();
    await settle();
    expect(heard).toEqual([]);
    consent.answerForm();
    await settle();
    expect(heard).toEqual(['early', 'after a throwing one']);
    manager.whenAdsAllowed(() => heard.push('late'));
    expect(heard).toEqual(['early', 'after a throwing one', 'late']);
  });

  it('a module that cannot say whether ads may be requested allows none', async () => {
    const { consent, manager } = setup();
    consent.canRequestAds = () => Promise.reject(new Error('no answer'));
    const heard = vi.fn();
    manager.whenAdsAllowed(heard);
    await manager.requestConsent();
    await settle();
    expect(consent.formShows).toBe(1);
    expect(manager.adsAllowed).toBe(false);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a failing "deleteTCString" reaches the caller and no update is asked for', async () => {
    const { log, host, manager } = setup();
    host.failure = new Error('host gone');
    await expect(manager.requestConsent()).rejects.toThrow('host gone');
    expect(log).toEqual(['host.deleteTCString']);
  });

  it('swallows a consent module that throws or rejects at every step', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      for (const broken of ['requestConsentInfoUpdate', 'isConsentFormAvailable', 'getConsentStatus'] as const) {
        const { consent, manager } = setup();
        consent[broken] = () => {
          throw new Error(`${broken} broke`);
        };
        if (broken !== 'requestConsentInfoUpdate') consent[broken] = async () => Promise.reject(new Error(`${broken} broke`));
        await expect(manager.requestConsent()).resolves.toBeUndefined();
        await settle();
        expect(consent.formShows).toBe(0);
      }
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
