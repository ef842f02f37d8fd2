// Offers to continue where the listener left off, once, when the player opens not playing.
import { useEffect } from 'react';
import { useContainer } from '../../app/container';
import { useSnackbar } from '../../screens/snackbar';
import { readResumePoint } from '../resume';
import { usePlayerScope } from './playerContext';
import { formatTime } from './time';

export const RESUME_OFFER_MS = 10_000;

export function ResumeOffer() {
  const { controller } = usePlayerScope();
  const container = useContainer();
  const { platform } = container;
  const snackbar = useSnackbar();
  useEffect(() => {
    // Set on cleanup, because a read of the resume point may still be pending then and must not
    // show a bar afterwards.
    let gone = false;
    let offered = false;
    const owner = container.activePlayer().owner;
    // Stopped from the notification: play carries on from the item it stopped at.
    const stoppedHere = owner.kind === 'stopped' && owner.route === controller.route;
    const offer = async () => {
      const point = await readResumePoint(platform.keyValueStore, controller.route, controller.state.tracks);
      // Checked after the await: playback may have started, or the screen closed, during the read.
      if (!point || gone || controller.state.isActive) return;
      offered = true;
      snackbar.show({
        message: `Continue ${point.track.title} at ${formatTime(point.positionMs)}`,
        durationMs: RESUME_OFFER_MS,
        severity: 'info',
        action: { label: 'Resume', run: () => void controller.continueAt(point.index, point.positionMs) },
      });
    };
    // Returns true once the tracks are loaded, whether or not an offer follows, so the caller
    // stops looking and the offer is made at most once per effect run.
    const look = () => {
      const s = controller.state;
      if (s.tracksStatus !== 'tracksLoaded') return false;
      if (!s.isActive && !stoppedHere) offer().catch((e: unknown) => platform.logger.console(`Resume: ${String(e)}`));
      return true;
    };
    // Looks at once, since tracks loaded before this effect ran might bring no further state
    // change; otherwise it waits for one.
    let off = look()
      ? null
      : controller.store.subscribe(() => {
          if (look()) {
            off?.();
            off = null;
          }
        });
    // Playing by other means makes the offer moot.
    const offActive = controller.store.subscribe((s, previous) => {
      // Reacts just to the change from inactive to active, and only after an offer, because
      // dismiss does not say which bar it means.
      if (offered && s.isActive && !previous.isActive) {
        offered = false;
        snackbar.dismiss();
      }
    });
    return () => {
      gone = true;
      off?.();
      offActive();
    };
  }, [controller, platform, container, snackbar]);
  return null;
}
