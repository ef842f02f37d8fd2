// There is no AdMob for the web: the browser gets a test-ad network of ours, with its own
// consent module, host channel and device information.
import type {
  AdSdk,
  AdapterStatus,
  ConsentForm,
  ConsentModule,
  ConsentStatus,
  DeviceInfo,
  FullScreenHandlers,
  HostChannel,
  InterstitialAd,
  LoadHandlers,
  ResponseInfo,
} from '../ads';
import * as z from 'zod/mini';
import type { Logger } from '../core';
import type { PlatformSettings } from '../index';
import { webDeviceInfo } from './device';

/** Runtime override of the build settings, JSON `{ fail?, loadMs?, consentForm? }` (the browser tests set it). */
export const TEST_AD_OVERRIDE_KEY = 'velkora.testAdNetwork';
/** Where the test consent form keeps its answer. */
export const TEST_CONSENT_KEY = 'velkora.testConsent';
/** A stored consent answer older than this counts as outdated (thirteen months). */
export const CONSENT_MAX_AGE_MS = 395 * 24 * 60 * 60 * 1000;
/**
 * Used both as the key of the adapter status from initialize() and as the adapter class name in
 * each ad's responseInfo, so the two can be matched.
 */
export const TEST_ADAPTER = 'velkora.TestAdNetwork';
const LOG_PREFIX = '[TestAdNetwork] ';

/**
 * loadMs delays the answer to a load request, fail turns that answer into an error, and
 * consentForm decides whether consent is required at all.
 */
export interface TestAdNetworkOptions {
  readonly loadMs: number;
  readonly fail: boolean;
  readonly consentForm: boolean;
}

/**
 * storage and document are functions because they are called at the moment of use, not when the
 * network is created. A storage function that returns null means no override and no stored consent
 * answer.
 */
export interface TestAdNetworkDeps {
  readonly settings: PlatformSettings;
  readonly logger: Logger;
  readonly storage?: () => Storage | null;
  readonly document?: () => Document;
}

/**
 * Merely reading the localStorage property can throw when the browser blocks site data, so the
 * access itself sits inside the try. Callers get null and reach it with optional chaining.
 */
const browserStorage = (): Storage | null => {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
};

/**
 * Every key is optional, so `{}` is valid and changes nothing. Unknown keys are dropped without an
 * error, which means a misspelt key has no effect and no message.
 */
const overrideSchema = z.object({
  fail: z.optional(z.boolean({ error: 'must be true or false' })),
  consentForm: z.optional(z.boolean({ error: 'must be true or false' })),
  loadMs: z.optional(
    z.number({ error: 'must be a number of milliseconds, 0 or more' }).check(z.minimum(0, { error: 'must be a number of milliseconds, 0 or more' })),
  ),
});

/** Parses the override; a malformed one is rejected as a whole with the reason. */
export function parseOverride(raw: string): Partial<TestAdNetworkOptions> {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw new Error('not JSON');
  }
  const parsed = overrideSchema.safeParse(value);
  // Undefined values are removed because testAdOptions spreads this result over the build
  // settings, where an explicit undefined would replace a real value.
  if (parsed.success) return Object.fromEntries(Object.entries(parsed.data).filter(([, v]) => v !== undefined));
  // Only the first problem is named. The path is empty when the value itself is no object, such as
  // `5`; `{"loadMs":-1}` has a path and yields `"loadMs" must be a number of milliseconds, 0 or
  // more`.
  const issue = parsed.error.issues[0];
  throw new Error(issue.path.length ? `"${String(issue.path[0])}" ${issue.message}` : 'expected a JSON object');
}

