// The frame of every screen that is not a dashboard: theme, background, app bar, drawer and the
// search overlay with its results view.
import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { Activity } from '../content/model';
import { NavigationDrawer } from './NavigationDrawer';
import { ScreenAppBar } from './ScreenAppBar';
import { useLeading } from './leading';
import { ScreenBackground, ScreenProviders } from './ScreenFrame';
import { ResultsCrossFade } from './search';

export interface ActivityScaffoldProps {
  /**
   * Its `showsAppBar` chooses between the two layouts, and its `navigationType` decides whether a
   * drawer is attached.
   */
  readonly activity: Activity;
  /** Accessibility label of the screen: "Audio player page", "About page". */
  readonly label: string;
  readonly children: ReactNode;
  /** Screen-owned app-bar actions, drawn before the content's actions. */
  readonly appBarExtras?: ReactNode;
}

/**
 * Split in two so that ScaffoldBody, with its useLeading hook, runs below ScreenProviders; a hook
 * called here would run outside them and miss what they provide.
 */
export function ActivityScaffold({ activity, label, children, appBarExtras }: ActivityScaffoldProps) {
  return (
    <ScreenProviders activity={activity}>
      <ScaffoldBody activity={activity} label={label} appBarExtras={appBarExtras}>
        {children}
      </ScaffoldBody>
    </ScreenProviders>
  );
}

/**
 * With an app bar the children go through ResultsCrossFade, where search results can be shown.
 * Without one, `leading` and `appBarExtras` are not drawn, and the content gets the safe-area
 * insets as padding. The drawer is attached in either case.
 */
function ScaffoldBody({ activity, label, children, appBarExtras }: ActivityScaffoldProps) {
  const drawerAttached = activity.navigationType === 'drawer';
  // Held here because two siblings share it: the app bar asks for the drawer to open, and the
  // drawer reports its own opening and closing.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Called even when no app bar is drawn, since React needs the same hooks in the same order on
  // every render.
  const leading = useLeading(activity, drawerAttached);
  return (
    <ScreenBackground image={activity.backgroundImage} label={label} route={activity.route}>
      {activity.showsAppBar ? (
        <>
          <ScreenAppBar activity={activity} dashboard={false} leading={leading} onOpenDrawer={() => setDrawerOpen(true)} elevation={4} extras={appBarExtras} />
          <ResultsCrossFade>{children}</ResultsCrossFade>
        </>
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
            pt: 'env(safe-area-inset-top, 0px)',
            pb: 'env(safe-area-inset-bottom, 0px)',
            pl: 'env(safe-area-inset-left, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
          }}
        >
          {children}
        </Box>
      )}
      {drawerAttached && <NavigationDrawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} />}
    </ScreenBackground>
  );
}
