/*
 * Draws the in-call room: a connecting overlay, the room card with its call and agent controls,
 * and the dialogs opened from it. A state object made once per mounted display holds what is
 * shown; the components receive it as a view snapshot and send taps back to its methods, so the
 * buttons keep no outcome of their own. The display attaches to that state on mount, passes it the
 * current props after its draws, and detaches on unmount. The room handler is mounted beside the
 * card and reports errors and the room's end to the same state. The microphone level bypasses the
 * view and is written straight to the page.
 */
import { Fragment, memo, useEffect, useRef, useState, type Ref } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { clickAudio, type CorvaneGenericProps } from '../../meeting_sdk/index.ts';
import { CallService } from '../services/call_service.ts';
import type { SecureStore } from '../../platform/secure_store.ts';
import type { Clock } from '../../platform/clock.ts';
import { useListenInTransition } from '../providers/holders_context.tsx';
import type { CorvaneRoomDisplayProps } from '../types/room_display_types.ts';
import { CorvaneHandler, ROOM_CAPACITY } from './corvane_handler.tsx';
import { CorvaneRoomDisplayState, type ConfirmationData, type MicrophoneLevel, type RoomDisplayView, type RoomOperations } from './corvane_room_display_state.ts';
import { roomSessions, type RoomSessions } from './room_sessions.ts';
import { roomAudioText } from './room_media_state.ts';
import { AdvancedControlsModal } from './advanced_controls_modal.tsx';
import { AppDialog } from './app_dialog.tsx';
import { focusIsLost } from './focus_keeper.ts';
import { useDrawnLater } from './drawn_later.ts';
import { RoomControlButton } from './room_control_button.tsx';
import { solidTone, toneMain, type Tone } from './tones.ts';
import { callControlName } from './call_control_names.ts';
import { CallEndIcon, MicIcon, MicOffIcon } from './call_icons.tsx';
import { DotIcon, MusicNoteIcon, PauseIcon, PeopleIcon, SETUP_SIGNS, VideocamIcon, VideocamOffIcon, VolumeOffIcon, VolumeUpIcon } from './room_icons.tsx';
import { CallMetadata } from './call_metadata.tsx';
import { ErrorIcon, InfoIcon, SettingsIcon, WarningIcon } from './icons.tsx';
import { PlainSign } from '../../platform/svg_icon.tsx';
import { classNames } from './theme_classes.ts';
import { toneClass, useRoomCardClasses } from './room_card_classes.ts';
import {
  _buildParticipantsList,
  callNumberOf,
  participantsSummary,
  _getSetupInstructions,
  _hasAgentInRoom,
  _isActiveMediaSourceAgent,
  _isCallStatusActive,
  levelFill,
  setupTitle,
  textOf,
  type ParticipantEntry,
} from './room_display_rules.ts';

/**
 * What a display can be given in place of its defaults. The fields are all optional: sessions and
 * operations fall back to the shared ones of this module's imports and constants, while the store
 * and the room environment go on to the handler as they are, undefined included.
 */
export interface RoomDisplayEnvironment {
  sessions?: RoomSessions;
  operations?: RoomOperations;
  /**
   * A factory rather than an instance: it is called when a display mounts, so without one every
   * mounted display gets a CallService of its own.
   */
  callService?: () => CallService;
  secureStore?: SecureStore;
  clock?: Clock;
  roomEnvironment?: CorvaneGenericProps['environment'];
}

/**
 * Wraps the parameters in an object, because clickAudio takes them under a named key while
 * RoomOperations takes them bare.
 */
const sdkOperations: RoomOperations = { toggleMicrophone: (parameters) => clickAudio({ parameters }) };