/** The build settings with this browser's override applied; read afresh at each use. */
export function testAdOptions(deps: TestAdNetworkDeps): () => TestAdNetworkOptions {
  const storage = deps.storage ?? browserStorage;
  // The last rejected text. Options are read at each load and consent query, so without this the
  // same malformed override would be logged every time; a different malformed text is logged
  // again.
  let reported: string | null = null;
  return () => {
    const base: TestAdNetworkOptions = {
      loadMs: deps.settings.testAdLoadMs,
      fail: deps.settings.testAdFails,
      consentForm: deps.settings.testConsentForm,
    };
    const raw = storage()?.getItem(TEST_AD_OVERRIDE_KEY) ?? null;
    if (raw === null) return base;
    try {
      // The later spread wins key by key: with a build loadMs of 500, the override `{"fail":true}`
      // gives fail true and still loadMs 500.
      return { ...base, ...parseOverride(raw) };
    } catch (e) {
      if (reported !== raw) deps.logger.developer(`${LOG_PREFIX}ignoring ${TEST_AD_OVERRIDE_KEY} (${(e as Error).message}); the build settings apply`);
      reported = raw;
      return base;
    }
  };
}

const css = (el: HTMLElement, style: Partial<CSSStyleDeclaration>) => Object.assign(el.style, style);

/**
 * Text goes in through textContent, so a caller's string such as the ad unit id is displayed
 * literally and never parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, style: Partial<CSSStyleDeclaration>, text?: string): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  css(el, style);
  if (text !== undefined) el.textContent = text;
  return el;
}

const FONT = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';
const TOP_LAYER = '2147483000';

/**
 * Shared backdrop of the interstitial and the consent dialog. Being fixed with inset 0 it covers
 * the viewport, centres its card through flex, and is the reference box for absolutely positioned
 * children such as the badge and the close button. The label is what a screen reader announces for
 * the dialog.
 */
function scrim(doc: Document, label: string, background = 'rgba(8, 10, 14, 0.9)'): HTMLDivElement {
  const s = element(doc, 'div', {
    position: 'fixed',
    inset: '0',
    zIndex: TOP_LAYER,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background,
    fontFamily: FONT,
    padding: '24px',
    boxSizing: 'border-box',
  });
  s.setAttribute('role', 'dialog');
  s.setAttribute('aria-modal', 'true');
  s.setAttribute('aria-label', label);
  return s;
}

/** The full-screen overlay of a test interstitial. */
function interstitialOverlay(doc: Document, adUnitId: string, onClose: () => void): { root: HTMLElement; close: HTMLButtonElement } {
  // Opaque, as a real interstitial: nothing of the app shows through.
  const root = scrim(doc, 'Test advertisement', 'radial-gradient(circle at 50% 40%, #1b2030 0%, #0a0c11 70%)');
  // Appears in the page as `data-test-ad="interstitial"`, by which a selector can find the
  // overlay.
  root.dataset.testAd = 'interstitial';

  const badge = element(
    doc,
    'div',
    {
      position: 'absolute',
      top: '16px',
      left: '16px',
      padding: '4px 10px',
      borderRadius: '4px',
      background: '#fbc02d',
      color: '#1a1a1a',
      font: `700 12px/1.4 ${FONT}`,
      letterSpacing: '0.08em',
    },
    'TEST AD',
  );

  const close = element(
    doc,
    'button',
    {
      position: 'absolute',
      top: '12px',
      right: '12px',
      width: '44px',
      height: '44px',
      borderRadius: '50%',
      border: '1px solid rgba(255,255,255,0.5)',
      background: 'rgba(0,0,0,0.55)',
      color: '#fff',
      font: `400 26px/1 ${FONT}`,
      cursor: 'pointer',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '0',
    },
    '\u00d7',
  );
  close.type = 'button';
  close.setAttribute('aria-label', 'Close advertisement');
  // With `once` the listener removes itself after the first click, so one overlay calls onClose at
  // most once.
  close.addEventListener('click', onClose, { once: true });

  const card = element(doc, 'div', {
    width: 'min(340px, 100%)',
    borderRadius: '16px',
    overflow: 'hidden',
    background: '#ffffff',
    boxShadow: '0 24px 64px rgba(0,0,0,0.5)',
    color: '#1d1f24',
  });
  const hero = element(doc, 'div', {
    height: '210px',
    background: 'linear-gradient(135deg, #3949ab 0%, #1e88e5 55%, #00acc1 100%)',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '10px',
    color: '#fff',
  });
  const mark = element(
    doc,
    'div',
    {
      width: '72px',
      height: '72px',
      borderRadius: '50%',
      border: '3px solid rgba(255,255,255,0.9)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      font: `700 24px/1 ${FONT}`,
    },
    'Ad',
  );
  // The hero area is decoration; hiding it leaves screen readers with the real title and text
  // below.
  mark.setAttribute('aria-hidden', 'true');
  const heroText = element(doc, 'div', { font: `600 15px/1.3 ${FONT}`, letterSpacing: '0.12em', opacity: '0.95' }, 'SAMPLE CREATIVE');
  heroText.setAttribute('aria-hidden', 'true');
  hero.append(mark, heroText);

  const body = element(doc, 'div', { padding: '20px 22px 22px' });
  const title = element(doc, 'h2', { margin: '0 0 8px', font: `700 22px/1.25 ${FONT}` }, 'Test advertisement');
  const text = element(
    doc,
    'p',
    { margin: '0 0 14px', font: `400 15px/1.5 ${FONT}`, color: '#474b55' },
    'This is a test ad from the app\u2019s built-in test-ad network. No advertiser is behind it and it earns nothing. Close it to continue.',
  );
  const unitLabel = element(doc, 'p', { margin: '0', font: `600 11px/1.4 ${FONT}`, color: '#80848f', letterSpacing: '0.06em' }, 'AD UNIT');
  const unit = element(doc, 'p', { margin: '0', font: `400 11px/1.4 ui-monospace, Menlo, monospace`, color: '#80848f', wordBreak: 'break-all' }, adUnitId);
  body.append(title, text, unitLabel, unit);
  card.append(hero, body);

  root.append(badge, close, card);
  // The close button is returned separately because it can take focus only after the caller has
  // put root into the document.
  return { root, close };
}

