import { lazy, Suspense, useContext, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useHolders } from '../providers/holders_context.tsx';
import { useController } from '../widgets/screen_controller.ts';
import { ErrorIcon, InfoIcon, SettingsIcon, WarningIcon } from '../widgets/icons.tsx';
import { CheckCircleIcon, MicOffIcon } from '../widgets/call_icons.tsx';
import type { CallService } from '../services/call_service.ts';
import type { NotificationType } from '../types/ui_state_types.ts';
import type { Clock } from '../../platform/clock.ts';
import type { PreferencesStore } from '../../platform/preferences_store.ts';
import { CallsRoomController } from './calls_room_controller.ts';
import { CorvaneRoomSection, QuickSettingsHeader } from './calls_voice_room.tsx';
import { MakeCallPanel } from './calls_make_call_panel.tsx';
import { ActiveCallsSection } from './calls_active_calls.tsx';
import type { NavigateToPage } from './main_navigation_page.tsx';
import { RoomDisplayContext, type CorvaneRoomDisplayProps } from './room_display_slot.tsx';
import { CredentialsRefusedBanner } from '../widgets/credentials_refused_banner.tsx';

// The room display carries the meeting SDK: it loads when the screen first shows a room.
const LazyRoomDisplay = lazy(() => import('../widgets/corvane_room_display.tsx').then((module) => ({ default: module.CorvaneRoomDisplay })));

function RoomDisplayLoader(props: CorvaneRoomDisplayProps) {
  return (
    <Suspense fallback={null}>
      <LazyRoomDisplay {...props} />
    </Suspense>
  );
}

export interface CallsPageProps {
  onNavigate: NavigateToPage;
  /** The screen's own service client, store and clock; the app's defaults unless a test gives them. */
  callService?: CallService;
  preferences?: PreferencesStore;
  clock?: Clock;
}

export function CallsPage({ onNavigate, callService, preferences, clock }: CallsPageProps) {
  const holders = useHolders();
  const c = useController(
    () => new CallsRoomController({ config: holders.config, callManager: holders.callManager, onNavigate, callService, preferences, clock }),
  );
  // A display given from outside (a test's) stands in for the real one.
  const display = useContext(RoomDisplayContext) ?? RoomDisplayLoader;
  if (!c._isApiConfigured) return <ConfigurationPrompt c={c} />;
  return (
    <RoomDisplayContext.Provider value={display}>
    <Box sx={{ position: 'relative', minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ maxWidth: 900, mx: 'auto', p: 2 }}>
        <CredentialsRefusedBanner />
        {c._callsPollingStopped && (
          <Alert
            severity="warning"
            sx={{ mb: 2 }}
            action={
              <Button color="inherit" size="small" onClick={() => c._startContinuousCallsPolling()}>
                Resume Updates
              </Button>
            }
          >
            Call updates stopped after repeated failures; the list below may be out of date.
          </Alert>
        )}
        <QuickSettingsHeader c={c} connectedToOutgoingRoom={c.isInOutgoingRoom} />
        {c._currentRoomName !== '' && (c._isConnected || c._isCreatingRoom) && c._isRoomCreatedByUs(c._currentRoomName) && <CorvaneRoomSection c={c} />}
        {c._isCallFlowOpen && <MakeCallPanel c={c} />}
        <ActiveCallsSection c={c} />
      </Box>
      {c._notification.isOpen && <NotificationModal c={c} />}
      {c._microphoneConfirmation.isOpen && <MicrophoneConfirmationModal c={c} />}
    </Box>
    </RoomDisplayContext.Provider>
  );
}

function ConfigurationPrompt({ c }: { c: CallsRoomController }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', minHeight: '100%', p: 3 }}>
      <Card sx={{ maxWidth: 440, textAlign: 'center' }}>
        <CardContent sx={{ p: 4 }}>
          <SettingsIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
          <Typography variant="h5" component="h1" gutterBottom>
            API Not Configured
          </Typography>
          <Typography sx={{ mb: 3 }}>Please configure your API settings to make calls.</Typography>
          <Button variant="contained" startIcon={<SettingsIcon />} onClick={() => c.onNavigate('settings')}>
            Go to Settings
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}

/** Covers the whole screen; a tap on the dimmed area does nothing. */
function Overlay({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={label}
      sx={{ position: 'fixed', inset: 0, bgcolor: 'rgba(0,0,0,0.5)', display: 'grid', placeItems: 'center', p: 2, zIndex: 1300 }}
    >
      <Card sx={{ maxWidth: 420, width: '100%', textAlign: 'center' }}>
        <CardContent sx={{ p: 3 }}>{children}</CardContent>
      </Card>
    </Box>
  );
}

const NOTIFICATION_LOOKS: Record<NotificationType, { sign: ReactNode; colour: string }> = {
  success: { sign: <CheckCircleIcon sx={{ fontSize: 48, color: '#4caf50' }} />, colour: '#4caf50' },
  error: { sign: <ErrorIcon sx={{ fontSize: 48, color: '#f44336' }} />, colour: '#f44336' },
  warning: { sign: <WarningIcon sx={{ fontSize: 48, color: '#ff9800' }} />, colour: '#ff9800' },
  info: { sign: <InfoIcon sx={{ fontSize: 48, color: '#2196f3' }} />, colour: '#2196f3' },
};

function NotificationModal({ c }: { c: CallsRoomController }) {
  const { title, message, type } = c._notification;
  const look = NOTIFICATION_LOOKS[type];
  return (
    <Overlay label={title}>
      {look.sign}
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mt: 1 }}>
        {title}
      </Typography>
      <Typography sx={{ my: 2 }}>{message}</Typography>
      <Button variant="contained" sx={{ bgcolor: look.colour }} onClick={() => c._closeNotification()}>
        OK
      </Button>
    </Overlay>
  );
}

function MicrophoneConfirmationModal({ c }: { c: CallsRoomController }) {
  return (
    <Overlay label="Microphone Disabled">
      <MicOffIcon sx={{ fontSize: 48, color: '#ff9800' }} />
      <Typography variant="h6" component="h2" sx={{ fontWeight: 600, mt: 1 }}>
        Microphone Disabled
      </Typography>
      <Typography sx={{ my: 2 }}>
        You&apos;re making a call from your voice room but your microphone is disabled. The call will start without your audio participation. Do
        you want to proceed anyway?
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'center' }}>
        <Button variant="contained" color="inherit" onClick={() => c.answerMicrophoneConfirmation(false)}>
          Cancel
        </Button>
        <Button variant="contained" sx={{ bgcolor: '#ff9800' }} onClick={() => c.answerMicrophoneConfirmation(true)}>
          Proceed with Call
        </Button>
      </Box>
    </Overlay>
  );
}
