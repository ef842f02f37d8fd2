// "Download for offline": the web player's action (in the app bar, or beside the speed menu
// when the screen has none) with the download's progress on its face, and its dialog.
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import OfflinePin from '@mui/icons-material/OfflinePin';
import { lazy, memo, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useContainer } from '../../app/container';
import { cssColour } from '../../content/style';
import { appBarLook } from '../../screens/appBarLook';
import type { DownloadQueue, DownloadState } from '../offline/DownloadQueue';
import { summarise } from '../offline/DownloadQueue';
import { downloadQueueFor, webTracks } from '../offline/downloads';
import { usePlayer, usePlayerScope } from './playerContext';
import { DOWNLOAD_QUEUES } from './shared';

/**
 * The dialog's code loads when OfflineButton first renders it, that is on the first press, and the
 * Suspense around it draws nothing until then.
 */
const OfflineDialog = lazy(() => import('./OfflineDialog'));

/** The download queue of this player's web tracks, once they are loaded; null for a packaged playlist. */
export function useOfflineQueue(): DownloadQueue | null {
  const { controller } = usePlayerScope();
  const container = useContainer();
  const { tracks } = usePlayer((s) => ({ tracks: s.tracks }));
  // The lookup is repeated when the container, the route or the tracks change. A list without web
  // tracks gives null, so callers must cope with having no queue.
  const queue = useMemo(() => {
    const web = webTracks(tracks);
    return web.length > 0 ? downloadQueueFor(container.shared(DOWNLOAD_QUEUES), container.platform, controller.route, web) : null;
  }, [container, controller.route, tracks]);
  // void throws away what open() gives back, because React would take a returned value for the
  // effect's cleanup.
  useEffect(() => void queue?.open(), [queue]);
  return queue;
}

/**
 * One map for the whole module: useSyncExternalStore compares snapshots by identity, so a new Map
 * on each read would look like a change each time and keep re-rendering.
 */
const NO_STORED: DownloadState['stored'] = new Map();

/** The ids of this player's tracks that are on the device (an empty map for a packaged playlist). */
export function useStoredTracks(queue: DownloadQueue | null): DownloadState['stored'] {
  // Both arguments switch together, so without a queue the hook subscribes to nothing and reads
  // the constant empty map.
  return useSyncExternalStore(queue ? queue.store.subscribe : noChanges, () => (queue ? queue.store.getState().stored : NO_STORED));
}
/**
 * Has the shape of a real subscribe, returning an unsubscribe that does nothing. Being one
 * constant function, it doesn't make React subscribe anew on each render.
 */
const noChanges = () => () => undefined;

export interface ActionFace {
  readonly phase: DownloadState['phase'];
  readonly label: string;
  readonly running: boolean;
  /** 0…100 while running. */
  readonly progress: number;
  readonly complete: boolean;
}

/**
 * Boils the queue's state down to flat primitive values, which lets OfflineButton compare two
 * faces field by field. The order of the returns below matters, as the first match wins.
 */
export function actionFace(state: DownloadState, queue: DownloadQueue): ActionFace {
  const s = summarise(state, queue.trackList);
  const running = state.phase === 'downloading' || state.phase === 'waiting';
  // Bytes measure progress only when no track's size is unknown; otherwise finished tracks are
  // counted.
  const byBytes = s.unknown === 0 && s.bytesKnown > 0;
  // With 50 of 200 bytes done this gives 25; with one size unknown and 3 of 10 tracks done it
  // gives 30. Math.max avoids dividing by zero for an empty list, and Math.min caps a download
  // that outgrows its expected size.
  const progress = running ? Math.min(100, byBytes ? (100 * s.bytesDone) / s.bytesKnown : (100 * s.done) / Math.max(1, s.total)) : 0;
  const counted = `${s.done} of ${s.total} tracks`;
  // Rounding also saves renders: 25.1 and 25.4 both become 25, so the face compares as equal.
  const face = { phase: state.phase, running, progress: Math.round(progress), complete: false };
  // Must come before the running test, since waiting counts as running too.
  if (state.phase === 'waiting') return { ...face, label: `Download waiting for a connection: ${counted}` };
  if (running) return { ...face, label: `Downloading for offline: ${counted}` };
  // An empty list has done equal to total as well, hence the check that total is above zero.
  if (s.total > 0 && s.done === s.total) return { ...face, label: 'Downloaded for offline', complete: true };
  if (s.done > 0) return { ...face, label: `Download for offline (${counted} on this device)` };
  return { ...face, label: 'Download for offline' };
}

/** The progress ring, centred on the icon. */
const ring = (size: number) =>
  ({ position: 'absolute', top: '50%', left: '50%', ml: `${-(size + 12) / 2}px`, mt: `${-(size + 12) / 2}px`, color: 'inherit' }) as const;

export const OfflineAction = memo(function OfflineAction({ inControls = false }: { inControls?: boolean }) {
  const queue = useOfflineQueue();
  // Among the controls an empty box keeps the button's slot, so the neighbours are spaced as if it
  // were there.
  if (!queue) return inControls ? <Box sx={{ width: 48 }} /> : null;
  return <OfflineButton queue={queue} inControls={inControls} />;
});

function OfflineButton({ queue, inControls }: { queue: DownloadQueue; inControls: boolean }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // actionFace builds a new object on every call; useShallow keeps the previous one while its
  // fields are equal, so byte counts that don't move the face cause no render.
  const face = useStore(
    queue.store,
    useShallow((s) => actionFace(s, queue)),
  );
  const look = appBarLook(theme.spec);
  const colour = inControls ? theme.palette.text.primary : cssColour(look.actionsIconColour);
  // The rings are drawn 12 px larger than this: a 24 px icon gets a 36 px ring, pulled back by 18
  // px to centre it. While running, the icon shrinks to 18 px to sit inside.
  const size = inControls ? 24 : look.iconSize;
  const icon = face.complete ? (
    <OfflinePin sx={{ fontSize: size }} />
  ) : face.running ? (
    <FileDownloadOutlined sx={{ fontSize: size * 0.75 }} />
  ) : (
    <DownloadForOfflineOutlined sx={{ fontSize: size }} />
  );
  // The dialog is mounted only while open, so its opening effect runs afresh each time it is
  // shown.
  return (
    <>
      <Tooltip title={face.label}>
        <IconButton
          aria-label={face.label}
          aria-haspopup="dialog"
          data-action="offline"
          data-phase={face.phase}
          onClick={() => setOpen(true)}
          sx={{ color: colour, position: 'relative' }}
        >
          {face.running && (
            <>
              <CircularProgress variant="determinate" value={100} size={size + 12} thickness={3} aria-hidden sx={{ ...ring(size), opacity: 0.3 }} />
              <CircularProgress
                variant="determinate"
                value={face.progress}
                size={size + 12}
                thickness={3}
                aria-hidden
                sx={{ ...ring(size), opacity: face.phase === 'waiting' ? 0.5 : 1 }}
              />
            </>
          )}
          {icon}
        </IconButton>
      </Tooltip>
      {open && (
        <Suspense fallback={null}>
          <OfflineDialog queue={queue} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
