// The screen of every audio-player activity: track list, artwork, track info, seek bar,
// transport controls and the speed menu, driven by the screen's own controller.
import { Box, CircularProgress } from '@mui/material';
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useContainer } from '../../app/container';
import type { ScreenProps } from '../../app/screenProps';
import { copyWithActions, type AudioPlayerActivity } from '../../content/model';
import { ActivityScaffold } from '../../screens/ActivityScaffold';
import { useSnackbar } from '../../screens/snackbar';
import { ArtworkView } from './ArtworkView';
import { ControlsRow } from './ControlsRow';
import { controllerFor } from './controllerFor';
import { ErrorView } from './ErrorView';
import { OfflineAction } from './OfflineAction';
import { createPanelStore, PlayerScopeContext, usePlayer, usePlayerScope, type PlayerScope } from './playerContext';
import { ResumeOffer } from './ResumeOffer';
import { SeekBar } from './SeekBar';
import { SleepTimerAction, SleepTimerChip } from './SleepTimerControls';
import { SHEET_COLOUR } from './sheet';
import { SpeedMenu } from './SpeedMenu';
import { TrackInfo } from './TrackInfo';
import { TrackListPanel } from './TrackListPanel';

export const PLAYER_LABEL = 'Audio player page';
export const ERROR_SNACKBAR_MS = 4000;

const Gap = ({ h }: { h: number }) => <Box sx={{ height: h, flex: '0 0 auto' }} />;

/** The artwork, shown only while this screen owns the playing playlist. */
const ArtworkSlot = memo(function ArtworkSlot() {
  const { isActive } = usePlayer((s) => ({ isActive: s.isActive }));
  if (!isActive) return null;
  return (
    <Box
      sx={{ position: 'absolute', inset: '48px 48px 72px', display: 'flex', alignItems: 'center', justifyContent: 'center', maxHeight: 'calc(100dvh / 1.3)' }}
    >
      <ArtworkView />
    </Box>
  );
});

function ControlsSheet({ children }: { children: ReactNode }) {
  return (
    <Box
      data-part="controls"
      sx={{
        flex: '0 0 auto',
        // Overlaps the region above by its corner radius, so the open list runs on under the corners.
        mt: '-24px',
        position: 'relative',
        zIndex: 2,
        bgcolor: SHEET_COLOUR,
        backdropFilter: 'blur(12px)',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        boxShadow: '0 -2px 12px rgba(0, 0, 0, 0.18)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </Box>
  );
}

/** The loaded player, top to bottom; `endAction` takes the place at the end of the speed row. */
export const PlayerLayout = memo(function PlayerLayout({ endAction }: { endAction?: ReactNode }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, pb: '24px' }}>
        <ArtworkSlot />
        <TrackListPanel />
      </Box>
      <ControlsSheet>
        <Gap h={16} />
        <TrackInfo />
        <Gap h={24} />
        <SeekBar />
        <Gap h={20} />
        <ControlsRow />
        <Gap h={25} />
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: '12px', pb: '8px' }}>
          <SpeedMenu />
          {endAction ?? <SleepTimerChip />}
        </Box>
      </ControlsSheet>
    </Box>
  );
});

export function PlayerBody({ activity }: { activity: AudioPlayerActivity }) {
  const { controller } = usePlayerScope();
  const { tracksStatus, title, message } = usePlayer((s) => ({
    tracksStatus: s.tracksStatus,
    title: s.error.title,
    message: s.error.message,
  }));
  if (tracksStatus === 'initial' || tracksStatus === 'tracksLoading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress thickness={(4 * 44) / 40} aria-label="Loading tracks" />
      </Box>
    );
  }
  if (tracksStatus === 'tracksError' || tracksStatus === 'tracksEmpty') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <ErrorView title={title} message={message} onRetry={() => void controller.loadTracks(activity.playlist)} />
      </Box>
    );
  }
  // Without an app bar the download action takes the free place beside the speed menu.
  return <PlayerLayout endAction={offersDownload(activity) && !activity.showsAppBar ? <OfflineAction inControls /> : undefined} />;
}

/** A playlist with tracks on the web can be downloaded for offline listening. */
const offersDownload = (activity: AudioPlayerActivity) => activity.playlist.some((e) => e.kind === 'network');

/** Player errors as a snack bar in the theme's error colours. */
export function Announcements() {
  const { controller } = usePlayerScope();
  const snackbar = useSnackbar();
  useEffect(
    () =>
      controller.store.subscribe((state, previous) => {
        // Each notice once, not again with every later state (position events).
        const a = state.announcement;
        if (!a || a === previous.announcement) return;
        snackbar.show({ message: a.notice.message, durationMs: ERROR_SNACKBAR_MS, severity: 'error' });
      }),
    [controller, snackbar],
  );
  return null;
}

export function PlayerScreen({ activity, active }: ScreenProps<AudioPlayerActivity>) {
  const container = useContainer();
  const [scope] = useState<PlayerScope>(() => ({ controller: controllerFor(activity, container), panel: createPanelStore() }));
  useEffect(() => () => scope.controller.close(), [scope]);
  const { orientation } = container.platform;
  useEffect(() => {
    if (!active) return;
    // A platform that refuses the lock simply keeps rotating.
    void orientation.lockPortrait().catch(() => undefined);
    return () => void orientation.unlock().catch(() => undefined);
  }, [active, orientation]);
  const framed = useMemo(() => copyWithActions(activity, activity.actions), [activity]);
  // The scope encloses the frame: the player's own app-bar action reads it too.
  return (
    <PlayerScopeContext.Provider value={scope}>
      <ActivityScaffold
        activity={framed}
        label={PLAYER_LABEL}
        appBarExtras={
          <>
            <SleepTimerAction />
            {offersDownload(activity) && activity.showsAppBar && <OfflineAction />}
          </>
        }
      >
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <PlayerBody activity={activity} />
        </Box>
        <Announcements />
        <ResumeOffer />
      </ActivityScaffold>
    </PlayerScopeContext.Provider>
  );
}
