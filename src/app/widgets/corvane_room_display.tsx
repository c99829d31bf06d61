import { useEffect, useState, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { clickAudio, type CorvaneGenericProps } from '../../meeting_sdk/index.ts';
import { CallService } from '../services/call_service.ts';
import type { SecureStore } from '../../platform/secure_store.ts';
import type { Clock } from '../../platform/clock.ts';
import { useListen } from '../providers/holders_context.tsx';
import type { CorvaneRoomDisplayProps } from '../pages/room_display_slot.tsx';
import { CorvaneHandler } from './corvane_handler.tsx';
import { CorvaneRoomDisplayState, type ConfirmationData, type RoomOperations } from './corvane_room_display_state.ts';
import { roomSessions, type RoomSessions } from './room_sessions.ts';
import { FILL, toneText, toneTint, type Tone } from './status_colours.ts';
import { roomAudioText } from './room_media_state.ts';
import { AdvancedControlsModal } from './advanced_controls_modal.tsx';
import { CallEndIcon, MeetingRoomIcon, MicIcon, MicOffIcon } from './call_icons.tsx';
import { ErrorIcon, InfoIcon, SettingsIcon, WarningIcon } from './icons.tsx';
import {
  _buildParticipantsList,
  _extractCleanIdentifier,
  _formatDurationWithFallback,
  _getSetupInstructions,
  _hasAgentInRoom,
  _isActiveMediaSourceAgent,
  _isCallStatusActive,
  levelFill,
  setupTitle,
  textOf,
} from './room_display_rules.ts';

export interface RoomDisplayEnvironment {
  sessions?: RoomSessions;
  operations?: RoomOperations;
  callService?: () => CallService;
  secureStore?: SecureStore;
  clock?: Clock;
  roomEnvironment?: CorvaneGenericProps['environment'];
}

const sdkOperations: RoomOperations = { toggleMicrophone: (parameters) => clickAudio({ parameters }) };


/** The in-call room display, with the registry, service client and SDK operations it works with. */
export function roomDisplayWith(environment: RoomDisplayEnvironment = {}) {
  return function CorvaneRoomDisplay(props: CorvaneRoomDisplayProps) {
    const [state] = useState(
      () =>
        new CorvaneRoomDisplayState(props, {
          callService: environment.callService?.() ?? new CallService(),
          sessions: environment.sessions ?? roomSessions,
          operations: environment.operations ?? sdkOperations,
          clock: environment.clock,
        }),
    );
    useListen(state);
    useEffect(() => {
      state.attach();
      return () => state.detach();
    }, [state]);
    useEffect(() => state.setProps(props));
    if (props.roomName === '') return <Box sx={{ width: 0, height: 0 }} />;
    return (
      <Box sx={{ position: 'relative' }} data-room-display={props.roomName}>
        {state.handlerMounted && (
          <CorvaneHandler
            action={state.handlerAction}
            duration={props.duration}
            capacity={5}
            name={props.participantName}
            meetingID={props.roomName}
            updateSourceParameters={state.updateSourceParameters}
            onError={state.handlerFailed}
            onRoomEnd={state.roomEnded}
            sessions={environment.sessions ?? roomSessions}
            secureStore={environment.secureStore}
            environment={environment.roomEnvironment}
          />
        )}
        {state.hasConnectionError && state.connectionErrorText !== undefined && state.connectionErrorText !== '' && (
          <Alert severity="error" icon={<ErrorIcon />} sx={{ mb: 1 }}>
            {state.connectionErrorText}
          </Alert>
        )}
        <RoomCard state={state} clock={environment.clock} />
        {state.showHoldOptions && <HoldOptionsDialog state={state} />}
        {state.showConfirmation && state.confirmationData !== undefined && <ConfirmationDialog state={state} data={state.confirmationData} />}
        {!state.isConnected && !state.hasConnectionError && <ConnectingOverlay creator={props.isRoomCreator} />}
        {state.showAdvanced && (
          <AdvancedControlsModal
            callId={state.callId}
            participants={state.participants}
            sourceParameters={{}}
            participantName={props.participantName}
            isMicrophoneEnabled={state.isMicEnabled}
            callService={state.callService}
            onClose={() => state.closeAdvanced()}
          />
        )}
      </Box>
    );
  };
}

export const CorvaneRoomDisplay = roomDisplayWith();

function ControlButton(props: { label: string; tooltip: string; tone: Tone; disabled?: boolean; loading?: boolean; icon?: ReactNode; outlined?: boolean; onClick: () => void }) {
  const { label, tooltip, tone, disabled = false, loading = false, icon, outlined = false, onClick } = props;
  const spinner = <CircularProgress size={16} sx={{ color: outlined ? toneText(tone) : 'white' }} />;
  return (
    <Tooltip title={tooltip}>
      <span>
        <Button
          variant={outlined ? 'outlined' : 'contained'}
          size="small"
          disabled={disabled}
          startIcon={loading ? spinner : icon}
          onClick={onClick}
          sx={outlined ? { color: toneText(tone), borderColor: toneText(tone) } : { bgcolor: FILL[tone], color: 'white', '&:hover': { bgcolor: FILL[tone] } }}
        >
          {label}
        </Button>
      </span>
    </Tooltip>
  );
}

function RoomCard({ state, clock }: { state: CorvaneRoomDisplayState; clock?: Clock }) {
  const connected = state.isConnected;
  const { props } = state;
  return (
    <Card variant="outlined" sx={{ borderColor: FILL[connected ? 'green' : 'orange'], borderWidth: 2, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <MeetingRoomIcon sx={{ color: toneText(connected ? 'green' : 'orange') }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 600 }}>
            Corvane Room
          </Typography>
          <Typography variant="body2" noWrap>
            {props.roomName}
          </Typography>
        </Box>
      </Box>
      {props.isRoomCreator && <CallSetupBlock state={state} now={(clock ?? Date).now()} />}
      <StatusRow state={state} />
      <PrimaryControls state={state} />
      {state.callId !== '' && <AdvancedBlock state={state} />}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <ControlButton
          label="Room Audio"
          tooltip={state.roomAudioEnabled ? 'Hide room audio' : 'Show room audio'}
          tone={state.roomAudioEnabled ? 'blue' : 'grey'}
          onClick={() => state._toggleRoomAudio()}
        />
        <Typography variant="body2">Room Audio: {state.roomAudioEnabled ? 'Listening' : 'Muted'}</Typography>
      </Box>
      <StatusIndicators state={state} />
      {state.controlNotice !== undefined && (
        <Alert severity="warning" sx={{ mt: 1 }}>
          {state.controlNotice}
        </Alert>
      )}
    </Card>
  );
}

function CallSetupBlock({ state, now }: { state: CorvaneRoomDisplayState; now: number }) {
  const data = state.currentCallData;
  const status = data?.status === undefined || data.status === null ? undefined : textOf(data.status);
  const look = setupTitle(status, state.isConnected);
  const showMetadata = data !== undefined && Object.keys(data).length > 0 && _isCallStatusActive(status);
  return (
    <Box sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: toneTint(state.isConnected ? 'blue' : 'red') }}>
      <Typography sx={{ fontWeight: 600, color: toneText(look.tone) }}>{look.title}</Typography>
      {showMetadata ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
          {(() => {
            const outgoing = textOf(data.direction ?? 'outgoing') === 'outgoing';
            const number = _extractCleanIdentifier(textOf(outgoing ? data.calledUri : data.callerIdRaw));
            return <Chip size="small" label={`${outgoing ? 'Calling' : 'From'}: ${number}`} />;
          })()}
          <Chip size="small" label={`Status: ${status === undefined ? 'UNKNOWN' : status.toUpperCase()}`} />
          {textOf(data.startTimeISO) !== '' && <Chip size="small" label={`Duration: ${_formatDurationWithFallback(data, now)}`} />}
        </Box>
      ) : (
        <Typography variant="body2">{_getSetupInstructions(state.isConnected, state.isMicEnabled)}</Typography>
      )}
    </Box>
  );
}