/** The in-call room display, with the registry, service client and SDK operations it works with. */
export function roomDisplayWith(environment: RoomDisplayEnvironment = {}) {
  // A new component type comes out of every call, and React remounts when the type changes. Call
  // roomDisplayWith at module level or keep its result; called inside a render, it would throw
  // away the room state on every draw.
  return function CorvaneRoomDisplay(props: CorvaneRoomDisplayProps) {
    // The initializer runs for the mount, not for later draws, so the props it captures are just
    // the first ones. Later props reach the state through setProps below. The sessions chosen here
    // must match those given to CorvaneHandler further down, or the two would look up rooms in
    // different registries.
    const [state] = useState(
      () =>
        new CorvaneRoomDisplayState(props, {
          callService: environment.callService?.() ?? new CallService(),
          sessions: environment.sessions ?? roomSessions,
          operations: environment.operations ?? sdkOperations,
          clock: environment.clock,
        }),
    );
    // The room's signalling goes on while the display is drawn: its acknowledgements and media do not
    // wait for it. That the room connected is drawn at once, with the screen's own news of the room.
    const view = useListenInTransition(state, connectionFlipped);
    // The state object keeps its identity for the life of the component, so this attaches on mount
    // and detaches on unmount, not at every draw. It stands before the setProps effect, and
    // effects run in order, so on mount the state is attached when it gets its props.
    useEffect(() => {
      state.attach();
      return () => state.detach();
    }, [state]);
    // Left without a dependency list on purpose of currency: it runs after every commit, so the
    // state's handlers work with the latest props. Running it during the draw instead would change
    // shared state in a render that React may discard.
    useEffect(() => state.setProps(props));
    const microphoneButton = useRef<HTMLButtonElement>(null);
    // Runs when the connection flips, after the commit, by which time the microphone button is
    // enabled and can take focus. A user who has focus elsewhere keeps it. The optional call
    // covers an empty room name, where no card and so no button is drawn.
    useEffect(() => {
      // The button that asked for the room is gone or disabled by now: the microphone is what comes next.
      if (view.isConnected && focusIsLost()) microphoneButton.current?.focus();
    }, [view.isConnected]);
    // Neither connected nor failed counts as connecting, so a connection that drops without an
    // error brings the overlay back over the card. An error ends the wait: the overlay goes, and
    // the card shows as disconnected under the alert.
    const connecting = !view.isConnected && !view.hasConnectionError;
    // A room that opens connecting has its card drawn after the tap's first paint, under the overlay;
    // a room that connects first draws it with its controls at once, where the focus waits for them.
    // A room the user creates lies under the screen's creation card until it is up: its card is drawn
    // once it first connects, so that nothing is drawn while the service's answer and the room's
    // socket are on their way.
    const drawnLater = useDrawnLater(connecting);
    // A ref, since it must outlive draws without causing one. The action is read at the first
    // draw; a later change of handlerAction to 'create' does not set it again.
    const creating = useRef(view.handlerAction === 'create');
    // A one-way latch: once the wait has ended, by connecting or by an error, the card is no
    // longer held back for creation, even if the room starts connecting again.
    if (!connecting) creating.current = false;
    // For a created room still connecting, creating is true and the card stays out even after
    // drawnLater turns true. For a joined room, creating is false, so drawnLater alone brings the
    // card in under the overlay. Once connecting is false both cases give true at once.
    const cardDrawn = !creating.current && (drawnLater || !connecting);
    // This return has to stay below the hooks, because React needs the same hooks in the same
    // order at every draw and the room name may change. The state is therefore attached even while
    // the name is empty.
    if (props.roomName === '') return <Box sx={{ width: 0, height: 0 }} />;
    // The relative position is what the overlay's absolute inset is measured against; without it
    // the overlay would cover some outer container instead of this room. The handler draws
    // independently of the card, so the room can connect while no card is there.
    return (
      <Box sx={{ position: 'relative' }} role="region" aria-label="Corvane Room" data-room-display={props.roomName}>
        {view.shouldMountHandler && (
          <CorvaneHandler
            action={view.handlerAction}
            duration={props.duration}
            capacity={ROOM_CAPACITY}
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
        {view.hasConnectionError && view.connectionErrorText !== undefined && view.connectionErrorText !== '' && (
          <Alert severity="error" icon={<ErrorIcon />} sx={{ mb: 1 }}>
            {view.connectionErrorText}
          </Alert>
        )}
        {cardDrawn && <RoomCard state={state} view={view} microphoneButton={microphoneButton} covered={connecting} />}
        {view.showHoldOptions && <HoldOptionsDialog state={state} />}
        {view.showConfirmation && view.confirmationData !== undefined && <ConfirmationDialog state={state} data={view.confirmationData} />}
        {connecting && <ConnectingOverlay creator={props.isRoomCreator} clock={state.clock} />}
        {view.showAdvanced && (
          <AdvancedControlsModal
            callId={view.callId}
            participants={view.participants}
            sourceParameters={{}}
            participantName={props.participantName}
            isMicrophoneEnabled={view.advancedMicrophoneEnabled}
            callService={state.callService}
            onClose={() => state.closeAdvanced()}
          />
        )}
      </Box>
    );
  };
}

export const CorvaneRoomDisplay = roomDisplayWith();

/** The room display's own start of a new voice room at the service, for the screen's tap to call. */
export { startVoiceRoomCreate } from './corvane_handler.tsx';

/**
 * True for a connect and for a drop alike. Other changes between two views, such as hold or a
 * notice, give false and may wait their turn as a transition.
 */
function connectionFlipped(given: RoomDisplayView, next: RoomDisplayView): boolean {
  return given.isConnected !== next.isConnected;
}

/** While the connecting overlay lies over it, the card takes neither taps nor the focus. */
/** The card draws the display's state: a rebuild of the screen around it that changes none of it draws nothing of the card. */
const RoomCard = memo(function RoomCard({ state, view, microphoneButton, covered }: { state: CorvaneRoomDisplayState; view: RoomDisplayView; microphoneButton: Ref<HTMLButtonElement>; covered: boolean }) {
  const connected = view.isConnected;
  // The props arrive inside the view, not as a prop of the card. A separate props object would be
  // new at every rebuild of the parent and would defeat the memo, which compares by identity.
  const { props } = view;
  const classes = useRoomCardClasses();
  return (
    <Card variant="outlined" inert={covered} sx={{ borderColor: toneMain(connected ? 'success' : 'warning'), borderWidth: 2, p: 2 }}>
      <div className={classes.row}>
        <PlainSign of={connected ? VideocamIcon : VideocamOffIcon} className={classNames(classes.sign, toneClass(classes, 'text', connected ? 'success' : 'warning'))} />
        <div className={classes.shrinks}>
          <h3 className={classes.title}>Corvane Room</h3>
          <p className={classNames(classes.body2, classes.noWrap)}>
            <bdi>{props.roomName}</bdi>
          </p>
        </div>
      </div>
      {props.isRoomCreator && <CallSetupBlock view={view} clock={state.clock} />}
      <StatusRow view={view} />
      <PrimaryControls state={state} view={view} microphoneButton={microphoneButton} />
      {view.callId !== '' && <AdvancedBlock state={state} view={view} />}
      <div className={classNames(classes.row, classes.above)}>
        <RoomControlButton
          label="Room Audio"
          tooltip={view.roomAudioEnabled ? 'Hide room audio' : 'Show room audio'}
          tone={view.roomAudioEnabled ? 'primary' : 'neutral'}
          icon={<PlainSign of={view.roomAudioEnabled ? VolumeUpIcon : VolumeOffIcon} className={classes.sign} />}
          onClick={() => state._toggleRoomAudio()}
        />
        <p className={classes.body2}>Room Audio: {view.roomAudioEnabled ? 'Listening' : 'Muted'}</p>
      </div>
      <StatusIndicators state={state} view={view} />
      {view.controlNotice !== undefined && (
        <Alert severity="warning" sx={{ mt: 1 }}>
          {view.controlNotice}
        </Alert>
      )}
    </Card>
  );
});

function CallSetupBlock({ view, clock }: { view: RoomDisplayView; clock: Clock }) {
  const data = view.currentCallData;
  // A missing call, a missing status and a null status all become undefined, so the title and the
  // active check below have a single "no status" case to handle.
  const status = data?.status === undefined || data.status === null ? undefined : textOf(data.status);
  const look = setupTitle(status, view.isConnected);
  const Sign = SETUP_SIGNS[look.sign];
  // An empty data object counts as no call: {} has zero keys, so the setup instructions show. Data
  // with keys but a status that is not active also shows the instructions, not the metadata.
  const showMetadata = data !== undefined && Object.keys(data).length > 0 && _isCallStatusActive(status);
  const classes = useRoomCardClasses();
  return (
    <div className={classNames(classes.setupBlock, toneClass(classes, 'badge', view.isConnected ? 'primary' : 'error'))}>
      <div className={classNames(classes.row, toneClass(classes, 'text', look.tone))}>
        <PlainSign of={Sign} className={classes.smallSign} />
        <p className={classNames(classes.body1, classes.strong)}>{look.title}</p>
      </div>
      {showMetadata ? (
        <CallMetadata data={data} status={status} clock={clock} />
      ) : (
        <p className={classes.body2}>{_getSetupInstructions(view.isConnected, view.isMicEnabled)}</p>
      )}
    </div>
  );
}

/** Below this screen width the participants chip takes a line of its own. */
const NARROW_SCREEN = '(max-width: 479.98px)';

function StatusRow({ view }: { view: RoomDisplayView }) {
  // With noSsr the query is answered in the first draw, so a narrow screen does not start with the
  // wide layout and then jump. At 479 pixels the result is true, at 480 false.
  const narrow = useMediaQuery(NARROW_SCREEN, { noSsr: true });
  const classes = useRoomCardClasses();
  const agent = _hasAgentInRoom(view.participants);
  // Lets the chip's icon follow the text colour that the solid tone sets, in place of the icon
  // colour MUI gives it.
  const signColour = { '& .MuiChip-icon': { color: 'inherit' } };
  const connection = (
    <Chip size="small" icon={<DotIcon />} label={view.isConnected ? 'Connected' : 'Disconnected'} sx={[solidTone(view.isConnected ? 'success' : 'error'), signColour]} />
  );
  // Is false with nobody in the room, which React draws as nothing. The zero minimum width lets
  // the chip shrink below the length of its names, so a long list does not push the other chips
  // out of the row; the tooltip carries the list.
  const participants = view.participants.length > 0 && (
    <Tooltip title={_buildParticipantsList(view.participants)}>
      <Chip
        size="small"
        icon={<PeopleIcon />}
        label={<ParticipantNames participants={view.participants} />}
        sx={[solidTone(agent ? 'purple' : 'primary'), { flex: '1 1 auto', minWidth: 0 }, signColour]}
      />
    </Tooltip>
  );
  // Needs all three: listening switched on, at least one audio to play, and the room audio
  // connected. Audios that are present while listening is off show no chip.
  const audio = view.roomAudioEnabled && view.allRoomAudios.length > 0 && view.roomAudio === 'connected' && (
    <Chip size="small" icon={<MusicNoteIcon />} label="Audio Active" sx={[solidTone('warning'), { ml: 'auto' }, signColour]} />
  );
  // The same three elements serve both layouts, so a change to a chip above holds for both. Here
  // the participants wrapper is skipped when there are none, which avoids an empty line with its
  // margin.
  if (narrow) {
    return (
      <div className={classes.spaced}>
        <div className={classes.row}>
          {connection}
          {audio}
        </div>
        {participants && <div className={classNames(classes.chipRow, classes.above)}>{participants}</div>}
      </div>
    );
  }
  return (
    <div className={classNames(classes.row, classes.spaced)}>
      {connection}
      {participants}
      {audio}
    </div>
  );
}

/** The participants summary, each name in its own direction. */
function ParticipantNames({ participants }: { participants: readonly ParticipantEntry[] }) {
  const { names, rest } = participantsSummary(participants);
  // The index is the key because two participants may share a name. The comma stands outside the
  // bdi, so a right-to-left name does not pull the separator into its own direction.
  return (
    <>
      {names.map((name, index) => (
        <Fragment key={index}>
          {index > 0 && ', '}
          <bdi>{name}</bdi>
        </Fragment>
      ))}
      {rest}
    </>
  );
}

/**
 * Chooses the buttons by two facts, a call present and the user being the creator, and exactly one
 * leaving button results. The creator gets "Close Room" through a confirmation, call or not;
 * others get "Leave Room" with a call and a plain "Close Room" without one. The creator's button
 * stays enabled while disconnected, unlike the other buttons here.
 */
function PrimaryControls({ state, view, microphoneButton }: { state: CorvaneRoomDisplayState; view: RoomDisplayView; microphoneButton: Ref<HTMLButtonElement> }) {
  const connected = view.isConnected;
  const hasCall = view.callId !== '';
  const creator = view.props.isRoomCreator;
  // The call's card has an "End Call" and a "Hold" of its own: each names the call it acts on.
  const number = view.currentCallData === undefined ? '' : callNumberOf(view.currentCallData);
  // Loading is checked first, so a resume in progress reads "Processing..." and not "Resume". The
  // label also feeds the accessible name below, which keeps the two in step.
  const holdLabel = view.isHoldLoading ? 'Processing...' : view.isOnHold ? 'Resume' : 'Hold';
  const classes = useRoomCardClasses();
  return (
    <div className={classes.wrappingRow}>
      <RoomControlButton
        label={view.isMicEnabled ? 'Mute' : 'Unmute'}
        tooltip={view.isMicEnabled ? 'Mute microphone' : 'Unmute microphone'}
        tone={view.isMicEnabled ? 'success' : 'error'}
        icon={<PlainSign of={view.isMicEnabled ? MicIcon : MicOffIcon} className={classes.sign} />}
        buttonRef={microphoneButton}
        disabled={!connected}
        onClick={() => void state._toggleMicrophone()}
      />
      {hasCall && (
        <>
          <RoomControlButton label="End Call" name={callControlName('End Call', number)} tooltip="End SIP call" tone="error" icon={<PlainSign of={CallEndIcon} className={classes.sign} />} disabled={!connected} onClick={() => state._handleEndCall()} />
          <RoomControlButton
            label={holdLabel}
            name={callControlName(holdLabel, number)}
            tooltip={view.isHoldLoading ? 'Processing...' : view.isOnHold ? 'Resume call' : 'Hold call'}
            tone={view.isOnHold ? 'success' : 'warning'}
            loading={view.isHoldLoading}
            disabled={!connected || view.isHoldLoading}
            onClick={() => void state._toggleHold()}
          />
        </>
      )}
      {hasCall && !creator && (
        <RoomControlButton label="Leave Room" tooltip="Leave Corvane room (call continues in background)" tone="neutral" disabled={!connected} onClick={() => void state._handleDisconnect()} />
      )}
      {creator && (
        <RoomControlButton
          label="Close Room"
          tooltip={hasCall ? 'Close voice room (may end active calls)' : 'Close voice room'}
          tone="warning"
          onClick={() => state._showCloseRoomConfirmation(hasCall)}
        />
      )}
      {!hasCall && !creator && (
        <RoomControlButton label="Close Room" tooltip="Close room and disconnect" tone="neutral" disabled={!connected} onClick={() => void state._handleDisconnect()} />
      )}
    </div>
  );
}

/**
 * Two separate facts about the agent steer the buttons: being in the room and being the active
 * media source. With an agent present but not active and no human control, "Take Control", "To
 * Agent" and "Stop Agent" show. With neither agent nor human control, "Start Agent" takes their
 * place.
 */
function AdvancedBlock({ state, view }: { state: CorvaneRoomDisplayState; view: RoomDisplayView }) {
  const agentActive = _isActiveMediaSourceAgent(view.participants);
  const hasAgent = _hasAgentInRoom(view.participants);
  const connected = view.isConnected;
  const live = connected && view.callId !== '';
  const human = view.hasHumanControl;
  // "Start Agent" goes once the agent is in the room; "Stop Agent", which takes its place, takes its focus.
  const agentAsked = useRef(false);
  // This function is new at every draw, and React calls a changed callback ref again, with null
  // for the old one and the button for the new. The flag is what limits the focus move to the
  // first appearance after a tap; it is cleared before the focus check, so a later redraw cannot
  // pull the focus back.
  const stopAgentButton = (button: HTMLButtonElement | null) => {
    if (button === null || !agentAsked.current) return;
    agentAsked.current = false;
    if (focusIsLost()) button.focus();
  };
  // The order matters: human control is tested before the active agent, so a user who has control
  // is not told to take it while the participants still list the agent as active.
  const controlTip = human
    ? 'You have control of the conversation'
    : agentActive
      ? 'Agent is currently active - take control to speak'
      : hasAgent
        ? 'Agent is available - take control to manage conversation'
        : 'Take control of conversation';
  const classes = useRoomCardClasses();
  return (
    <div className={classes.above}>
      <h4 className={classes.subtitle2}>
        <PlainSign of={SettingsIcon} className={classes.smallSign} /> Advanced Controls
      </h4>
      <div className={classNames(classes.wrappingRow, classes.aboveHalf)}>
        <RoomControlButton label="Advanced" tooltip="Open Advanced Controls (TTS, Audio, Source Switching)" tone="primary" disabled={!connected} onClick={() => state.openAdvanced()} />
        {(agentActive || human || hasAgent) && (
          <RoomControlButton
            label={view.isTakingControl ? 'Taking...' : human ? 'You Have Control' : 'Take Control'}
            tooltip={controlTip}
            tone={human ? 'success' : agentActive ? 'primary' : 'warning'}
            loading={view.isTakingControl}
            disabled={!live || human || view.isTakingControl || view.isAgentLoading}
            onClick={() => void state._handleTakeControl()}
          />
        )}
        {!agentActive && hasAgent && (
          <RoomControlButton
            label={view.isSwitchingToAgent ? 'Switching...' : 'To Agent'}
            tooltip="Switch to AI agent"
            tone="purple"
            loading={view.isSwitchingToAgent}
            disabled={!live || view.isSwitchingToAgent || view.isAgentLoading}
            onClick={() => void state._handleSmartSourceSwitch()}
          />
        )}
        {!hasAgent && !human && (
          <RoomControlButton
            label="Start Agent"
            tooltip="Start AI agent for this conversation"
            tone="teal"
            disabled={!live}
            onClick={() => {
              // Set before the request, so the flag is already up whenever the new button is
              // mounted.
              agentAsked.current = true;
              void state._handleStartAgent();
            }}
          />
        )}
        {hasAgent && (
          <RoomControlButton
            label={view.isAgentLoading ? 'Stopping...' : 'Stop Agent'}
            tooltip={view.isAgentLoading ? 'Stopping agent...' : 'Stop AI agent'}
            tone="error"
            buttonRef={stopAgentButton}
            loading={view.isAgentLoading}
            disabled={!live || view.isAgentLoading}
            onClick={() => void state._handleStopAgent()}
          />
        )}
        <RoomControlButton
          label={view.isPlayToAllLoading ? 'Updating...' : view.isPlayToAll ? 'Bot Audio: ALL' : 'Bot Audio: Caller'}
          tooltip={view.isPlayToAllLoading ? 'Updating bot audio scope...' : view.isPlayToAll ? 'Bot audio playing to ALL participants' : 'Bot audio playing to SIP caller ONLY'}
          tone={view.isPlayToAll ? 'warning' : 'neutral'}
          outlined={!view.isPlayToAll}
          loading={view.isPlayToAllLoading}
          disabled={!connected || view.isPlayToAllLoading}
          onClick={() => void state._handlePlayToAllToggle()}
        />
      </div>
    </div>
  );
}

/**
 * Gives the text and its tone, with the first matching case winning. A microphone switched on in a
 * room that is not connected reads "Not connected"; connected and on but not yet on air, it reads
 * as still connecting, so the user does not start speaking too soon.
 */
function microphoneStatus(view: RoomDisplayView): [string, Tone] {
  if (!view.isConnected) return ['Not connected', 'neutral'];
  if (!view.isMicEnabled) return ['Microphone muted', 'error'];
  return view.isMicOnAir ? ['Microphone active', 'success'] : ['Connecting microphone…', 'warning'];
}

/**
 * The microphone's level, which changes every second while the microphone is on. The meter follows it
 * by itself, outside React's rebuilds, and its fill moves by a transform, which the compositor draws
 * without a layout or a repaint of the page.
 */
function LevelMeter({ level }: { level: MicrophoneLevel }) {
  const meter = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // One value feeds both the accessible reading and the picture, so they cannot disagree: a fill
    // of 0.4 is announced as 0.4 and drawn as scaleX(0.4). The null checks cover a call that comes
    // when the elements are not there.
    const show = (): void => {
      const value = levelFill(level.value);
      meter.current?.setAttribute('aria-valuenow', String(value));
      if (fill.current) fill.current.style.transform = `scaleX(${value})`;
    };
    // Draws the present level before listening. The markup sets no transform, so without this the
    // fill would keep its stylesheet size until the level next changed.
    show();
    level.addListener(show);
    // Removal needs the same function that was added, which is why show is a constant inside the
    // effect. Muting unmounts the meter and ends its listening here.
    return () => level.removeListener(show);
  }, [level]);
  const classes = useRoomCardClasses();
  return (
    <div ref={meter} role="meter" aria-label="Microphone level" aria-valuemin={0} aria-valuemax={1} aria-valuenow={levelFill(level.value)} className={classes.meter}>
      <div ref={fill} data-level-fill="" className={classes.meterFill} />
    </div>
  );
}

