// The app bar of a screen: leading control, title (or the language button) and the actions.
import { useState, type MouseEvent, type ReactNode } from 'react';
import { AppBar, Box, IconButton, Menu, MenuItem, Toolbar, Tooltip, Typography } from '@mui/material';
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import MoreVert from '@mui/icons-material/MoreVert';
import { useTheme } from '@mui/material/styles';
import { useContainer, useScreenRoute } from '../app/container';
import type { Activity } from '../content/model';
import { cssColour } from '../content/style';
import { cssTextStyle } from '../content/muiTheme';
import { appBarActionList, iconCodePoint, iconTooltip, menuLabel, overflowLayout, runAction, type AppBarActionSpec } from './actions';
import { appBarLook, STATUS_BAR_INSET, TOOLBAR_HEIGHT } from './appBarLook';
import { MaterialIconByCode } from './materialIcons';
import { LanguageButton } from './LanguageButton';
import { showsLanguageButton } from './languageState';
import { useSearchScope } from './searchScope';
import { SearchOverlay } from './searchViews';
import { useSnackbar } from './snackbar';
import { useToolkitTexts } from './toolkitTexts';
import type { Leading } from './leading';

/** Menu opens 50 below the top of its button. */
const MENU_OFFSET = 50;

export function AppBarActions({ actions, colour, size }: { actions: readonly AppBarActionSpec[]; colour: string; size: number }) {
  const container = useContainer();
  const snackbar = useSnackbar();
  const texts = useToolkitTexts();
  const theme = useTheme();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { icons, menu } = overflowLayout(actions);
  const from = useScreenRoute() ?? undefined;
  const run = (a: AppBarActionSpec) => void runAction(a, { container, snackbar, from });
  return (
    <Box data-app-bar-actions sx={{ display: 'flex', alignItems: 'center' }}>
      {icons.map((a, i) => {
        const tooltip = iconTooltip(a);
        const button = (
          <IconButton key={i} aria-label={menuLabel(a)} data-action={a.type} onClick={() => run(a)} sx={{ color: colour }}>
            <MaterialIconByCode codePoint={iconCodePoint(a)} sx={{ fontSize: size }} />
          </IconButton>
        );
        return tooltip ? (
          <Tooltip key={i} title={tooltip}>
            {button}
          </Tooltip>
        ) : (
          button
        );
      })}
      {menu.length > 0 && (
        <>
          <Tooltip title={texts.showMenuTooltip}>
            <IconButton
              aria-label={texts.showMenuTooltip}
              aria-haspopup="menu"
              data-action="overflow"
              onClick={(e: MouseEvent<HTMLElement>) => setAnchor(e.currentTarget)}
              sx={{ color: colour }}
            >
              <MoreVert sx={{ fontSize: size }} />
            </IconButton>
          </Tooltip>
          <Menu
            anchorEl={anchor}
            open={anchor !== null}
            onClose={() => setAnchor(null)}
            // The offset counts from the button itself, not from a screen-edge margin.
            marginThreshold={0}
            anchorOrigin={{ vertical: 'top', horizontal: theme.direction === 'rtl' ? 'left' : 'right' }}
            transformOrigin={{ vertical: 'top', horizontal: theme.direction === 'rtl' ? 'left' : 'right' }}
            slotProps={{ paper: { sx: { mt: `${MENU_OFFSET}px`, minWidth: 160, bgcolor: '#fff' } } }}
          >
            {menu.map((a, i) => (
              <MenuItem
                key={i}
                sx={{ minHeight: 48 }}
                onClick={() => {
                  setAnchor(null);
                  run(a);
                }}
              >
                <Typography noWrap>{menuLabel(a)}</Typography>
              </MenuItem>
            ))}
          </Menu>
        </>
      )}
    </Box>
  );
}

export interface ScreenAppBarProps {
  readonly activity: Activity;
  /** The dashboard header: actions include Share and always About. */
  readonly dashboard: boolean;
  readonly leading: Leading;
  readonly onOpenDrawer: () => void;
  readonly elevation: number;
  /** The toolbar fades while the header scrolls away. */
  readonly toolbarOpacity?: number;
  /** Actions of the screen itself (the player's), before the content's. */
  readonly extras?: ReactNode;
}

export function ScreenAppBar({ activity, dashboard, leading, onOpenDrawer, elevation, toolbarOpacity = 1, extras }: ScreenAppBarProps) {
  const { stack, platform, languageSettings } = useContainer();
  const { search } = useSearchScope();
  const theme = useTheme();
  const texts = useToolkitTexts();
  const look = appBarLook(theme.spec);
  const iconColour = cssColour(look.iconColour);
  const actionsColour = cssColour(look.actionsIconColour);
  const titleCss = cssTextStyle(platform.fonts, look.titleStyle);
  const actions = appBarActionList(activity, { dashboard });
  return (
    <AppBar
      position="relative"
      elevation={look.opaque ? elevation : 0}
      data-elevation={look.opaque ? elevation : 0}
      sx={{
        bgcolor: cssColour(look.background),
        color: iconColour,
        pt: STATUS_BAR_INSET,
        backgroundImage: 'none',
        transition: 'box-shadow 200ms linear',
      }}
    >
      <Toolbar disableGutters sx={{ minHeight: `${TOOLBAR_HEIGHT}px !important`, height: TOOLBAR_HEIGHT, px: 0.5, opacity: toolbarOpacity }}>
        {leading === 'drawer' && (
          <Tooltip title={texts.openAppDrawerTooltip}>
            <IconButton aria-label={texts.openAppDrawerTooltip} onClick={onOpenDrawer} sx={{ color: iconColour, opacity: look.iconOpacity }}>
              <MenuIcon sx={{ fontSize: look.iconSize }} />
            </IconButton>
          </Tooltip>
        )}
        {leading === 'back' && (
          <Tooltip title={texts.backButtonTooltip}>
            <IconButton aria-label={texts.backButtonTooltip} onClick={() => stack.back()} sx={{ color: iconColour, opacity: look.iconOpacity }}>
              <ArrowBack sx={{ fontSize: look.iconSize, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          </Tooltip>
        )}
        <Box sx={{ flex: 1, minWidth: 0, px: leading === 'none' ? 1.5 : 2, display: 'flex', alignItems: 'center' }}>
          {showsLanguageButton(languageSettings) ? (
            <LanguageButton colour={cssColour(look.titleStyle.colour)} />
          ) : (
            <Typography component="h1" noWrap sx={{ ...titleCss, lineHeight: 1.2 }}>
              {activity.title}
            </Typography>
          )}
        </Box>
        {extras}
        <AppBarActions actions={actions} colour={actionsColour} size={look.iconSize} />
      </Toolbar>
      <SearchOverlay onQuery={(text) => search.query(text)} />
    </AppBar>
  );
}
