import { startTransition, Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Badge from '@mui/material/Badge';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useHolders, useListen } from '../providers/holders_context.tsx';
import { useListenFor } from '../providers/use_listen_for.ts';
import { MessageBar, WindowMessageBar } from '../widgets/window_messenger.tsx';
import { RoomAudioHost } from '../widgets/room_audio_host.tsx';
import { RoomEndNotice } from '../widgets/room_end_notice.tsx';
import { followCallEnds } from '../widgets/room_call_ends.ts';
import { roomSessions } from '../widgets/room_sessions.ts';
import { ErrorIcon, HistoryIcon, HomeIcon, PhoneIcon, SettingsIcon } from '../widgets/icons.tsx';
import { laterModule, useIdlePrefetch } from '../widgets/lazy_screen.ts';
import { DrawnAhead } from '../widgets/drawn_ahead.tsx';
import { DashboardPage } from './dashboard_page.tsx';
import { Calls, History, Settings } from './lazy_screens.ts';
import { useHeldForFirstFigures } from './first_figures.ts';

// What the first screen does without loads while the browser is idle after that screen's paint
// (for a user with stored credentials the Calls screen's code is on its way already: main.tsx),
// behind the font weights that paint did without.
const LaterFonts = laterModule(async () => (await import('../later_fonts.ts')).loadLaterFonts());
const LATER = [LaterFonts, MessageBar, Calls, History, Settings];

export type NavigateToPage = (page: string) => void;

const SETTINGS_INDEX = 3;

/** "calls", "history" and "settings" name their tabs; every other text is the Dashboard. */
export function tabIndexOf(page: string): number {
  switch (page) {
    case 'calls':
      return 1;
    case 'history':
      return 2;
    case 'settings':
      return SETTINGS_INDEX;
    default:
      return 0;
  }
}

/** The four screens in tab order, built afresh at each build of the body. */
function _getPages(_navigateToPage: NavigateToPage): ReactNode[] {
  return [
    <DashboardPage key="dashboard" onNavigate={_navigateToPage} />,
    <Calls.Screen key="calls" onNavigate={_navigateToPage} />,
    <History.Screen key="history" onNavigate={_navigateToPage} />,
    <Settings.Screen key="settings" />,
  ];
}

export function MainNavigationPage() {
  const holders = useHolders();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const mounted = useRef(false);
  const started = useRef(false);

  // The call manager reads the stored history while the configuration's start-up waits for the
  // service, so that the screen it opens on shows the history's figures in its first frame.
  const _initializeProviders = useCallback(async () => {
    if (!mounted.current) return;
    const calls = holders.callManager.initialize();
    await Promise.all([holders.config.initialize(), calls]);
  }, [holders]);

  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void _initializeProviders();
    }
    return () => {
      mounted.current = false;
    };
  }, [_initializeProviders]);

  // A tab switch is a transition: the current screen stays until the next one's module is in, so
  // a lazily loaded screen never flashes a spinner (and its arrival waits on no timer).
  const _selectPage = useCallback((index: number) => startTransition(() => setSelectedIndex(index)), []);
  const _navigateToPage = useCallback<NavigateToPage>((page) => _selectPage(tabIndexOf(page)), [_selectPage]);
  useEffect(() => followCallEnds(holders.liveUpdates, roomSessions), [holders]);

  // The tabs share one scrolling area; each tab opens at its top, not where the last one was left.
  // Where the area is scrolled is noted as it scrolls: asking it, or scrolling it, while the new tab
  // mounts would make the browser lay out the whole new screen there and then, and again after.
  const scrollArea = useRef<HTMLElement>(null);
  const scrolledAway = useRef(false);
  useLayoutEffect(() => {
    if (!scrolledAway.current) return;
    scrolledAway.current = false;
    scrollArea.current?.scrollTo({ top: 0 });
  }, [selectedIndex]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Box
        component="main"
        ref={scrollArea}
        onScroll={(event) => (scrolledAway.current = event.currentTarget.scrollTop > 0)}
        sx={{ flex: 1, overflow: 'auto', [`&:has(${STICKY_BAR})`]: { scrollPaddingTop: STICKY_BAR_ROOM } }}
      >
        <Suspense fallback={<LoadingView />}>
          <Body selectedIndex={selectedIndex} pages={_getPages(_navigateToPage)} onRetry={() => void _initializeProviders()} />
        </Suspense>
      </Box>
      <BottomBar selectedIndex={selectedIndex} onSelect={_selectPage} />
      <WindowMessageBar />
      <RoomAudioHost />
      <RoomEndNotice />
    </Box>
  );
}