/**
 * The polite live region stays in the page when the call is not on hold; screen readers announce
 * text put into an existing region more dependably than a region that arrives with its text. The
 * two notices are independent, and an undefined one draws nothing.
 */
function StatusIndicators({ state, view }: { state: CorvaneRoomDisplayState; view: RoomDisplayView }) {
  const [text, tone] = microphoneStatus(view);
  const roomAudioNotice = roomAudioText(view.roomAudio);
  const classes = useRoomCardClasses();
  return (
    <div className={classes.above}>
      <div className={classNames(classes.row, toneClass(classes, 'text', tone))}>
        <PlainSign of={view.isMicEnabled ? MicIcon : MicOffIcon} className={classes.smallSign} />
        <p className={classes.body2}>{text}</p>
        {view.isMicEnabled && <LevelMeter level={state.microphoneLevel} />}
      </div>
      <div aria-live="polite">
        {view.isOnHold && (
          <div className={classNames(classes.row, toneClass(classes, 'text', 'warning'))}>
            <PlainSign of={PauseIcon} className={classes.smallSign} />
            <p className={classes.body2}>On Hold</p>
          </div>
        )}
      </div>
      {[view.microphoneNotice, roomAudioNotice].map(
        (notice) =>
          notice !== undefined && (
            <p key={notice} role="status" className={classes.notice}>
              <PlainSign of={ErrorIcon} className={classes.smallSign} /> {notice}
            </p>
          ),
      )}
    </div>
  );
}

