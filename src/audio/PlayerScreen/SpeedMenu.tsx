/*
 * Shows the current playback speed as a text button and opens a menu of fixed speeds above it.
 * Button text and selected row both follow the player's state, and a choice goes to the
 * controller; the component itself holds only whether the menu is open. While the player is
 * inactive the menu still opens, but its rows are disabled.
 */
import { Box, Button, Menu, MenuItem, Tooltip } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useRef, useState } from 'react';
import { usePlayer, usePlayerScope } from './playerContext';
import { speedText } from './time';

/**
 * Labels double as React keys, so they must stay unique. A player speed missing here, such as 1.1,
 * leaves no row selected.
 */
export const SPEEDS: readonly { label: string; speed: number }[] = [
  { label: '0.25x', speed: 0.25 },
  { label: '0.5x', speed: 0.5 },
  { label: '0.75x', speed: 0.75 },
  { label: '1.0x', speed: 1.0 },
  { label: '1.25x', speed: 1.25 },
  { label: '1.5x', speed: 1.5 },
  { label: '1.75x', speed: 1.75 },
  { label: '2x', speed: 2.0 },
];

export const SpeedMenu = memo(function SpeedMenu() {
  const { controller } = usePlayerScope();
  const theme = useTheme();
  // The fresh object is compared field by field in `usePlayer`, so position ticks cause no
  // re-render.
  const { speed, isActive } = usePlayer((s) => ({ speed: s.speed, isActive: s.isActive }));
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  return (
    <Box sx={{ p: 1 }}>
      <Tooltip title="Change playback speed" describeChild>
        <Button
          ref={anchor}
          data-part="speed-menu"
          aria-label={`Playback speed ${speedText(speed)}x`}
          aria-haspopup="menu"
          aria-expanded={open}
          onClick={() => setOpen(true)}
          sx={{ ...theme.typography.body2, minWidth: 48, color: 'text.primary', px: 1 }}
        >
          {speedText(speed)}x
        </Button>
      </Tooltip>
      <Menu
        open={open}
        anchorEl={anchor.current}
        onClose={() => setOpen(false)}
        // Opens above the button.
        anchorOrigin={{ vertical: 'top', horizontal: 'left' }}
        transformOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        slotProps={{ paper: { sx: { minWidth: 112 } }, list: { 'aria-label': 'Playback speed' } }}
      >
        {SPEEDS.map((row) => (
          <MenuItem
            key={row.label}
            disabled={!isActive}
            selected={row.speed === speed}
            onClick={() => {
              // Closes at once, without waiting for the controller to apply the speed.
              setOpen(false);
              void controller.setSpeed(row.speed);
            }}
            sx={{ height: 48 }}
          >
            {row.label}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});
