// One row of the track list: a plain button under one class shared by every row, so scrolling
// mounts only the rows that come into view and adds no style rule for any of them.
import type { Theme } from '@mui/material/styles';
import { memo } from 'react';
import { cssColour } from '../../content/style';

export const ROW_HEIGHT = 48;

const ITEM = 'TrackRow-item';
const BUTTON = 'TrackRow-button';
const TEXT = 'TrackRow-text';

interface TrackRowProps {
  readonly index: number;
  readonly start: number;
  readonly text: string;
  readonly marked: boolean;
  readonly onPress: (index: number) => void;
}

export const TrackRow = memo(function TrackRow({ index, start, text, marked, onPress }: TrackRowProps) {
  return (
    // The place goes inline: a style rule per place would be a new rule for every row scrolled in.
    <div role="listitem" className={ITEM} style={{ transform: `translateY(${start}px)` }}>
      <button type="button" className={BUTTON} data-index={index} aria-current={marked || undefined} onClick={() => onPress(index)}>
        <span className={TEXT} dir="auto">
          {text}
        </span>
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
  } as const;
}
