/*
 * Checks the player's rendered parts against a real controller driven by fake engine handlers:
 * which parts re-render, what the seek bar writes to the DOM, and which notices and buttons
 * appear. Tests build a scope (a controller plus a panel store), mount parts inside it, then push
 * positions, errors or state through the handler and read the DOM. Render counts are cleared after
 * mounting has settled, so they hold just what the step under test caused. Some tests replace
 * members of shared prototypes and have to put them back before the next test runs.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { Profiler, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { muiThemeFor } from '../../content/muiTheme';
import { SnackbarProvider } from '../../screens/snackbar';
import { renderIn, testApp } from '../../screens/testSupport';
import { entries, rig, settle } from '../PlayerController.testRig';
import { LoopButton, PlayPauseButton, PlaylistToggleButton, SkipButton } from './ControlsRow';
import { ArtworkView } from './ArtworkView';
import type { AudioPlayerActivity, PlaylistEntry } from '../../content/model';
import type { Platform } from '../../platform';
import { fakeOfflineTracks } from '../../platform/testing/offline';
import { Announcements, PlayerBody, PlayerLayout } from './PlayerScreen';
import { renderRecorder } from './renders.testSupport';
import { createPanelStore, PlayerScopeContext, type PlayerScope } from './playerContext';
import { SeekBar } from './SeekBar';
import { SpeedMenu } from './SpeedMenu';
import { speedText, formatTime } from './time';
import { TrackInfo } from './TrackInfo';
import { TrackListPanel } from './TrackListPanel';

// Queries on screen search the whole document, so a slider left over from an earlier test would
// make getByRole find two and throw.
afterEach(cleanup);

const ROUTE = '/audioplayer_1707558168_f08a719c81';

function mount(scope: PlayerScope, node: ReactNode, overrides: Partial<Platform> = {}) {
  const app = testApp({ overrides });
  const theme = muiThemeFor(app.container.config.appTheme, app.platform.fonts, 'ltr');
  const mounted = renderIn(
    app,
    <ThemeProvider theme={theme}>
      <SnackbarProvider>
        <PlayerScopeContext.Provider value={scope}>{node}</PlayerScopeContext.Provider>
      </SnackbarProvider>
    </ThemeProvider>,
  );
  return { ...mounted, app };
}

/**
 * Tracks have to settle before play is pressed, and play before the handler is used. The duration
 * of 200_000 ms is the base of the later numbers: "03:20" in total, and 500 ms of track per pixel
 * on a 400 px rail.
 */
async function playingScope() {
  const r = rig();
  const controller = r.controller(ROUTE, entries(3));
  await settle();
  await controller.onPlayPressed();
  await settle();
  r.handlers[0].engineDuration.next(200_000);
  return { r, scope: { controller, panel: createPanelStore() }, handler: r.handlers[0] };
}

describe('each part re-renders only on its own fields', () => {
  // The keys become the Profiler ids, so they are the names the expectations compare. Each part
  // has its own Profiler; a render in one does not report the others.
  const PARTS = {
    TrackListPanel: <TrackListPanel />,
    ArtworkView: <ArtworkView />,
    TrackInfo: <TrackInfo />,
    SeekBar: <SeekBar />,
    LoopButton: <LoopButton />,
    Previous: <SkipButton direction="previous" />,
    PlayPause: <PlayPauseButton />,
    Next: <SkipButton direction="next" />,
    PlaylistToggle: <PlaylistToggleButton />,
    SpeedMenu: <SpeedMenu />,
  };

  async function counted() {
    const p = await playingScope();
    const renders: string[] = [];
    mount(
      p.scope,
      Object.entries(PARTS).map(([id, part]) => (
        <Profiler key={id} id={id} onRender={(name) => void renders.push(name)}>
          {part}
        </Profiler>
      )),
    );
    await act(settle);
    // Emptied in place, because the onRender callbacks hold this same array; a new array would
    // stay empty whatever rendered.
    renders.length = 0;
    return { ...p, renders };
  }

  it('a position event re-renders the seek bar and nothing else', async () => {
    const { handler, renders } = await counted();
    // 61_000 of 200_000 ms leaves 139_000, hence "01:01" and "02:19".
    act(() => handler.enginePosition.next(61_000));
    expect(renders).toEqual(['SeekBar']);
    expect(screen.getByTestId('elapsed').textContent).toBe('01:01');
    expect(screen.getByTestId('remaining').textContent).toBe('02:19');
  });

  it('loop and speed re-render only their own controls', async () => {
    const { scope, renders } = await counted();
    await act(() => scope.controller.toggleLoop());
    expect(renders).toEqual(['LoopButton']);
    renders.length = 0;
    await act(() => scope.controller.setSpeed(2));
    expect(renders).toEqual(['SpeedMenu']);
    expect(screen.getByRole('button', { name: 'Playback speed 2.0x' }).textContent).toBe('2.0x');
  });

  it('a republished copy of the current track (same id) re-renders only the list', async () => {
    const { scope, renders } = await counted();
    await act(() => scope.controller.reportDuration());
    expect(renders).toEqual(['TrackListPanel']);
  });
});