function LoadingView() {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
      <CircularProgress aria-label="Loading" />
    </Box>
  );
}

function Body({ selectedIndex, pages, onRetry }: { selectedIndex: number; pages: ReactNode[]; onRetry: () => void }) {
  const config = useListen(useHolders().config);
  // Only the first start-up waits here: a later save or retry keeps the screen where the user is.
  const starting = !config.startupEnded && !config.isInitialized && config.error === undefined;
  const held = useHeldForFirstFigures(!starting && config.error === undefined);
  const prefetched = useIdlePrefetch(LATER, !starting && !held);
  if (starting || held) return <LoadingView />;
  // What the first opening of History and of Settings would otherwise do inside the tap, once their
  // code is in; a user with credentials opens the Calls screen before this.
  const ahead = prefetched && <DrawnAhead parts={[...History.partsAhead(), ...Settings.partsAhead()]} />;
  // Settings stays usable while an error is held, so that refused credentials can be fixed there;
  // the error stays in view at the bottom however far the page is scrolled. The screen keeps its
  // place in the tree when the error comes or goes, so what was typed survives.
  if (config.error === undefined || selectedIndex === SETTINGS_INDEX) {
    return (
      <>
        {pages[selectedIndex]}
        {config.error !== undefined && (
          <Alert severity="error" variant="filled" sx={{ position: 'sticky', bottom: 8, m: 2, zIndex: (theme) => theme.zIndex.appBar + 1 }}>
            {config.error}
          </Alert>
        )}
        {ahead}
      </>
    );
  }
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3, textAlign: 'center' }}>
      <Box>
        <ErrorIcon color="error" sx={{ fontSize: 64 }} />
        <Typography variant="h5" component="h1" gutterBottom>
          Initialization Error
        </Typography>
        <Typography sx={{ mb: 3 }}>{config.error}</Typography>
        <Button variant="contained" onClick={onRetry}>
          Retry
        </Button>
      </Box>
    </Box>
  );
}

/** A screen's title bar that stays at the top while the screen scrolls under it. */
const STICKY_BAR = '.MuiAppBar-positionSticky';
/** What the focus keeps clear of at the top while such a bar is there: the bar's height and a margin for the focus ring. */
const STICKY_BAR_ROOM = 72;
const HISTORY_BADGE_MAX = 999;

function BottomBar({ selectedIndex, onSelect }: { selectedIndex: number; onSelect: (index: number) => void }) {
  const { callManager } = useHolders();
  // The bar shows two things of the holder, and is drawn again only when one of them changes.
  const inCall = useListenFor(callManager, (holder) => holder.currentCall !== undefined);
  const total = useListenFor(callManager, (holder) => holder.totalCalls);
  const current = (index: number) => (index === selectedIndex ? 'page' : undefined);
  // The badges' counts and signs are read as part of the tabs' names.
  const historyCount = total > HISTORY_BADGE_MAX ? `${HISTORY_BADGE_MAX}+` : String(total);
  return (
    <Paper component="nav" aria-label="Tabs" elevation={3} square>
      <BottomNavigation showLabels value={selectedIndex} onChange={(_event, index: number) => onSelect(index)}>
        <BottomNavigationAction label="Dashboard" aria-current={current(0)} icon={<HomeIcon />} />
        <BottomNavigationAction
          label="Calls"
          aria-current={current(1)}
          aria-label={inCall ? 'Calls, call in progress' : 'Calls'}
          icon={
            <Badge
              invisible={!inCall}
              overlap="circular"
              badgeContent="•"
              color="error"
              slotProps={{ badge: { 'aria-hidden': true } as object }}
            >
              <PhoneIcon />
            </Badge>
          }
        />
        <BottomNavigationAction
          label="History"
          aria-current={current(2)}
          aria-label={total === 0 ? 'History' : `History, ${historyCount} ${total === 1 ? 'call' : 'calls'}`}
          icon={
            <Badge badgeContent={total} color="primary" invisible={total === 0} max={HISTORY_BADGE_MAX} slotProps={{ badge: { 'aria-hidden': true } as object }}>
              <HistoryIcon />
            </Badge>
          }
        />
        <BottomNavigationAction label="Settings" aria-current={current(SETTINGS_INDEX)} icon={<SettingsIcon />} />
      </BottomNavigation>
    </Paper>
  );
}
