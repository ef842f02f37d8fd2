// The dialog of "Download for offline": what the playlist needs and the device has, the
// download's progress, what failed, and the way to cancel, resume or remove it.
import { Alert, Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, LinearProgress, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { summarise, type DownloadFailure, type DownloadQueue } from '../offline/DownloadQueue';
import { formatBytes } from '../offline/downloads';

/**
 * The texts are English with figures first ("4 of 10 …"): each line takes its direction from its
 * words, and keeps to the start of the layout ("left" is mirrored in a right-to-left one).
 */
const LINE = { dir: 'auto', sx: { textAlign: 'left' } } as const;

/**
 * Keyed by the failure's reason, so a reason added to the type fails to compile until it has a
 * text here. The status matters to http alone, where null means there is no code to quote.
 */
const REASONS: Record<DownloadFailure['reason'], (status: number | null) => string> = {
  missing: () => 'not found on the server',
  refused: () => 'the server does not allow downloads',
  http: (status) => (status === null ? 'the server did not send the file' : `the server answered ${status}`),
  network: () => 'the connection failed',
};

/**
 * Drawn as open for as long as it is mounted; the parent hides it by unmounting it in onClose.
 * Closing doesn't cancel anything: the queue lives outside the dialog, and a running download is
 * stopped here only by the cancel button.
 */
export default function OfflineDialog({ queue, onClose }: { queue: DownloadQueue; onClose: () => void }) {
  // Takes the whole state without a selector, so any change in the store redraws the dialog. The
  // summary below comes from the same snapshot, which keeps counts, bytes and phase in step with
  // each other.
  const state = useStore(queue.store);
  const s = summarise(state, queue.trackList);
  const { phase } = state;
  // Sizing is not counted as running, so the space section and the button that starts the download
  // are shown while sizes are still being checked.
  const running = phase === 'downloading' || phase === 'waiting';
  // Worked out from the counts and not from the phase. An empty playlist is never complete,
  // although its done and total are both 0.
  const complete = s.total > 0 && s.done === s.total;
  // Opening it before a download finds out what the playlist needs.
  useEffect(() => {
    // Reads the queue's state at the moment the effect runs, which may be newer than the phase
    // this render was drawn with.
    const { phase: now } = queue.state;
    // Sizes are not asked for while a download or an earlier check is under way, nor when every
    // track is already here. The effect depends on the queue alone: with complete among its
    // dependencies it would run again whenever the tracks are removed or the last one arrives.
    if (now !== 'downloading' && now !== 'waiting' && now !== 'sizing' && !complete) void queue.prepare();
  }, [queue]); // eslint-disable-line react-hooks/exhaustive-deps
  const needed = s.bytesNeeded > 0 ? `${formatBytes(s.bytesNeeded)}${s.unknown > 0 ? ' or more' : ''}` : s.unknown > 0 ? 'unknown' : formatBytes(0);
  // Unknown free space (null) gives no warning, and neither does an exact fit: 500 bytes needed
  // with 500 free is accepted. The result only shows a notice; the download can still be started.
  const tooBig = state.available !== null && s.bytesNeeded > state.available;
  // Follows the same rule as actionFace, so the bar and the ring on the button agree up to
  // rounding: 4 of 10 tracks with a size unknown gives 40. It isn't capped here but where the bar
  // is drawn, and the bar ignores it while waiting.
  const progress = s.unknown === 0 && s.bytesKnown > 0 ? (100 * s.bytesDone) / s.bytesKnown : (100 * s.done) / Math.max(1, s.total);
  // The buttons follow from running, complete and the count of finished tracks. A running download
  // offers cancelling; a stopped one with 4 of 10 tracks offers both removing and resuming; a
  // complete one offers removing but no start.
  return (
    <Dialog open onClose={onClose} fullWidth maxWidth="xs" aria-labelledby="offline-title" data-part="offline-dialog" data-phase={phase}>
      <DialogTitle id="offline-title">{complete && !running ? 'Downloaded for offline' : 'Download for offline'}</DialogTitle>
      <DialogContent>
        <Typography {...LINE} variant="body1" data-part="offline-count">
          {running || s.done > 0 ? `${s.done} of ${s.total} tracks on this device` : `${s.total} tracks`}
        </Typography>
        {(running || s.done > 0) && (
          <Typography {...LINE} variant="body2" color="text.secondary" data-part="offline-bytes">
            {running && s.bytesKnown > 0
              ? `${formatBytes(s.bytesDone)} of ${formatBytes(s.bytesKnown)}${s.unknown > 0 ? ' or more' : ''}`
              : formatBytes(s.bytesDone)}
          </Typography>
        )}
        {running && (
          <Box sx={{ my: 2 }}>
            <LinearProgress variant={phase === 'waiting' ? 'indeterminate' : 'determinate'} value={Math.min(100, progress)} aria-label="Download progress" />
            <Typography {...LINE} variant="body2" color="text.secondary" sx={{ ...LINE.sx, mt: 1 }}>
              {phase === 'waiting' ? 'Waiting for a connection…' : 'Downloading…'}
            </Typography>
          </Box>
        )}
        {!running && !complete && (
          <Box sx={{ mt: 1 }} data-part="offline-space">
            {phase === 'sizing' ? (
              <>
                <Typography {...LINE} variant="body2" color="text.secondary">
                  Checking the size of the tracks…
                </Typography>
                <LinearProgress sx={{ mt: 1 }} aria-label="Checking sizes" />
              </>
            ) : (
              <>
                <Typography {...LINE} variant="body2">
                  Space needed: {needed}
                </Typography>
                <Typography {...LINE} variant="body2">
                  Free on this device: {state.available === null ? 'unknown' : formatBytes(state.available)}
                </Typography>
              </>
            )}
            {tooBig && (
              <Alert severity="warning" sx={{ mt: 1 }}>
                The playlist may not fit in the space this device has free.
              </Alert>
            )}
          </Box>
        )}
        {state.persisted === false && s.done > 0 && (
          <Typography {...LINE} variant="caption" color="text.secondary" component="p" sx={{ ...LINE.sx, mt: 1 }} data-part="offline-persisted">
            This browser may remove the downloads when it runs short of space.
          </Typography>
        )}
        {state.message && (
          <Alert severity="error" sx={{ mt: 2 }} data-part="offline-message">
            {state.message}
          </Alert>
        )}
        {state.failures.length > 0 && (
          <Box sx={{ mt: 2 }} data-part="offline-failures">
            <Typography {...LINE} variant="subtitle2">
              Not downloaded ({state.failures.length})
            </Typography>
            <List dense disablePadding>
              {state.failures.map((f) => (
                <ListItem key={f.id} disableGutters>
                  <ListItemText primary={f.title} secondary={REASONS[f.reason](f.status)} slotProps={{ primary: LINE, secondary: LINE }} />
                </ListItem>
              ))}
            </List>
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        {s.done > 0 && !running && (
          <Button color="error" onClick={() => void queue.remove()} sx={{ mr: 'auto' }}>
            Remove
          </Button>
        )}
        {running && <Button onClick={() => void queue.cancel()}>Cancel download</Button>}
        <Button onClick={onClose}>Close</Button>
        {!running && !complete && <Button onClick={() => void queue.start()}>{s.done === 0 ? 'Download' : 'Resume'}</Button>}
      </DialogActions>
    </Dialog>
  );
}
