// Icons by code point: Material Icons code points map to MUI's Material icon set.
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Favorite from '@mui/icons-material/Favorite';
import Home from '@mui/icons-material/Home';
import Info from '@mui/icons-material/Info';
import Language from '@mui/icons-material/Language';
import Launch from '@mui/icons-material/Launch';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import Share from '@mui/icons-material/Share';

export const MATERIAL = {
  arrowBack: 0xe092,
  arrowBackIos: 0xe093,
  favorite: 0xe25b,
  home: 0xe318,
  info: 0xe33d,
  language: 0xe366,
  search: 0xe567,
  settings: 0xe57f,
  share: 0xe593,
} as const;

interface MaterialIcon {
  readonly component: ComponentType<SvgIconProps>;
  /** Flipped in right-to-left layouts. */
  readonly mirrored: boolean;
}

/** The one lookup table from Material Icons code points to MUI icons. */
export const MATERIAL_ICONS: ReadonlyMap<number, MaterialIcon> = new Map([
  [MATERIAL.arrowBack, { component: ArrowBack, mirrored: true }],
  [MATERIAL.arrowBackIos, { component: ArrowBackIosNew, mirrored: true }],
  [MATERIAL.favorite, { component: Favorite, mirrored: false }],
  [MATERIAL.home, { component: Home, mirrored: false }],
  [MATERIAL.info, { component: Info, mirrored: false }],
  [MATERIAL.language, { component: Language, mirrored: false }],
  [MATERIAL.search, { component: Search, mirrored: false }],
  [MATERIAL.settings, { component: Settings, mirrored: false }],
  [MATERIAL.share, { component: Share, mirrored: false }],
]);

/** A code point outside the table still gets a visible, neutral icon. */
const FALLBACK: MaterialIcon = { component: Launch, mirrored: false };

export const materialIcon = (codePoint: number): MaterialIcon => MATERIAL_ICONS.get(codePoint) ?? FALLBACK;

export function MaterialIconByCode({ codePoint, ...props }: { codePoint: number } & SvgIconProps) {
  const theme = useTheme();
  const { component: Icon, mirrored } = materialIcon(codePoint);
  const flip = mirrored && theme.direction === 'rtl';
  // eslint-disable-next-line @typescript-eslint/no-unsafe-assignment -- MUI's pattern for passing sx on; Array.isArray types the list as any
  return <Icon {...props} sx={[flip && { transform: 'scaleX(-1)' }, ...(Array.isArray(props.sx) ? props.sx : [props.sx])]} />;
}