describe('position events reach only what shows the position', () => {
  // The parts that read the position; everything a tick renders must lie inside one of them.
  const READERS = ['SeekSlider', 'TimeText'];

  // The position is set before mounting, so the first render already stands at 61.5 s. The
  // recorder starts after settling and leaves the mount's own renders out.
  async function layout() {
    const p = await playingScope();
    act(() => p.handler.enginePosition.next(61_500));
    const { container, app } = mount(p.scope, <PlayerLayout />);
    await act(settle);
    const renders = renderRecorder(container, READERS);
    return { ...p, app, renders, tick: (ms: number) => act(() => p.handler.enginePosition.next(ms)) };
  }

  // From 61.5 s of 200 s: "01:01" elapsed, "02:18" remaining.
  // While playing the ticks move the thumb without rendering the slider; paused, it renders.
  it.each([
    [true, 61_900, [], '01:01', '02:18'],
    [true, 62_000, ['TimeText'], '01:02', '02:18'],
    [true, 62_600, ['TimeText', 'TimeText'], '01:02', '02:17'],
    [false, 61_900, ['SeekSlider'], '01:01', '02:18'],
    [false, 62_600, ['SeekSlider', 'TimeText', 'TimeText'], '01:02', '02:17'],
  ])('playing %s, a tick to %d ms renders %j and nothing else: no ring, row, button or parent', async (playing, ms, readers, elapsed, remaining) => {
    const { renders, tick, handler } = await layout();
    if (!playing) {
      // Pausing renders parts itself; taking those records first leaves just the tick's renders
      // for the comparison.
      act(() => handler.setState({ playing: false }));
      renders.take();
    }
    tick(ms);
    const rendered = renders.take();
    // One TimeText entry appears per text that changed. At 62_000 the remaining 138.0 s still
    // reads "02:18", so just the elapsed text renders; at 62_600 the remaining 137.4 s reads
    // "02:17" and both do.
    expect(rendered.filter((r) => READERS.includes(r.name)).map((r) => r.name)).toEqual(readers);
    expect(rendered.filter((r) => r.within === null)).toEqual([]);
    // This holds even for a playing tick that changes no text: the test DOM does no layout,
    // clientWidth is 0, and the half-pixel threshold becomes 0, so any new position is written.
    expect(screen.getByRole('slider', { name: 'Playback position' }).getAttribute('aria-valuenow')).toBe(String(ms));
    expect(screen.getByTestId('elapsed').textContent).toBe(elapsed);
    expect(screen.getByTestId('remaining').textContent).toBe(remaining);
  });

  it('a tick that would move the thumb less than half a pixel leaves it, unless the time it reads changes', async () => {
    // 200 s over 400 px: half a pixel is 250 ms.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    try {
      // The width is read once, when the slider begins to follow, so the mock has to be in place
      // before this mounts.
      const { tick } = await layout();
      const slider = screen.getByRole('slider', { name: 'Playback position' });
      const shown = () => [slider.getAttribute('aria-valuenow'), slider.getAttribute('aria-valuetext')];
      // 200 ms from the placed 61_500 is under 250 and the text stays "01:01", so nothing is
      // written.
      tick(61_700);
      expect(shown()).toEqual(['61500', '01:01 of 03:20']);
      // The distance is taken from the last placed value, not the last tick: 61_800 is 300 ms from
      // 61_500 and moves the thumb.
      tick(61_800);
      expect(shown()).toEqual(['61800', '01:01 of 03:20']);
      // Just 200 ms from 61_800, but the text turns to "01:02", which forces the write despite the
      // small distance.
      tick(62_000);
      expect(shown()).toEqual(['62000', '01:02 of 03:20']);
    } finally {
      width.mockRestore();
    }
  });

  it('while the page is hidden ticks render nothing; back in view it shows the position at once', async () => {
    const { app, renders, tick } = await layout();
    act(() => app.platform.lifecycleEmitter.emit('paused'));
    renders.take();
    // These stand for three seconds of playback out of view. On return the last one counts, so
    // 64_500 reads "01:04" without the values between being drawn.
    for (const ms of [62_000, 63_000, 64_500]) tick(ms);
    expect(renders.take()).toEqual([]);
    expect(screen.getByTestId('elapsed').textContent).toBe('01:01');
    act(() => app.platform.lifecycleEmitter.emit('resumed'));
    expect(screen.getByTestId('elapsed').textContent).toBe('01:04');
    expect(screen.getByRole('slider', { name: 'Playback position' }).getAttribute('aria-valuenow')).toBe('64500');
    expect(renders.take().filter((r) => r.within === null)).toEqual([]);
  });
});

