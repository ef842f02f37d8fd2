// The application's navigation drawer: header, the entry list (its scroll position kept for the
// life of the process) and the fixed About item.
import { useRef } from 'react';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText, SwipeableDrawer, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useContainer, useOpenActivity } from '../app/container';
import type { NavigationDrawerSpec } from '../app/AppConfig';
import { findRouteEntry } from '../content/model';
import { cssColour } from '../content/style';
import { ABOUT_ROUTE } from '../content/drawable';
import { appBarLook, STATUS_BAR_INSET } from './appBarLook';
import { FaGlyph } from './icons';
import { MATERIAL, MaterialIconByCode } from './materialIcons';

/** The drawer's scrollController: one position per drawer definition, shared by every screen. */
const scrollPositions = new WeakMap<NavigationDrawerSpec, number>();

export function NavigationDrawer({ open, onOpen, onClose }: { open: boolean; onOpen: () => void; onClose: () => void }) {
  const { config, stack } = useContainer();
  const openActivity = useOpenActivity();
  const theme = useTheme();
  const spec = theme.spec;
  const drawer = config.drawer;
  const list = useRef<HTMLDivElement>(null);
  const header = appBarLook(spec);
  const iconSize = spec.iconStyle.size;
  const iconColour = cssColour(spec.iconStyle.colour);
  const slot = { minWidth: iconSize + 5 + 16, color: iconColour };

  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      keepMounted
      disableBackdropTransition
      swipeAreaWidth={20}
      slotProps={{
        paper: { sx: { width: 304, maxWidth: '85vw', display: 'flex', flexDirection: 'column', bgcolor: cssColour(spec.cardColour) } },
        transition: { onEntered: () => list.current?.scrollTo({ top: scrollPositions.get(drawer) ?? 0 }) },
      }}
    >
      <Box
        component="header"
        sx={{
          flex: '0 0 auto',
          minHeight: 148,
          pt: STATUS_BAR_INSET,
          px: 2,
          pb: 1.5,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          bgcolor: cssColour(header.background),
          color: cssColour(header.titleStyle.colour),
          textAlign: 'start',
        }}
      >
        <Typography variant="h6" sx={{ color: 'inherit', fontWeight: 500 }}>
          {drawer.headerTitle}
        </Typography>
        <Typography variant="body2" sx={{ color: 'inherit', opacity: 0.85 }}>
          {drawer.headerSubtitle}
        </Typography>
      </Box>
      <Box
        ref={list}
        data-drawer-entries
        onScroll={(e) => scrollPositions.set(drawer, e.currentTarget.scrollTop)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <List disablePadding>
          {drawer.entries.map((entry, i) => {
            if (entry.type === 'divider') {
              return (
                <Box key={i} role="separator" sx={{ height: `${entry.height}px`, display: 'flex', alignItems: 'center' }}>
                  <Box
                    sx={{
                      flex: 1,
                      height: `${entry.thickness}px`,
                      marginInlineStart: `${entry.indent}px`,
                      marginInlineEnd: `${entry.endIndent ?? 0}px`,
                      bgcolor: entry.colour === null ? 'divider' : cssColour(entry.colour),
                    }}
                  />
                </Box>
              );
            }
            const activity = findRouteEntry(config.routes, entry.route)!.activity;
            return (
              <ListItemButton
                key={i}
                data-drawer-entry={activity.route}
                onClick={() => {
                  onClose();
                  void openActivity(activity);
                }}
              >
                <ListItemIcon sx={slot}>
                  <FaGlyph glyph={activity.icon} size={iconSize} colour={iconColour} />
                </ListItemIcon>
                <ListItemText primary={activity.title} slotProps={{ primary: { noWrap: true, sx: { fontWeight: 400 } } }} />
              </ListItemButton>
            );
          })}
        </List>
      </Box>
      <Divider sx={{ borderBottomWidth: 0.4, borderColor: cssColour(spec.palette.onSurface) }} />
      <List disablePadding sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <ListItemButton
          data-drawer-entry={ABOUT_ROUTE}
          onClick={() => {
            onClose();
            stack.pushNamed(ABOUT_ROUTE);
          }}
        >
          <ListItemIcon sx={slot}>
            <MaterialIconByCode codePoint={MATERIAL.info} sx={{ fontSize: iconSize, color: iconColour }} />
          </ListItemIcon>
          <ListItemText primary="About" slotProps={{ primary: { sx: { fontWeight: 400 } } }} />
        </ListItemButton>
      </List>
    </SwipeableDrawer>
  );
}
