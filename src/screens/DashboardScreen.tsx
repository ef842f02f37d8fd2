// The dashboard: a masonry grid of picture buttons, with or without a scrolling app-bar header.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject, type UIEvent } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ScreenProps } from '../app/screenProps';
import { useContainer, useOpenActivity } from '../app/container';
import type { PageShell } from '../platform';
import type { PageRoute } from '../app/navigation/StackNavigator';
import { resolveDashboardButtons, type DashboardActivity, type DashboardButton } from '../content/model';
import { cssTextStyle } from '../content/muiTheme';
import { cssColour } from '../content/style';
import { BouncingScroll } from './BouncingScroll';
import { GRID_COLUMNS, placeTiles } from './masonry';
import { useLeading } from './leading';
import { NavigationDrawer, ScreenAppBar } from './lazyParts';
import { ScreenBackground, ScreenProviders } from './ScreenFrame';
import { ResultsCrossFade } from './search';
import { TOOLBAR_HEIGHT } from './appBarLook';

export const DASHBOARD_LABEL = 'Dashboard page';
/** The fixed fill of a button's label strip (fully transparent). */
const LABEL_STRIP_COLOUR = 0x00f1f7f5;

/** Scroll offsets kept per page route and storage key, as long as the page exists. */
const pageStorage = new WeakMap<PageRoute, Map<string, number>>();

function useKeptScroll(route: PageRoute, key: string) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const top = pageStorage.get(route)?.get(key);
    if (top && ref.current) ref.current.scrollTop = top;
  }, [route, key]);
  const save = useCallback(
    (top: number) => {
      let m = pageStorage.get(route);
      if (!m) pageStorage.set(route, (m = new Map<string, number>()));
      m.set(key, top);
    },
    [route, key],
  );
  return { ref, save };
}