describe('the seek bar', () => {
  it('is a slider that arrow keys move, seeking the engine in whole milliseconds', async () => {
    const { r, scope, handler } = await playingScope();
    mount(scope, <SeekBar />);
    act(() => handler.enginePosition.next(10_000));
    const slider = screen.getByRole('slider', { name: 'Playback position' });
    expect(slider.getAttribute('aria-valuetext')).toBe('00:10 of 03:20');
    // Drops the entries from loading and starting playback, so the log holds just the seek.
    r.log.length = 0;
    // The slider counts in single milliseconds, so the key is caught in the capture phase and
    // moved by 1000 ms instead: 10_000 becomes 11_000.
    await act(async () => fireEvent.keyDown(slider, { key: 'ArrowRight' }));
    await act(settle);
    expect(r.log).toEqual(['h1 engine.seek 11000']);
    expect(screen.getByTestId('elapsed').textContent).toBe('00:11');
  });

  describe('with animations (a browser)', () => {
    // One record per animate call. The cancelled flag is flipped later by the returned cancel, so
    // a test can tell replaced animations from running ones.
    interface Made {
      readonly part: string;
      readonly keyframes: Keyframe[];
      readonly options: KeyframeAnimationOptions;
      cancelled: boolean;
    }
    // Mocks come first, then the position, then the mount, since the seek bar picks its way of
    // moving and measures the rail as it mounts. Callers must run restore in a finally block.
    async function animated() {
      const made: Made[] = [];
      // 200 s over 400 px.
      const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
      // The presence of animate on the thumb makes the seek bar use animations instead of placing
      // each tick. It is configurable so that restore can delete it.
      Object.defineProperty(HTMLElement.prototype, 'animate', {
        configurable: true,
        value(this: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions) {
          const m: Made = { part: this.classList.contains('MuiSlider-thumb') ? 'thumb' : 'track', keyframes, options, cancelled: false };
          made.push(m);
          return { cancel: () => void (m.cancelled = true) };
        },
      });
      // The page's clock moves only with the ticks: each tick is on time unless it jumps.
      let clock = 0;
      // The seek bar predicts the position as start value plus clock time times speed. With a real
      // clock that prediction would drift with the test's own run time.
      const now = vi.spyOn(performance, 'now').mockImplementation(() => clock);
      const p = await playingScope();
      act(() => p.handler.enginePosition.next(50_000));
      mount(p.scope, <SeekBar />);
      const slider = screen.getByRole('slider', { name: 'Playback position' });
      const thumb = document.querySelector<HTMLElement>('.MuiSlider-thumb')!;
      const track = document.querySelector<HTMLElement>('.MuiSlider-track')!;
      // A restart cancels the old pair before making a new one, so this yields the current pair,
      // or nothing while the thumb is held.
      const live = () => made.filter((m) => !m.cancelled);
      const restore = () => {
        width.mockRestore();
        now.mockRestore();
        delete (HTMLElement.prototype as { animate?: unknown }).animate;
      };
      // Without an elapsed time the clock stands still, so a changed position looks like a jump
      // once it exceeds the tolerance.
      const tick = (ms: number, elapsed = 0) => {
        clock += elapsed;
        act(() => p.handler.enginePosition.next(ms));
      };
      return { ...p, made, live, slider, thumb, track, restore, tick };
    }

    it('runs the thumb and the track to the end of the track at the speed; ticks on time write nothing but the accessible value', async () => {
      const a = await animated();
      try {
        // At 50 s of 200 s the thumb is a quarter along, 100 of 400 px, and the remaining 150_000
        // ms at speed 1 is the duration.
        expect(a.live().map((m) => [m.part, m.keyframes, m.options.duration])).toEqual([
          ['thumb', [{ translate: '100px 0' }, { translate: '400px 0' }], 150_000],
          ['track', [{ scale: '0.25 1' }, { scale: '1 1' }], 150_000],
        ]);
        // The base styles are pinned to the rail's start and full width; translate and scale alone
        // do the placing.
        expect([a.thumb.style.left, a.track.style.width]).toEqual(['0%', '100%']);
        const styles = () => [a.thumb.getAttribute('style'), a.track.getAttribute('style')];
        const before = styles();
        // Ticks arrive unevenly: a little late or early is still on time.
        a.tick(50_100, 180);
        // The previous tick was 80 ms behind the expected 50_180, within the 250 ms tolerance.
        // This one brings the clock to 200 and matches 50_200 exactly.
        a.tick(50_200, 20);
        expect(styles()).toEqual(before);
        expect(a.made).toHaveLength(2);
        expect(a.slider.getAttribute('aria-valuetext')).toBe('00:50 of 03:20');
        a.tick(51_000, 800);
        expect(a.slider.getAttribute('aria-valuenow')).toBe('51000');
        expect(a.slider.getAttribute('aria-valuetext')).toBe('00:51 of 03:20');
        expect(a.made).toHaveLength(2);
      } finally {
        a.restore();
      }
    });

    // The seek lands 100_000 ms from the expected position: 150 s of 200 s is 300 px with 50_000
    // ms left. Speed 2 leaves the thumb at 100 px but halves the remaining 150_000 ms to 75_000.
    it.each([
      ['a seek', async (a: Awaited<ReturnType<typeof animated>>) => a.tick(150_000), '300px 0', 50_000],
      ['speed 2', async (a: Awaited<ReturnType<typeof animated>>) => act(() => a.scope.controller.setSpeed(2)), '100px 0', 75_000],
    ])('%s starts the animation again from where the thumb is', async (_n, change, from, duration) => {
      const a = await animated();
      try {
        await change(a);
        // The first two records are the pair made on mounting; both must be cancelled, or old and
        // new would run on the same elements.
        expect(a.made.slice(0, 2).every((m) => m.cancelled)).toBe(true);
        expect(a.live().map((m) => [m.part, m.keyframes[0], m.options.duration])).toEqual([
          ['thumb', { translate: from }, duration],
          ['track', { scale: `${parseFloat(from) / 400} 1` }, duration],
        ]);
      } finally {
        a.restore();
      }
    });

    it('buffering holds the thumb where it is; a pause gives the slider back its own placement', async () => {
      const a = await animated();
      try {
        // Buffering counts as rate 0: the pair is cancelled and the position is written as a plain
        // translate, with no new animation.
        act(() => a.handler.setState({ processingState: 'buffering' }));
        expect(a.live()).toEqual([]);
        expect(a.thumb.style.translate).toBe('100px 0');
        act(() => a.handler.setState({ processingState: 'ready' }));
        expect(a.live()).toHaveLength(2);
        // Clock and position advance by the same 10 s, so the running pair stays.
        a.tick(60_000, 10_000);
        act(() => a.handler.setState({ playing: false }));
        expect(a.live()).toEqual([]);
        // Following ends on pause. Its teardown writes 60_000 of 200_000 as 30% and clears
        // translate and scale; if they stayed, they would add to the slider's own placement.
        expect([a.thumb.style.left, a.track.style.width, a.thumb.style.translate, a.track.style.scale]).toEqual(['30%', '30%', '', '']);
        expect(a.slider.getAttribute('aria-valuenow')).toBe('60000');
      } finally {
        a.restore();
      }
    });
  });

  it('counts as zero while the screen is not the active one', async () => {
    const r = rig();
    const controller = r.controller(ROUTE, entries(2));
    await settle();
    // Play was never pressed, so the controller is not active and both length and position are
    // taken as 0.
    mount({ controller, panel: createPanelStore() }, <SeekBar />);
    const slider = screen.getByRole('slider', { name: 'Playback position' });
    expect(slider.getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByTestId('remaining').textContent).toBe('00:00');
  });
});