/**
 * Counts ads over the whole module, so the numbers stay distinct even between several networks on
 * one page. They appear only in toString().
 */
let served = 0;

/**
 * One ad can be shown once. `used` and `disposed` are never reset, and `overlay` is non-null only
 * while the ad is up. A show ends in onFailedToShow, or in onDismissed when the user closes it.
 */
class TestInterstitialAd implements InterstitialAd {
  readonly responseInfo: ResponseInfo = { mediationAdapterClassName: TEST_ADAPTER };
  /**
   * Null until set; callbacks go through optional chaining, so an ad without handlers still
   * displays but reports nothing.
   */
  private handlers: FullScreenHandlers | null = null;
  private used = false;
  private disposed = false;
  private overlay: HTMLElement | null = null;
  private readonly n = ++served;

  constructor(
    readonly adUnitId: string,
    private readonly doc: () => Document,
  ) {}

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.handlers = handlers;
  }

  show(): void {
    if (this.used || this.disposed) {
      // When both flags are set, the disposed message wins.
      this.failToShow(new Error(this.disposed ? 'The advertisement was disposed' : 'The advertisement was already shown'));
      return;
    }
    // Set before the body check, so an attempt that finds no body also uses up the ad, and a
    // second show() reports that it was already shown.
    this.used = true;
    const doc = this.doc();
    if (!doc.body) {
      this.failToShow(new Error('No document to show the advertisement in'));
      return;
    }
    // The overlay is gone before onDismissed runs, so the handler already finds the page without
    // the ad.
    const { root, close } = interstitialOverlay(doc, this.adUnitId, () => {
      this.takeDown();
      this.handlers?.onDismissed(this);
    });
    this.overlay = root;
    doc.body.append(root);
    // Must follow the append, since a detached element cannot be focused. It lets a keyboard user
    // close the ad at once.
    close.focus();
    // The impression counts once the overlay is on screen.
    setTimeout(() => {
      // The ad may have been closed or disposed before this timer runs; the overlay is null then
      // and no impression is reported.
      if (this.overlay) this.handlers?.onImpression(this);
    }, 0);
  }

  /**
   * Removes a visible overlay without calling onDismissed, which is reserved for the user's click.
   * Calling it again is harmless, and a later show() fails.
   */
  dispose(): void {
    this.disposed = true;
    this.takeDown();
  }

  toString(): string {
    return `TestInterstitialAd#${this.n}(${this.adUnitId})`;
  }

  /**
   * The microtask delivers the error after show() has returned, so the caller is not re-entered.
   * Handlers are looked up when it runs, so ones set right after show() in the same turn still
   * receive it.
   */
  private failToShow(error: Error): void {
    queueMicrotask(() => this.handlers?.onFailedToShow(this, error));
  }

  private takeDown(): void {
    this.overlay?.remove();
    this.overlay = null;
  }
}