function DashboardButtonCard({ button }: { button: DashboardButton }) {
  const { platform } = useContainer();
  const open = useOpenActivity();
  const { margin, shape } = button;
  const border = shape.border.style === 'none' || shape.border.width === 0 ? null : `${shape.border.width}px solid ${cssColour(shape.border.colour)}`;
  return (
    <Box
      sx={{ width: '100%', height: '100%' }}
      style={{ paddingLeft: margin.left, paddingTop: margin.top, paddingRight: margin.right, paddingBottom: margin.bottom }}
    >
      <ButtonBase
        aria-label={button.label}
        data-target={button.target.route}
        onClick={() => void open(button.target)}
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'stretch',
          textAlign: 'start',
          overflow: 'hidden',
          isolation: 'isolate',
          borderRadius: `${shape.radius}px`,
          bgcolor: cssColour(button.backgroundColor),
          backgroundImage: button.backgroundImage ? `url("${platform.assets.url(button.backgroundImage)}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          '& .MuiTouchRipple-root': { zIndex: 1, color: 'rgba(255, 255, 255, 0.6)' },
        }}
      >
        <Box data-label-strip sx={{ minHeight: 67, pt: '8px', pb: '15px', px: '15px', bgcolor: cssColour(LABEL_STRIP_COLOUR) }}>
          <Typography component="span" sx={{ display: 'block', ...cssTextStyle(platform.fonts, button.labelStyle), lineHeight: 1.2 }}>
            {button.label}
          </Typography>
          <Box sx={{ height: 2.5 }} />
        </Box>
        {border && (
          // The border side is drawn above the content.
          <Box aria-hidden sx={{ position: 'absolute', inset: 0, border, borderRadius: `${shape.radius}px`, pointerEvents: 'none', zIndex: 2 }} />
        )}
      </ButtonBase>
    </Box>
  );
}

/** Tiles drawn before the grid has a size (and in a layout-less test DOM). */
const FIRST_TILES = 60;

/** The rows, in cells, of the grid that lie within a screen height of the visible part. */
interface RowWindow {
  readonly from: number;
  readonly to: number;
}

/** The window of rows worth drawing when the grid's top lies `top` below the view's top. */
function rowWindow(top: number, cell: number, view: number): RowWindow {
  return { from: Math.max(0, Math.floor((-top - view) / cell)), to: Math.ceil((-top + 2 * view) / cell) };
}

/**
 * The first window, from sizes known before any layout: the grid fills the window's width and
 * starts `top` below the top of a view as tall as the window. Reading them forces no layout, so
 * the first frame draws the right tiles at once; the observers below correct it if it is off.
 * Null in a test DOM (no layout, no ResizeObserver): the first tiles are drawn instead.
 */
function estimatedWindow(top: number, page: PageShell): RowWindow | null {
  const { width, height } = page.viewportSize();
  if (typeof ResizeObserver !== 'function' || !(width > 0) || !(height > 0)) return null;
  return rowWindow(top, width / GRID_COLUMNS, height);
}

/**
 * Follows the scroll view the grid lies in and returns the window of rows worth drawing: the
 * visible part and one screen height above and below, whole cells, so it changes only when a
 * row boundary is crossed.
 */
function useRowWindow(grid: RefObject<HTMLDivElement | null>, top: number): RowWindow | null {
  const { page } = useContainer().platform;
  const [win, setWin] = useState<RowWindow | null>(() => estimatedWindow(top, page));
  useLayoutEffect(() => {
    const el = grid.current;
    // The scroll view's own ref is attached only after this effect (children first).
    const scroller = el?.closest<HTMLElement>('[data-scroll-view]');
    if (!scroller || !el) return;
    const update = () => {
      const cell = el.clientWidth / GRID_COLUMNS;
      if (!(cell > 0) || !(scroller.clientHeight > 0)) return;
      const { from, to } = rowWindow(el.getBoundingClientRect().top - scroller.getBoundingClientRect().top, cell, scroller.clientHeight);
      setWin((w) => (w && w.from === from && w.to === to ? w : { from, to }));
    };
    scroller.addEventListener('scroll', update, { passive: true });
    // A ResizeObserver reports both sizes once they are laid out, with no layout forced here.
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    resize?.observe(scroller);
    resize?.observe(el);
    return () => {
      scroller.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [grid]);
  return win;
}

/**
 * Two columns, column width = available width / 2, tile height = rowSpan × column width. Only
 * the tiles near the visible part are in the document, so a dashboard of thousands of buttons
 * opens as fast as a short one; the grid keeps its full height, so scrolling is unchanged.
 */
export function DashboardGrid({
  buttons,
  top = 0,
}: {
  buttons: readonly DashboardButton[];
  /** Space above the grid in its scroll view (the app bar's header). */
  top?: number;
}) {
  const layout = useMemo(() => placeTiles(buttons.map((b) => b.tile)), [buttons]);
  const gridRef = useRef<HTMLDivElement | null>(null);
  const win = useRowWindow(gridRef, top);
  const cell = `(100cqw / ${GRID_COLUMNS})`;
  const shown = layout.tiles.flatMap((t, i) => {
    const near = win ? t.row < win.to && t.row + t.rowSpan >= win.from : i < FIRST_TILES;
    return near ? [{ t, i }] : [];
  });
  return (
    <Box sx={{ containerType: 'inline-size', width: '100%' }}>
      <Box ref={gridRef} data-dashboard-grid sx={{ position: 'relative', width: '100%' }} style={{ height: `calc(${layout.height} * ${cell})` }}>
        {shown.map(({ t, i }) => (
          <Box
            key={i}
            data-tile={i}
            sx={{ position: 'absolute' }}
            style={{
              insetInlineStart: `calc(${t.column} * ${cell})`,
              top: `calc(${t.row} * ${cell})`,
              width: `calc(${t.columnSpan} * ${cell})`,
              height: `calc(${t.rowSpan} * ${cell})`,
            }}
          >
            {t.columnSpan > 0 && <DashboardButtonCard button={buttons[i]} />}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

const listIds = new WeakMap<readonly DashboardButton[], number>();
let nextListId = 0;
/** A different resolved list rebuilds the grid from scratch. */
const gridKey = (list: readonly DashboardButton[]): number => {
  let id = listIds.get(list);
  if (id === undefined) listIds.set(list, (id = nextListId++));
  return id;
};

export function DashboardScreen({ activity, route }: ScreenProps<DashboardActivity>) {
  return (
    <ScreenProviders activity={activity}>
      <DashboardBody activity={activity} route={route} />
    </ScreenProviders>
  );
}

function DashboardBody({ activity, route }: { activity: DashboardActivity; route: PageRoute }) {
  const { config } = useContainer();
  const buttons = resolveDashboardButtons(config.routes, activity);
  const drawerAttached = activity.navigationType === 'drawer';
  const [drawerOpen, setDrawerOpen] = useState(false);
  const leading = useLeading(activity, drawerAttached);
  const { ref, save } = useKeptScroll(route, 'dashboard');
  const [scrolled, setScrolled] = useState(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const top = Math.max(0, e.currentTarget.scrollTop);
    save(top);
    setScrolled(Math.min(top, TOOLBAR_HEIGHT + 1));
  };
  // The header re-renders while it fades; the grid does not need to.
  const top = activity.showsAppBar ? TOOLBAR_HEIGHT : 0;
  const grid = useMemo(() => <DashboardGrid key={gridKey(buttons)} buttons={buttons} top={top} />, [buttons, top]);
  return (
    <ScreenBackground image={activity.backgroundImage} label={DASHBOARD_LABEL} route={activity.route}>
      {activity.showsAppBar ? (
        <BouncingScroll scrollRef={ref} onScroll={onScroll} sx={{ flex: 1, minHeight: 0 }}>
          <Box data-dashboard-header sx={{ position: 'relative', zIndex: 1 }}>
            <ScreenAppBar
              activity={activity}
              dashboard
              leading={leading}
              onOpenDrawer={() => setDrawerOpen(true)}
              elevation={scrolled > 0 ? 4 : 0}
              toolbarOpacity={1 - Math.min(scrolled, TOOLBAR_HEIGHT) / TOOLBAR_HEIGHT}
            />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: `calc(100dvh - ${TOOLBAR_HEIGHT}px)` }}>
            <ResultsCrossFade>{grid}</ResultsCrossFade>
          </Box>
        </BouncingScroll>
      ) : (
        <BouncingScroll scrollRef={ref} onScroll={(e) => save(e.currentTarget.scrollTop)} bounce={false} sx={{ flex: 1, minHeight: 0 }}>
          {grid}
        </BouncingScroll>
      )}
      {drawerAttached && <NavigationDrawer open={drawerOpen} onOpen={() => setDrawerOpen(true)} onClose={() => setDrawerOpen(false)} />}
    </ScreenBackground>
  );
}