describe('announcements', () => {
  it('a player error shows one snack bar with its message, not another on every later state, and a repeat shows again', async () => {
    const { scope, handler } = await playingScope();
    mount(scope, <Announcements />);
    const notice = { title: 'Track Error', message: 'An error has occurred while trying to play audio tack' };
    act(() => handler.errors.next(notice));
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(notice.message);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    // Each position event publishes a new state that still carries the old announcement. It is
    // compared by identity with the previous state's, so the closed bar stays closed.
    act(() => {
      handler.enginePosition.next(1000);
      handler.enginePosition.next(1200);
    });
    await act(settle);
    expect(screen.queryByRole('alert')).toBeNull();
    // The same failure once more (the next broken file) is news again.
    act(() => handler.errors.next(notice));
    expect((await screen.findByRole('alert')).textContent).toContain(notice.message);
  });
});

describe('texts', () => {
  // Part seconds are cut off, not rounded (59_999 gives "00:59"). The hour appears once there is
  // one, unpadded: 3_723_000 ms is 3600 + 120 + 3 s, "1:02:03".
  it.each([
    [205_000, '03:25'],
    [3_723_000, '1:02:03'],
    [0, '00:00'],
    [59_999, '00:59'],
    [36_000_000, '10:00:00'],
  ])('%d ms reads %s', (ms, text) => expect(formatTime(ms)).toBe(text));

  // Whole speeds gain one decimal, while 0.25 keeps both of its digits.
  it.each([
    [1, '1.0'],
    [2, '2.0'],
    [0.25, '0.25'],
    [1.5, '1.5'],
  ])('speed %d reads %s', (s, text) => expect(speedText(s)).toBe(text));
});