function StatusRow({ state }: { state: CorvaneRoomDisplayState }) {
  const agent = _hasAgentInRoom(state.participants);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1, alignItems: 'center' }}>
      <Chip size="small" label={state.isConnected ? 'Connected' : 'Disconnected'} sx={{ bgcolor: FILL[state.isConnected ? 'green' : 'red'], color: 'white' }} />
      {state.participants.length > 0 && (
        <Chip size="small" label={_buildParticipantsList(state.participants)} sx={{ bgcolor: FILL[agent ? 'purple' : 'blue'], color: 'white', maxWidth: '100%' }} />
      )}
      {state.roomAudioEnabled && state.allRoomAudios.length > 0 && state.roomAudio === 'connected' && (
        <Chip size="small" label="Audio Active" sx={{ bgcolor: FILL.orange, color: 'white' }} />
      )}
    </Box>
  );
}

function PrimaryControls({ state }: { state: CorvaneRoomDisplayState }) {
  const connected = state.isConnected;
  const hasCall = state.callId !== '';
  const creator = state.props.isRoomCreator;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      <ControlButton
        label={state.isMicEnabled ? 'Mute' : 'Unmute'}
        tooltip={state.isMicEnabled ? 'Mute microphone' : 'Unmute microphone'}
        tone={state.isMicEnabled ? 'green' : 'red'}
        icon={state.isMicEnabled ? <MicIcon /> : <MicOffIcon />}
        disabled={!connected}
        onClick={() => void state._toggleMicrophone()}
      />
      {hasCall && (
        <>
          <ControlButton label="End Call" tooltip="End SIP call" tone={'red'} icon={<CallEndIcon />} disabled={!connected} onClick={() => state._handleEndCall()} />
          <ControlButton
            label={state.isHoldLoading ? 'Processing...' : state.isOnHold ? 'Resume' : 'Hold'}
            tooltip={state.isHoldLoading ? 'Processing...' : state.isOnHold ? 'Resume call' : 'Hold call'}
            tone={state.isOnHold ? 'green' : 'orange'}
            loading={state.isHoldLoading}
            disabled={!connected || state.isHoldLoading}
            onClick={() => void state._toggleHold()}
          />
        </>
      )}
      {hasCall && !creator && (
        <ControlButton label="Leave Room" tooltip="Leave Corvane room (call continues in background)" tone={'grey'} disabled={!connected} onClick={() => void state._handleDisconnect()} />
      )}
      {creator && (
        <ControlButton
          label="Close Room"
          tooltip={hasCall ? 'Close voice room (may end active calls)' : 'Close voice room'}
          tone={'orange'}
          onClick={() => state._showCloseRoomConfirmation(hasCall)}
        />
      )}
      {!hasCall && !creator && (
        <ControlButton label="Close Room" tooltip="Close room and disconnect" tone={'grey'} disabled={!connected} onClick={() => void state._handleDisconnect()} />
      )}
    </Box>
  );
}

