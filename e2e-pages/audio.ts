// Builds a BackgroundAudioHandler on the web platform and hands it to the browser tests.
import { ActivePlayerNotifier } from '../src/app/ActivePlayerNotifier';
import { BackgroundAudioHandler } from '../src/audio/BackgroundAudioHandler';
import { MEDIA_SESSION_CONFIG } from '../src/audio/mediaSessionConfig';
import { buildTracks, type ErrorNotice } from '../src/audio/track';
import type { PlaylistEntry } from '../src/content/model';
import type { MediaPlaybackState } from '../src/platform/audio';
import { createWebPlatform, platformSettingsOfBuild } from '../src/platform/web';
import type { WebAudioEngine } from '../src/platform/web/audioEngine';

// The browser keeps no list of action handlers; note each one as it is set.
const actions = new Map<string, MediaSessionActionHandler | null>();
const session = navigator.mediaSession;
const setActionHandler = session.setActionHandler.bind(session);
session.setActionHandler = (action, handler) => {
  actions.set(action, handler);
  setActionHandler(action, handler);
};
const setPositionState = session.setPositionState.bind(session);
session.setPositionState = (state) => {
  probe.positionState = state ?? null;
  setPositionState(state);
};

const platform = createWebPlatform(platformSettingsOfBuild());
const notifier = new ActivePlayerNotifier();

export interface Probe {
  handler: BackgroundAudioHandler | null;
  errors: ErrorNotice[];
  positions: { at: number; ms: number }[];
  start(entries: PlaylistEntry[], index: number): Promise<void>;
  element(): HTMLAudioElement;
  state(): {
    index: number | null;
    positionMs: number;
    durationMs: number | null;
    playing: boolean;
    processingState: string;
    rate: number;
    src: string;
    item: string | null;
    playback: MediaPlaybackState | null;
    session: { title?: string; artist?: string; album?: string; artwork: string[]; playbackState: string };
  };
  action(name: MediaSessionAction, details?: Partial<MediaSessionActionDetails>): boolean;
  notifier: ActivePlayerNotifier;
  platform: typeof platform;
  positionState: MediaPositionState | null;
  afterEnded: { src: string; paused: boolean }[];
}

const probe: Probe = {
  handler: null,
  errors: [],
  positions: [],
  notifier,
  platform,
  positionState: null,
  afterEnded: [],
  async start(entries, index) {
    const tracks = await buildTracks(entries);
    notifier.claim('/audioplayer_test');
    const handler = await platform.mediaSession.start(MEDIA_SESSION_CONFIG, () => new BackgroundAudioHandler(platform.audio, notifier, index, tracks));
    probe.handler = handler;
    handler.errors.subscribe((e) => probe.errors.push(e));
    handler.engine.position.subscribe((ms) => probe.positions.push({ at: performance.now(), ms }));
    // Registered after the engine's own listener: sees what the engine did inside the event.
    const element = probe.element();
    element.addEventListener('ended', () => probe.afterEnded.push({ src: element.src, paused: element.paused }));
    await handler.initialised;
  },
  element: () => (probe.handler!.engine as WebAudioEngine<unknown>).mediaElement,
  state() {
    const h = probe.handler!;
    const e = h.engine;
    const m = navigator.mediaSession.metadata;
    return {
      index: e.currentIndexValue,
      positionMs: e.positionMs,
      durationMs: e.lastPlaybackEvent?.duration ?? null,
      playing: e.isPlaying,
      processingState: e.lastPlaybackEvent?.processingState ?? 'idle',
      rate: probe.element().playbackRate,
      src: probe.element().currentSrc,
      item: h.mediaItem.value?.title ?? null,
      playback: h.playbackState.value,
      session: {
        title: m?.title,
        artist: m?.artist,
        album: m?.album,
        artwork: m ? [...m.artwork].map((a) => a.src) : [],
        playbackState: navigator.mediaSession.playbackState,
      },
    };
  },
  action(name, details = {}) {
    const handler = actions.get(name);
    if (!handler) return false;
    handler({ action: name, ...details });
    return true;
  },
};

(window as unknown as { audioProbe: Probe }).audioProbe = probe;
document.body.dataset.ready = 'true';