/**
 * The message and the checkbox live in the dialog itself, which is mounted just while the options
 * are open. Every opening thus starts with an empty message and the recording pause ticked, and
 * cancelling drops what was typed.
 */
function HoldOptionsDialog({ state }: { state: CorvaneRoomDisplayState }) {
  const [message, setMessage] = useState('');
  const [pause, setPause] = useState(true);
  return (
    <AppDialog
      title="Hold Call Options"
      closeButton
      onCancel={() => state.closeHoldOptions()}
      actions={[
        { label: 'Cancel', onClick: () => state.closeHoldOptions() },
        { label: 'Hold Call', tone: 'warning', onClick: () => void state._handleHoldWithOptions(message, pause) },
      ]}
    >
      <TextField fullWidth label="Optional Hold Message" placeholder="Message to play during hold" value={message} onChange={(event) => setMessage(event.target.value)} sx={{ my: 1 }} />
      <FormControlLabel control={<Checkbox checked={pause} onChange={(event) => setPause(event.target.checked)} />} label="Pause recording during hold" />
    </AppDialog>
  );
}

/**
 * A type other than 'warning' or 'danger' falls through to the primary tone and the info sign;
 * keep the two choices in the same order so colour and sign match. Confirm calls just the data's
 * own callback, so closing the dialog is left to that callback or the state behind it.
 */