function AdvancedBlock({ state }: { state: CorvaneRoomDisplayState }) {
  const agentActive = _isActiveMediaSourceAgent(state.participants);
  const hasAgent = _hasAgentInRoom(state.participants);
  const connected = state.isConnected;
  const live = connected && state.callId !== '';
  const human = state.hasHumanControl;
  const controlTip = human
    ? 'You have control of the conversation'
    : agentActive
      ? 'Agent is currently active - take control to speak'
      : hasAgent
        ? 'Agent is available - take control to manage conversation'
        : 'Take control of conversation';
  return (
    <Box sx={{ mt: 1 }}>
      <Typography variant="subtitle2" component="h4" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <SettingsIcon fontSize="small" /> Advanced Controls
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
        <ControlButton label="Advanced" tooltip="Open Advanced Controls (TTS, Audio, Source Switching)" tone={'blue'} disabled={!connected} onClick={() => state.openAdvanced()} />
        {(agentActive || human || hasAgent) && (
          <ControlButton
            label={state.isTakingControl ? 'Taking...' : human ? 'You Have Control' : 'Take Control'}
            tooltip={controlTip}
            tone={human ? 'green' : agentActive ? 'blue' : 'orange'}
            loading={state.isTakingControl}
            disabled={!live || human || state.isTakingControl || state.isAgentLoading}
            onClick={() => void state._handleTakeControl()}
          />
        )}
        {!agentActive && hasAgent && (
          <ControlButton
            label={state.isSwitchingToAgent ? 'Switching...' : 'To Agent'}
            tooltip="Switch to AI agent"
            tone={'purple'}
            loading={state.isSwitchingToAgent}
            disabled={!live || state.isSwitchingToAgent || state.isAgentLoading}
            onClick={() => void state._handleSmartSourceSwitch()}
          />
        )}
        {!hasAgent && !human && <ControlButton label="Start Agent" tooltip="Start AI agent for this conversation" tone={'teal'} disabled={!live} onClick={() => void state._handleStartAgent()} />}
        {hasAgent && (
          <ControlButton
            label={state.isAgentLoading ? 'Stopping...' : 'Stop Agent'}
            tooltip={state.isAgentLoading ? 'Stopping agent...' : 'Stop AI agent'}
            tone={'red'}
            loading={state.isAgentLoading}
            disabled={!live || state.isAgentLoading}
            onClick={() => void state._handleStopAgent()}
          />
        )}
        <ControlButton
          label={state.isPlayToAllLoading ? 'Updating...' : state.isPlayToAll ? 'Bot Audio: ALL' : 'Bot Audio: Caller'}
          tooltip={state.isPlayToAllLoading ? 'Updating bot audio scope...' : state.isPlayToAll ? 'Bot audio playing to ALL participants' : 'Bot audio playing to SIP caller ONLY'}
          tone={state.isPlayToAll ? 'orange' : 'grey'}
          outlined={!state.isPlayToAll}
          loading={state.isPlayToAllLoading}
          disabled={!connected || state.isPlayToAllLoading}
          onClick={() => void state._handlePlayToAllToggle()}
        />
      </Box>
    </Box>
  );
}

