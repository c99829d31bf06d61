import { lazy, Suspense, useContext } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useHolders } from '../providers/holders_context.tsx';
import { useController } from '../widgets/screen_controller.ts';
import { ModalOverlay } from '../widgets/modal_overlay.tsx';
import { filledTone, toneColours, type Tone } from '../widgets/tones.ts';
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
import { RoomDisplayContext } from './room_display_slot.tsx';
import type { CorvaneRoomDisplayProps } from '../types/room_display_types.ts';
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
      {c._notification.isOpen && <NotificationModal c={c} active={!c._microphoneConfirmation.isOpen} />}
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

const NOTIFICATION_LOOKS: Record<NotificationType, { Sign: typeof InfoIcon; tone: Tone }> = {
  success: { Sign: CheckCircleIcon, tone: 'success' },
  error: { Sign: ErrorIcon, tone: 'error' },
  warning: { Sign: WarningIcon, tone: 'warning' },
  info: { Sign: InfoIcon, tone: 'primary' },
};

function sign(Sign: typeof InfoIcon, tone: Tone) {
  return <Sign sx={{ fontSize: 48, color: (theme) => toneColours(theme, tone).main }} />;
}

/** Only "OK" closes it; a newer notification takes its place. */
function NotificationModal({ c, active }: { c: CallsRoomController; active: boolean }) {
  const { title, message, type } = c._notification;
  const look = NOTIFICATION_LOOKS[type];
  return (
    <ModalOverlay
      covers="window"
      active={active}
      sign={sign(look.Sign, look.tone)}
      title={title}
      message={message}
      actions={
        <Button variant="contained" sx={filledTone(look.tone)} onClick={() => c._closeNotification()}>
          OK
        </Button>
      }
    />
  );
}

function MicrophoneConfirmationModal({ c }: { c: CallsRoomController }) {
  return (
    <ModalOverlay
      covers="window"
      sign={sign(MicOffIcon, 'warning')}
      title="Microphone Disabled"
      message="You're making a call from your voice room but your microphone is disabled. The call will start without your audio participation. Do you want to proceed anyway?"
      actions={
        <>
          <Button variant="contained" sx={filledTone('neutral')} onClick={() => c.answerMicrophoneConfirmation(false)}>
            Cancel
          </Button>
          <Button variant="contained" sx={filledTone('warning')} onClick={() => c.answerMicrophoneConfirmation(true)}>
            Proceed with Call
          </Button>
        </>
      }
    />
  );
}
