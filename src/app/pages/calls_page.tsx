import { memo, Suspense, useContext, useRef, useState } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useHolders } from '../providers/holders_context.tsx';
import { useController } from '../widgets/screen_controller.ts';
import { AppDialog } from '../widgets/app_dialog.tsx';
import { nextFocus, useFocusKeeper, WAYPOINT } from '../widgets/focus_keeper.ts';
import { toneColours, type Tone } from '../widgets/tones.ts';
import { ErrorIcon, InfoIcon, SettingsIcon, WarningIcon } from '../widgets/icons.tsx';
import { CheckCircleIcon, MicOffIcon } from '../widgets/call_icons.tsx';
import type { CallService } from '../services/call_service.ts';
import type { NotificationState, NotificationType } from '../types/ui_state_types.ts';
import type { Clock } from '../../platform/clock.ts';
import type { PreferencesStore } from '../../platform/preferences_store.ts';
import { CallsRoomController, type StartVoiceRoom } from './calls_room_controller.ts';
import { CorvaneRoomSection, QuickSettingsHeader } from './calls_voice_room.tsx';
import { MakeCallPanel } from './calls_make_call_panel.tsx';
import { ActiveCallsSection } from './calls_active_calls.tsx';
import type { NavigateToPage } from './main_navigation_page.tsx';
import { RoomDisplayContext } from './room_display_slot.tsx';
import type { CorvaneRoomDisplayProps } from '../types/room_display_types.ts';
import { CredentialsRefusedBanner } from '../widgets/credentials_refused_banner.tsx';
import { lazyScreen, useIdlePrefetch } from '../widgets/lazy_screen.ts';

// The room display carries the meeting SDK: the first load leaves it out, and the screen fetches it
// once it has been painted and the page is idle, so that the first room does not wait for its code.
let startLoadedVoiceRoom: StartVoiceRoom | undefined;
const RoomDisplayModule = lazyScreen(
  () => import('../widgets/corvane_room_display.tsx'),
  (module) => {
    startLoadedVoiceRoom = module.startVoiceRoomCreate;
    return module.CorvaneRoomDisplay;
  },
);
// Before the display's code is there, the display sends the create itself.
const startVoiceRoom: StartVoiceRoom = (room, duration, name) => startLoadedVoiceRoom?.(room, duration, name);
const ROOM_DISPLAY_LATER = [RoomDisplayModule];

/** A display mounted once the code is there draws at once, without a pass that suspends on it. */
function RoomDisplayLoader(props: CorvaneRoomDisplayProps) {
  const [Loaded] = useState(RoomDisplayModule.loaded);
  if (Loaded !== undefined) return <Loaded {...props} />;
  return (
    <Suspense fallback={null}>
      <RoomDisplayModule.Screen {...props} />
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
  // A display given from outside (a test's) stands in for the real one.
  const given = useContext(RoomDisplayContext);
  const c = useController(
    () =>
      new CallsRoomController({
        config: holders.config,
        callManager: holders.callManager,
        onNavigate,
        callService,
        preferences,
        clock,
        startVoiceRoom: given === null ? startVoiceRoom : undefined,
      }),
  );
  const display = given ?? RoomDisplayLoader;
  useIdlePrefetch(ROOM_DISPLAY_LATER, given === null);
  const screen = useRef<HTMLDivElement>(null);
  useFocusKeeper(screen, whatComesNext);
  if (!c._isApiConfigured) return <ConfigurationPrompt c={c} />;
  return (
    <RoomDisplayContext.Provider value={display}>
    <Box ref={screen} sx={{ position: 'relative', minHeight: '100%', bgcolor: 'background.default' }}>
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
      {c._notification.isOpen && <NotificationModal c={c} notification={c._notification} />}
      {/* Opened anew over a notification that comes while it is up, so that it stays the one on top. */}
      {c._microphoneConfirmation.isOpen && <MicrophoneConfirmationModal key={c._notification.isOpen ? 'over-notification' : 'alone'} c={c} />}
    </Box>
    </RoomDisplayContext.Provider>
  );
}

/**
 * Where the focus goes when the screen takes it away: the dialling step on show, the room's
 * controls, what stands for a room on its way, the card of a call, or else the screen's first control.
 */
const NEXT_FOCUS = ['[data-dialling-step]', '[data-room-display]', `[${WAYPOINT}]`, '[data-testid="call-card"] [aria-expanded]'];

function whatComesNext(screen: HTMLElement): HTMLElement | undefined {
  return nextFocus(screen, NEXT_FOCUS);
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

/**
 * Only "OK" closes it, Escape too leaves it open; a newer notification takes its place. Drawn again
 * only for another notification, not at each rebuild of the screen under it.
 */
const NotificationModal = memo(function NotificationModal({ c, notification }: { c: CallsRoomController; notification: NotificationState }) {
  const { title, message, type } = notification;
  const look = NOTIFICATION_LOOKS[type];
  return <AppDialog sign={sign(look.Sign, look.tone)} title={title} message={message} actions={[{ label: 'OK', tone: look.tone, onClick: () => c._closeNotification() }]} />;
});

function MicrophoneConfirmationModal({ c }: { c: CallsRoomController }) {
  return (
    <AppDialog
      sign={sign(MicOffIcon, 'warning')}
      title="Microphone Disabled"
      message="You're making a call from your voice room but your microphone is disabled. The call will start without your audio participation. Do you want to proceed anyway?"
      onCancel={() => c.answerMicrophoneConfirmation(false)}
      actions={[
        { label: 'Cancel', tone: 'neutral', onClick: () => c.answerMicrophoneConfirmation(false) },
        { label: 'Proceed with Call', tone: 'warning', onClick: () => c.answerMicrophoneConfirmation(true) },
      ]}
    />
  );
}