function microphoneStatus(state: CorvaneRoomDisplayState): [string, Tone] {
  if (!state.isConnected) return ['Not connected', 'grey'];
  if (!state.isMicEnabled) return ['Microphone muted', 'red'];
  return state.isMicOnAir ? ['Microphone active', 'green'] : ['Connecting microphone…', 'orange'];
}

function StatusIndicators({ state }: { state: CorvaneRoomDisplayState }) {
  const [text, tone] = microphoneStatus(state);
  const roomAudioNotice = roomAudioText(state.roomAudio);
  return (
    <Box sx={{ mt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: toneText(tone) }}>
        {state.isMicEnabled ? <MicIcon fontSize="small" /> : <MicOffIcon fontSize="small" />}
        <Typography variant="body2" sx={{ color: toneText(tone) }}>
          {text}
        </Typography>
        {state.isMicEnabled && (
          <Box role="meter" aria-label="Microphone level" aria-valuemin={0} aria-valuemax={1} aria-valuenow={levelFill(state.audioLevel)} sx={{ width: 60, height: 6, bgcolor: 'rgba(0,0,0,0.15)', borderRadius: 3 }}>
            <Box data-level-fill="" sx={{ width: `${levelFill(state.audioLevel) * 100}%`, height: '100%', bgcolor: FILL.green, borderRadius: 3 }} />
          </Box>
        )}
      </Box>
      {state.isOnHold && (
        <Typography variant="body2" sx={{ color: toneText('orange') }}>
          On Hold
        </Typography>
      )}
      {[state.microphoneNotice, roomAudioNotice].map(
        (notice) =>
          notice !== undefined && (
            <Typography key={notice} variant="body2" role="status" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: toneText('red') }}>
              <ErrorIcon fontSize="small" /> {notice}
            </Typography>
          ),
      )}
    </Box>
  );
}

function Overlay({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box role="dialog" aria-modal="true" aria-label={label} sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.5)', display: 'grid', placeItems: 'center', zIndex: 2, p: 2 }}>
      <Card sx={{ p: 2, maxWidth: 400, width: '100%' }}>{children}</Card>
    </Box>
  );
}

function HoldOptionsDialog({ state }: { state: CorvaneRoomDisplayState }) {
  const [message, setMessage] = useState('');
  const [pause, setPause] = useState(true);
  return (
    <Overlay label="Hold Call Options">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography variant="h6" component="h2">
          Hold Call Options
        </Typography>
        <Button aria-label="Close" onClick={() => state.closeHoldOptions()}>
          ×
        </Button>
      </Box>
      <TextField fullWidth label="Optional Hold Message" placeholder="Message to play during hold" value={message} onChange={(event) => setMessage(event.target.value)} sx={{ my: 1 }} />
      <FormControlLabel control={<Checkbox checked={pause} onChange={(event) => setPause(event.target.checked)} />} label="Pause recording during hold" />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => state.closeHoldOptions()}>Cancel</Button>
        <Button variant="contained" sx={{ bgcolor: FILL.orange, color: 'white' }} onClick={() => void state._handleHoldWithOptions(message, pause)}>
          Hold Call
        </Button>
      </Box>
    </Overlay>
  );
}

function ConfirmationDialog({ state, data }: { state: CorvaneRoomDisplayState; data: ConfirmationData }) {
  const tone: Tone = data.type === 'warning' ? 'orange' : data.type === 'danger' ? 'red' : 'blue';
  const Sign = data.type === 'warning' ? WarningIcon : data.type === 'danger' ? ErrorIcon : InfoIcon;
  const sign = <Sign sx={{ fontSize: 48, color: toneText(tone) }} />;
  return (
    <Overlay label={data.title}>
      <Box sx={{ textAlign: 'center' }}>
        {sign}
        <Typography variant="h6" component="h2">
          {data.title}
        </Typography>
        <Typography sx={{ my: 1 }}>{data.message}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1 }}>
          <Button onClick={() => state.closeConfirmation()}>Cancel</Button>
          <Button variant="contained" sx={{ bgcolor: FILL[tone], color: 'white' }} onClick={() => data.onConfirm()}>
            Confirm
          </Button>
        </Box>
      </Box>
    </Overlay>
  );
}

function ConnectingOverlay({ creator }: { creator: boolean }) {
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.45)', backdropFilter: 'blur(2px)', display: 'grid', placeItems: 'center', zIndex: 1 }}>
      <Box sx={{ textAlign: 'center', color: 'white' }} role="status">
        <CircularProgress sx={{ color: 'white' }} aria-label={creator ? 'Creating room…' : 'Connecting…'} />
        <Typography sx={{ fontWeight: 600 }}>{creator ? 'Creating room…' : 'Connecting…'}</Typography>
        <Typography variant="body2">Hang tight while we prepare your media streams.</Typography>
      </Box>
    </Box>
  );
}