function testAdSdk(options: () => TestAdNetworkOptions, logger: Logger, doc: () => Document): AdSdk {
  return {
    async initialize() {
      const statuses: Record<string, AdapterStatus> = { [TEST_ADAPTER]: { state: 'ready', description: 'test ads, served in the browser' } };
      return statuses;
    },
    loadInterstitial(adUnitId: string, _request, handlers: LoadHandlers) {
      // Read once per request, before the delay: an override changed while a load is pending
      // affects only the next request.
      const { loadMs, fail } = options();
      logger.developer(`${LOG_PREFIX}interstitial requested for ${adUnitId}`);
      // Even a loadMs of 0 answers after loadInterstitial has returned, and each request gets one
      // answer, either onLoaded with a fresh ad or onFailedToLoad.
      setTimeout(() => {
        if (fail) {
          logger.developer(`${LOG_PREFIX}no fill for ${adUnitId} (set to fail)`);
          handlers.onFailedToLoad(new Error('No fill: the test-ad network is set to fail'));
        } else {
          logger.developer(`${LOG_PREFIX}interstitial loaded for ${adUnitId}`);
          handlers.onLoaded(new TestInterstitialAd(adUnitId, doc));
        }
      }, loadMs);
    },
  };
}

/**
 * answeredAt is in milliseconds since the epoch, as Date.now() gives it, and webHost measures the
 * answer's age from it.
 */
const storedConsentSchema = z.object({
  answer: z.enum(['consent', 'noConsent']),
  answeredAt: z.number(),
});
type StoredConsent = z.infer<typeof storedConsentSchema>;

/** The stored answer; anything else under its key (damaged, or another version's) is no answer. */
function readConsent(storage: Storage | null): StoredConsent | null {
  const raw = storage?.getItem(TEST_CONSENT_KEY);
  if (!raw) return null;
  try {
    // Well-formed JSON of the wrong shape leaves data undefined and so becomes null; the catch is
    // for text that is not JSON.
    return storedConsentSchema.safeParse(JSON.parse(raw)).data ?? null;
  } catch {
    return null;
  }
}

/**
 * Builds the dialog only; the caller attaches it and removes it on an answer. It offers no control
 * that closes it without one.
 */
function consentDialog(doc: Document, onAnswer: (answer: StoredConsent['answer']) => void): HTMLElement {
  const root = scrim(doc, 'Privacy choices');
  root.dataset.testConsent = 'form';
  const card = element(doc, 'div', {
    width: 'min(360px, 100%)',
    borderRadius: '12px',
    background: '#fff',
    color: '#1d1f24',
    padding: '22px',
    boxShadow: '0 24px 64px rgba(0,0,0,0.5)',
  });
  const title = element(doc, 'h2', { margin: '0 0 10px', font: `700 20px/1.3 ${FONT}` }, 'Privacy choices');
  const text = element(
    doc,
    'p',
    { margin: '0 0 18px', font: `400 15px/1.5 ${FONT}`, color: '#474b55' },
    'This app shows advertisements. May it use data about your visits to choose them? This is the test consent form of the browser build; your answer is kept in this browser.',
  );
  const row = element(doc, 'div', { display: 'flex', gap: '10px', justifyContent: 'flex-end', flexWrap: 'wrap' });
  const button = (label: string, primary: boolean, answer: StoredConsent['answer']) => {
    const b = element(
      doc,
      'button',
      {
        padding: '10px 16px',
        borderRadius: '8px',
        border: primary ? 'none' : '1px solid #9aa0ab',
        background: primary ? '#1e5bd8' : '#fff',
        color: primary ? '#fff' : '#1d1f24',
        font: `600 15px/1.2 ${FONT}`,
        cursor: 'pointer',
      },
      label,
    );
    b.type = 'button';
    b.addEventListener('click', () => onAnswer(answer), { once: true });
    return b;
  };
  row.append(button('Do not consent', false, 'noConsent'), button('Consent', true, 'consent'));
  card.append(title, text, row);
  root.append(card);
  return root;
}