describe('download for offline', () => {
  // The kind 'network' is what makes a playlist downloadable; the path is the key under which the
  // offline store is filled below.
  const web: PlaylistEntry[] = [0, 1].map((i) => ({ kind: 'network', path: `https://host.test/${i}.mp3` }));
  it.each<[string, PlaylistEntry[], boolean, string | null]>([
    [
      'a web player without an app bar offers it beside the speed menu, telling what is on the device',
      web,
      false,
      'Download for offline (1 of 2 tracks on this device)',
    ],
    ['a web player with an app bar leaves that place empty (the action is in the app bar)', web, true, null],
    ['a packaged player offers nothing', entries(2), false, null],
  ])('%s', async (_n, playlist, showsAppBar, label) => {
    const r = rig();
    const controller = r.controller('/audioplayeronline_1707558232_ba839c747e', playlist);
    await settle();
    const offline = fakeOfflineTracks();
    // One of the two paths is present, which gives "1 of 2" in the label.
    offline.files.set('https://host.test/1.mp3', 1000);
    // The cast is enough because PlayerBody reads just these two fields of the activity.
    const activity = { showsAppBar, playlist } as unknown as AudioPlayerActivity;
    const { container } = mount({ controller, panel: createPanelStore() }, <PlayerBody activity={activity} />, { offlineTracks: offline });
    await act(settle);
    const controls = container.querySelector('[data-part="controls"]')!;
    const button = controls.querySelector('[data-action="offline"]');
    // A missing button gives undefined, turned into null here so that it matches the cases
    // expecting no button.
    expect(button?.getAttribute('aria-label') ?? null).toBe(label);
  });
});
