import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
import { WindowMessageBar } from '../widgets/window_messenger.tsx';
import { ErrorIcon, HistoryIcon, HomeIcon, PhoneIcon, SettingsIcon } from '../widgets/icons.tsx';
import { CallsPage } from './calls_page.tsx';
import { DashboardPage } from './dashboard_page.tsx';
import { SettingsPage } from './settings_page.tsx';
import { CallHistoryPage } from './call_history_page.tsx';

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
    <CallsPage key="calls" onNavigate={_navigateToPage} />,
    <CallHistoryPage key="history" onNavigate={_navigateToPage} />,
    <SettingsPage key="settings" />,
  ];
}

export function MainNavigationPage() {
  const holders = useHolders();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const mounted = useRef(false);
  const started = useRef(false);

  const _initializeProviders = useCallback(async () => {
    if (!mounted.current) return;
    await holders.config.initialize();
    if (!mounted.current) return;
    await holders.callManager.initialize();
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

  const _navigateToPage = useCallback<NavigateToPage>((page) => setSelectedIndex(tabIndexOf(page)), []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <Box component="main" sx={{ flex: 1, overflow: 'auto' }}>
        <Body selectedIndex={selectedIndex} pages={_getPages(_navigateToPage)} onRetry={() => void _initializeProviders()} />
      </Box>
      <BottomBar selectedIndex={selectedIndex} onSelect={setSelectedIndex} />
      <WindowMessageBar />
    </Box>
  );
}

function Body({ selectedIndex, pages, onRetry }: { selectedIndex: number; pages: ReactNode[]; onRetry: () => void }) {
  const config = useListen(useHolders().config);
  if (!config.isInitialized && config.error === undefined) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (config.error === undefined) return pages[selectedIndex];
  // Settings stays usable while an error is held, so that refused credentials can be fixed there.
  if (selectedIndex === SETTINGS_INDEX) {
    return (
      <>
        <Alert severity="error" sx={{ m: 2, mb: 0 }}>
          {config.error}
        </Alert>
        {pages[selectedIndex]}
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

function BottomBar({ selectedIndex, onSelect }: { selectedIndex: number; onSelect: (index: number) => void }) {
  const callManager = useListen(useHolders().callManager);
  return (
    <Paper component="nav" aria-label="Tabs" elevation={3} square>
      <BottomNavigation showLabels value={selectedIndex} onChange={(_event, index: number) => onSelect(index)}>
        <BottomNavigationAction label="Dashboard" icon={<HomeIcon />} />
        <BottomNavigationAction
          label="Calls"
          icon={
            <Badge
              invisible={callManager.currentCall === undefined}
              overlap="circular"
              badgeContent="•"
              color="error"
              slotProps={{ badge: { 'aria-label': 'call in progress' } as object }}
            >
              <PhoneIcon />
            </Badge>
          }
        />
        <BottomNavigationAction
          label="History"
          icon={
            <Badge badgeContent={callManager.totalCalls} color="primary" invisible={callManager.totalCalls === 0} max={999}>
              <HistoryIcon />
            </Badge>
          }
        />
        <BottomNavigationAction label="Settings" icon={<SettingsIcon />} />
      </BottomNavigation>
    </Paper>
  );
}
