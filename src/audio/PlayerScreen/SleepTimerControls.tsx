// The sleep timer on the player: an app-bar action with its menu, and the time left beside the
// speed menu while it runs.
import Bedtime from '@mui/icons-material/Bedtime';
import BedtimeOutlined from '@mui/icons-material/BedtimeOutlined';
import { Box, Chip, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { useContainer } from '../../app/container';
import { SLEEP_CHOICES, type SleepChoice, type SleepTimer } from '../SleepTimer';
import { SLEEP_TIMER } from './shared';
import { formatTime } from './time';

export const SLEEP_TIMER_LABEL = 'Sleep timer';

export const sleepChoiceLabel = (choice: SleepChoice): string => (choice === 'off' ? 'Off' : choice === 'endOfTrack' ? 'End of track' : `${choice} minutes`);

const useSleepTimer = (): SleepTimer => useContainer().shared(SLEEP_TIMER);

function SleepTimerMenu({ anchor, onClose, above }: { anchor: HTMLElement | null; onClose: () => void; above: boolean }) {
  const timer = useSleepTimer();
  const theme = useTheme();
  const choice = useStore(timer.store, (s) => s.choice);
  // Lined up with the end of its button: the right edge, or the left one in right-to-left.
  const edge = theme.direction === 'rtl' ? 'left' : 'right';
  return (
    <Menu
      anchorEl={anchor}
      open={anchor !== null}
      onClose={onClose}
      anchorOrigin={{ vertical: above ? 'top' : 'bottom', horizontal: edge }}
      transformOrigin={{ vertical: above ? 'bottom' : 'top', horizontal: edge }}
      // From the app bar it looks like the app bar's own menu; above the chip, like the speed menu.
      slotProps={{ paper: { sx: { minWidth: 160, ...(above ? {} : { bgcolor: '#fff' }) } }, list: { 'aria-label': SLEEP_TIMER_LABEL } }}
    >
      {SLEEP_CHOICES.map((c) => (
        <MenuItem
          key={String(c)}
          selected={c === choice}
          onClick={() => {
            onClose();
            timer.choose(c);
          }}
          sx={{ minHeight: 48 }}
        >
          {/* Its own direction: "5 minutes" keeps its order in a right-to-left menu. */}
          <bdi>{sleepChoiceLabel(c)}</bdi>
        </MenuItem>
      ))}
    </Menu>
  );
}

/** The app-bar action: a moon, filled while the timer runs. */
export const SleepTimerAction = memo(function SleepTimerAction() {
  const timer = useSleepTimer();
  const running = useStore(timer.store, (s) => s.choice !== 'off');
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const Icon = running ? Bedtime : BedtimeOutlined;
  return (
    <>
      <Tooltip title={SLEEP_TIMER_LABEL}>
        <IconButton
          aria-label={SLEEP_TIMER_LABEL}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          data-action="sleep-timer"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ color: 'inherit' }}
        >
          <Icon />
        </IconButton>
      </Tooltip>
      <SleepTimerMenu anchor={anchor} onClose={() => setAnchor(null)} above={false} />
    </>
  );
});

/** Ticks once a second while the page is shown and the timer runs on minutes. */
function useNow(running: boolean): number {
  const { lifecycle } = useContainer().platform;
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!running) return;
    let id: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      setNow(Date.now());
      id ??= setInterval(() => setNow(Date.now()), 1000);
    };
    const stop = () => {
      if (id !== null) clearInterval(id);
      id = null;
    };
    start();
    const off = lifecycle.subscribe((s) => (s === 'resumed' ? start() : stop()));
    return () => {
      off();
      stop();
    };
  }, [running, lifecycle]);
  return now;
}

/** What the timer has left, where the bottom row otherwise keeps an empty 48 px box. */
export const SleepTimerChip = memo(function SleepTimerChip() {
  const timer = useSleepTimer();
  const { choice, deadline } = useStore(timer.store);
  const now = useNow(deadline !== null);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (choice === 'off') return <Box sx={{ width: 48 }} />;
  // Counted down in whole seconds, as a clock shows it.
  const left = deadline === null ? sleepChoiceLabel(choice) : formatTime(Math.ceil(Math.max(0, deadline - now) / 1000) * 1000);
  return (
    <>
      <Chip
        data-part="sleep-timer"
        icon={<Bedtime />}
        label={left}
        aria-label={`${SLEEP_TIMER_LABEL}: ${left}`}
        onClick={(e) => setAnchor(e.currentTarget)}
        size="small"
        variant="outlined"
        sx={{ mx: 1, fontVariantNumeric: 'tabular-nums' }}
      />
      <SleepTimerMenu anchor={anchor} onClose={() => setAnchor(null)} above />
    </>
  );
});