/**
 * Keeps no consent state of its own: each query reads the options and the storage again, so an
 * answer or an override counts from the next call on. The form is reached by loadConsentForm and
 * then show() on the object it delivers.
 */
function testConsentModule(options: () => TestAdNetworkOptions, storage: () => Storage | null, doc: () => Document): ConsentModule {
  // Runs a callback in a later task, so callers see their callback only after the method they
  // called has returned.
  const later = (f: () => void) => void setTimeout(f, 0);
  return {
    requestConsentInfoUpdate(_params, onSuccess) {
      // Nothing to fetch: the requirement is a setting of this build.
      later(onSuccess);
    },
    async isConsentFormAvailable() {
      return options().consentForm;
    },
    loadConsentForm(onLoaded, onFailure) {
      if (!options().consentForm) {
        later(() => onFailure(new Error('No consent form is configured for this build')));
        return;
      }
      const form: ConsentForm = {
        show(onDismissed) {
          const d = doc();
          if (!d.body) {
            later(() => onDismissed(new Error('No document to show the form in')));
            return;
          }
          const dialog = consentDialog(d, (answer) => {
            // Stored before onDismissed runs, so a handler that asks for the consent status at
            // once reads the new answer. Without storage nothing is kept, and the status stays
            // 'required'.
            storage()?.setItem(TEST_CONSENT_KEY, JSON.stringify({ answer, answeredAt: Date.now() } satisfies StoredConsent));
            dialog.remove();
            onDismissed();
          });
          d.body.append(dialog);
        },
      };
      later(() => onLoaded(form));
    },
    async getConsentStatus(): Promise<ConsentStatus> {
      if (!options().consentForm) return 'notRequired';
      // 'obtained' means that an answer exists, including 'noConsent'. Its age plays no part here;
      // an outdated answer counts until deleteTCString removes it.
      return readConsent(storage()) ? 'obtained' : 'required';
    },
    async canRequestAds() {
      // As with the User Messaging Platform, either answer lets ads be requested.
      return !options().consentForm || readConsent(storage()) !== null;
    },
  };
}

/** The browser's host: the stored consent answer plays the part of the TCF string. */
function webHost(storage: () => Storage | null): HostChannel {
  return {
    async deleteTCString() {
      const stored = readConsent(storage());
      // Returns true only if an outdated answer was removed. One given 394 days ago stays; at
      // exactly 395 days the age is no longer below the limit, so it is deleted, and a build with
      // the form reports 'required' again.
      if (!stored || Date.now() - stored.answeredAt < CONSENT_MAX_AGE_MS) return false;
      storage()?.removeItem(TEST_CONSENT_KEY);
      return true;
    },
  };
}

export function createTestAdNetwork(deps: TestAdNetworkDeps): { ads: AdSdk; consent: ConsentModule; host: HostChannel; deviceInfo: DeviceInfo } {
  // One options function serves both ads and consent, so they share its memory of the last
  // rejected override and it is logged once for the two together.
  const options = testAdOptions(deps);
  const storage = deps.storage ?? browserStorage;
  // The arrow puts off touching the global document until an ad or a form is shown, so the network
  // can be created where there is none.
  const doc = deps.document ?? (() => document);
  return {
    ads: testAdSdk(options, deps.logger, doc),
    consent: testConsentModule(options, storage, doc),
    host: webHost(storage),
    deviceInfo: webDeviceInfo(deps.settings),
  };
}