function ConfirmationDialog({ state, data }: { state: CorvaneRoomDisplayState; data: ConfirmationData }) {
  const tone: Tone = data.type === 'warning' ? 'warning' : data.type === 'danger' ? 'error' : 'primary';
  const Sign = data.type === 'warning' ? WarningIcon : data.type === 'danger' ? ErrorIcon : InfoIcon;
  return (
    <AppDialog
      sign={<Sign sx={{ fontSize: 48, color: toneMain(tone) }} />}
      title={data.title}
      message={data.message}
      onCancel={() => state.closeConfirmation()}
      actions={[
        { label: 'Cancel', onClick: () => state.closeConfirmation() },
        { label: 'Confirm', tone, onClick: () => data.onConfirm() },
      ]}
    />
  );
}

/** A wait shorter than this shows no spinner: one that came and went at once would only flicker. */
const SPINNER_DELAY_MS = 300;
/**
 * Keeps the spinner's 40 pixels from the start, so the text under it does not jump down when the
 * spinner appears.
 */
const SPINNER_PLACE = { height: 40, marginBottom: 4 } as const;

/** The same cover until the room is up: the display's later draws under it leave it as it is. */
const ConnectingOverlay = memo(function ConnectingOverlay({ creator, clock }: { creator: boolean; clock: Clock }) {
  // Its motion also takes the page a frame of work at every screen refresh, while the room is set up.
  const [spinning, setSpinning] = useState(false);
  // A room that is up after 200 ms unmounts the overlay, and the cleanup cancels the timer before
  // the spinner is ever drawn. The timer comes from the given clock, and must be cleared on that
  // same clock.
  useEffect(() => {
    const timer = clock.setTimeout(() => setSpinning(true), SPINNER_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, [clock]);
  // The text shows from the first draw and only the spinner waits. The negative tab index lets
  // script put the focus on the status box while keeping it out of the Tab order.
  return (
    // Dark enough for its white text over the light theme's card.
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: 'rgba(0,0,0,0.6)', backdropFilter: 'blur(2px)', display: 'grid', placeItems: 'center', zIndex: 1 }}>
      {/* Holds the focus that the page lost meanwhile, until the room's controls are there. */}
      <Box sx={{ textAlign: 'center', color: 'white' }} role="status" tabIndex={-1} data-focus-waypoint="">
        <div style={SPINNER_PLACE}>
          {spinning && <CircularProgress sx={{ color: 'white', display: 'block', mx: 'auto' }} aria-label={creator ? 'Creating room…' : 'Connecting…'} />}
        </div>
        <Typography sx={{ fontWeight: 600 }}>{creator ? 'Creating room…' : 'Connecting…'}</Typography>
        <Typography variant="body2">Hang tight while we prepare your media streams.</Typography>
      </Box>
    </Box>
  );
});
