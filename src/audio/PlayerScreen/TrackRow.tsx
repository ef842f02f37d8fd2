// One row of the track list: a plain button under one class shared by every row, so scrolling
// mounts only the rows that come into view and adds no style rule for any of them.
import type { Theme } from '@mui/material/styles';
import { memo } from 'react';
import { cssColour } from '../../content/style';

export const ROW_HEIGHT = 48;

const ITEM = 'TrackRow-item';
const BUTTON = 'TrackRow-button';
const TEXT = 'TrackRow-text';
const MARK = 'TrackRow-offline';
/** Material's "offline pin", drawn by the row's text colour. */
const OFFLINE_PIN =
  "url(\"data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'%3E%3Cpath d='M12 2C6.5 2 2 6.5 2 12s4.5 10 10 10 10-4.5 10-10S17.5 2 12 2m5 16H7v-2h10zm-6.7-4L7 10.7l1.4-1.4 1.9 1.9 5.3-5.3L17 7.3z'/%3E%3C/svg%3E\")";

interface TrackRowProps {
  readonly index: number;
  readonly start: number;
  readonly text: string;
  readonly marked: boolean;
  /** The track is on the device. */
  readonly offline?: boolean;
  readonly onPress: (index: number) => void;
}

export const TrackRow = memo(function TrackRow({ index, start, text, marked, offline = false, onPress }: TrackRowProps) {
  return (
    // The place goes inline: a style rule per place would be a new rule for every row scrolled in.
    <div role="listitem" className={ITEM} style={{ transform: `translateY(${start}px)` }}>
      <button type="button" className={BUTTON} data-index={index} aria-current={marked || undefined} onClick={() => onPress(index)}>
        <span className={TEXT} dir="auto">
          {text}
        </span>
        {offline && <span className={MARK} role="img" aria-label="On this device" />}
      </button>
    </div>
  );
});

/**
 * The rows' looks, for the element around the list: the Material list row (hover, keyboard
 * focus, a divider indented 16 on both sides), the marked row in the primary container colours.
 */
export function trackRowStyles(theme: Theme) {
  const p = theme.spec.palette;
  const { color: _bodyColour, ...body } = theme.typography.body1;
  return {
    [`& .${ITEM}`]: { position: 'absolute', top: 0, left: 0, right: 0, height: ROW_HEIGHT },
    [`& .${BUTTON}`]: {
      appearance: 'none',
      boxSizing: 'border-box',
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'flex-start',
      columnGap: 8,
      width: '100%',
      height: ROW_HEIGHT,
      margin: 0,
      padding: '0 16px',
      border: 0,
      borderRadius: 0,
      outline: 0,
      font: 'inherit',
      textAlign: 'start',
      color: theme.palette.text.primary,
      backgroundColor: 'transparent',
      cursor: 'pointer',
      userSelect: 'none',
      WebkitTapHighlightColor: 'transparent',
      transition: theme.transitions.create('background-color', { duration: theme.transitions.duration.shortest }),
      '&::after': {
        content: '""',
        position: 'absolute',
        left: 16,
        right: 16,
        bottom: 0,
        borderBottom: `1px solid ${cssColour(theme.spec.dividerColour)}`,
      },
      '&[aria-current]': { backgroundColor: cssColour(p.primaryContainer), color: cssColour(p.onPrimary) },
      '&:hover': { backgroundColor: theme.palette.action.hover, '@media (hover: none)': { backgroundColor: 'transparent' } },
      '&[aria-current]:hover': { '@media (hover: none)': { backgroundColor: cssColour(p.primaryContainer) } },
      '&:active': { backgroundColor: theme.palette.action.selected },
      '&:focus-visible': { backgroundColor: theme.palette.action.focus },
    },
    [`& .${TEXT}`]: {
      ...body,
      fontWeight: 400,
      margin: 0,
      minWidth: 0,
      overflow: 'hidden',
      textOverflow: 'ellipsis',
      whiteSpace: 'nowrap',
    },
    [`& [aria-current] .${TEXT}`]: { fontWeight: 700 },
    [`& .${MARK}`]: {
      flex: '0 0 auto',
      width: 18,
      height: 18,
      marginInlineStart: 'auto',
      opacity: 0.7,
      backgroundColor: 'currentColor',
      WebkitMask: `${OFFLINE_PIN} center / contain no-repeat`,
      mask: `${OFFLINE_PIN} center / contain no-repeat`,
    },
  } as const;
}
