import { memo, useDeferredValue, useId, type ReactNode } from 'react';
import { TOUCH_TARGET } from '../theme.ts';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { PhoneIcon, WarningIcon } from '../widgets/icons.tsx';
import { CallEndIcon, HourglassIcon, MicIcon, MicOffIcon, SyncIcon, WifiIcon, WifiOffIcon } from '../widgets/call_icons.tsx';
import type { Call } from '../types/call_types.ts';
import { _isValidE164 } from './calls_phone_numbers.ts';
import { RoomDisplaySlot } from './room_display_slot.tsx';
import { callTitleOf } from './call_card_formats.ts';
import { callControlName } from '../widgets/call_control_names.ts';
import { PlainSign, type SignDrawing } from '../../platform/svg_icon.tsx';
import { classNames } from '../widgets/theme_classes.ts';
import { toneClass, useRoomCardClasses, type RoomCardClasses } from '../widgets/room_card_classes.ts';
import { useDrawnLater } from '../widgets/drawn_later.ts';
import { useCallsClasses } from './calls_classes.ts';
import type { CallsRoomController } from './calls_room_controller.ts';
import { badgeTone, solidTone, type Tone } from '../widgets/tones.ts';

const DURATIONS: [string, number][] = [
  ['5 minutes', 5],
  ['15 minutes', 15],
  ['30 minutes', 30],
  ['1 hour', 60],
  ['90 minutes', 90],
];

/** The header card: "Create Voice Room", the rooms' duration and the current room's chip. */
export function QuickSettingsHeader({ c, connectedToOutgoingRoom }: { c: CallsRoomController; connectedToOutgoingRoom: boolean }) {
  return (
    <QuickSettingsCard
      c={c}
      connectedToOutgoingRoom={connectedToOutgoingRoom}
      creating={c._isCreatingRoom}
      // Without a number to call from there is nothing the room could be made for.
      missingNumber={c.chosenConfig === undefined}
      roomDuration={c._roomDuration}
      chipRoom={c._currentRoomName !== '' && c._isRoomCreatedByUs(c._currentRoomName) ? c._currentRoomName : undefined}
      microphoneOn={c._isMicrophoneEnabled}
    />
  );
}

interface QuickSettingsCardProps {
  c: CallsRoomController;
  connectedToOutgoingRoom: boolean;
  creating: boolean;
  missingNumber: boolean;
  roomDuration: number;
  /** The room the chip names, none when no chip shows. */
  chipRoom: string | undefined;
  microphoneOn: boolean;
}

/** Drawn from what it shows alone: the screen's other changes (a poll's answer) leave its select and buttons as they are. */
const QuickSettingsCard = memo(function QuickSettingsCard({ c, connectedToOutgoingRoom, creating, missingNumber, roomDuration, chipRoom, microphoneOn }: QuickSettingsCardProps) {
  // The room's looks go into the page with the screen's first draw, which restyles the page anyway:
  // put in at the first "Create Voice Room", they would restyle all of it again before its paint.
  useRoomCardClasses();
  useCallsClasses();
  let button: ReactNode;
  if (creating) {
    button = (
      <Button variant="contained" disabled startIcon={<CircularProgress size={16} aria-hidden />}>
        Creating Room...
      </Button>
    );
  } else if (connectedToOutgoingRoom) {
    button = (
      <Button variant="contained" disabled startIcon={<MicIcon />} sx={(theme) => ({ '&.Mui-disabled': solidTone('success')(theme) })}>
        Connected to Room
      </Button>
    );
  } else {
    button = (
      <Button
        variant="contained"
        color="secondary"
        startIcon={<MicIcon />}
        disabled={missingNumber}
        onClick={(event) => {
          void c._handleConnectToRoom();
          // The room on its way disables the button in the draw that follows: it lets go of the focus first,
          // so that the page's styles are not worked out again amid that draw to tell whether it still may hold it.
          if (c._isCreatingRoom) event.currentTarget.blur();
        }}
      >
        Create Voice Room
      </Button>
    );
  }
  return (
    <Card component="section" aria-label="Outgoing Call Room" sx={{ mb: 2 }}>
      <CardContent>
        <Typography variant="h6" component="h1" sx={{ mb: 1 }}>
          📞 Outgoing Call Room
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, alignItems: 'center' }}>
          {button}
          <RoomDurationSelect c={c} roomDuration={roomDuration} />
          {chipRoom !== undefined && <CurrentRoomChip room={chipRoom} microphoneOn={microphoneOn} />}
        </Box>
        {missingNumber && !creating && !connectedToOutgoingRoom && (
          <Typography variant="caption" color="text.secondary">
            Choose a number to call from to create a voice room.
          </Typography>
        )}
      </CardContent>
    </Card>
  );
});

/** The current room's chip: its name, and whether the microphone is on. Its looks are written with the screen's first draw: its first showing adds no rule. */
function CurrentRoomChip({ room, microphoneOn }: { room: string; microphoneOn: boolean }) {
  const classes = useRoomCardClasses();
  const calls = useCallsClasses();
  return (
    <div aria-label="Current room" className={classNames(calls.chip, toneClass(classes, 'badge', 'success'))}>
      <span className={calls.chipLabel}>
        <CurrentRoomLabel room={room} microphoneOn={microphoneOn} classes={classes} />
      </span>
    </div>
  );
}

function CurrentRoomLabel({ room, microphoneOn, classes }: { room: string; microphoneOn: boolean; classes: RoomCardClasses }) {
  return (
    <div className={classes.roomChipLabel}>
      <span className={classes.roomDot} />
      Room: <bdi>{room}</bdi>
      {microphoneOn ? (
        <PlainSign of={MicIcon} className={classNames(classes.smallSign, classes.textSuccess)} label="Microphone on" />
      ) : (
        <PlainSign of={MicOffIcon} className={classNames(classes.smallSign, classes.textError)} label="Microphone off" />
      )}
    </div>
  );
}

/** Drawn again only for another duration: the button beside it changes at each step of a room's creation. */
const RoomDurationSelect = memo(function RoomDurationSelect({ c, roomDuration }: { c: CallsRoomController; roomDuration: number }) {
  // The select is the costliest control of the screen's first draw: it comes in the render after
  // that draw, in a box of its height, so the screen shows without waiting for it.
  const drawn = useDeferredValue(true, false);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography variant="body2">Room Duration:</Typography>
      {drawn ? (
        <Select
          size="small"
          value={roomDuration}
          inputProps={{ 'aria-label': 'Room Duration' }}
          onChange={(event) => {
            const minutes = Number(event.target.value);
            if (Number.isInteger(minutes)) c.selectRoomDuration(minutes);
          }}
        >
          {DURATIONS.map(([label, minutes]) => (
            <MenuItem key={minutes} value={minutes}>
              {label}
            </MenuItem>
          ))}
        </Select>
      ) : (
        // An outlined field is as tall as a touch target: the place keeps what is under it where it stays.
        <Box sx={{ height: TOUCH_TARGET }} />
      )}
    </Box>
  );
});

export function CompactStatusBadge({ text, sign, tone }: { text: string; sign: SignDrawing; tone: Tone }) {
  const classes = useRoomCardClasses();
  return (
    <span className={classNames(classes.statusBadge, toneClass(classes, 'badge', tone))}>
      <PlainSign of={sign} className={classes.inheritedSign} />
      {text}
    </span>
  );
}

/** A caption over its value, read together; a number wraps rather than be cut. Drawn again only for another value. */
const QuickInfo = memo(function QuickInfo({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="caption" component="div" color="text.secondary">
        {label}
      </Typography>
      <Typography variant="body2" sx={{ overflowWrap: 'anywhere' }}>
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
});

/** The voice room section: the set-up block while no call runs, the room card and the room's display. */
export function CorvaneRoomSection({ c }: { c: CallsRoomController }) {
  const top = c._getTopRoomName();
  const creating = c._isCreatingRoom;
  // Under the creation card, the room's summary is drawn once the room is up: nothing is drawn while
  // the service's answer and the room's socket are on their way. Its display, which takes the answer,
  // comes in the render after the tap's paint.
  const displayDrawn = useDrawnLater(creating);
  const classes = useCallsClasses();
  // The section's parts lie over one another in one cell, as tall as the tallest: the creation card
  // covers the whole section, and with nothing drawn under it yet, it is as tall as its own text.
  // Its looks are written with the screen's first draw, so the tap that makes the room adds no rule to the page.
  return (
    <section aria-label="Voice Room" className={classes.section}>
      {creating && <CreationBar />}
      {top !== undefined && (
        // Under the creation card, the section takes neither taps nor the focus.
        <div inert={creating} className={classes.inSection}>
          {!creating && <RoomSummary c={c} />}
          {displayDrawn && <RoomDisplaySlot {...c.voiceRoomDisplayProps(top)} />}
        </div>
      )}
      {creating && <RoomCreationLoading />}
    </section>
  );
}

/**
 * The bar over the section while the room is made. Its looks and keyframes are in the room card's sheet,
 * which is in the page from the Calls screen's first draw: the tap adds no rule, so the page is not
 * restyled whole before the tap's paint.
 */
function CreationBar() {
  const classes = useRoomCardClasses();
  return (
    <span role="progressbar" aria-label="Creating the voice room" className={classes.progressTrack}>
      <span className={classNames(classes.progressStroke, classes.progressLead)} />
      <span className={classNames(classes.progressStroke, classes.progressTrail)} />
    </span>
  );
}

/** What the section tells of its room, over the room's display. */
function RoomSummary({ c }: { c: CallsRoomController }) {
  return (
    <>
      {c._outgoingCallRoom && !c._outgoingCallRoom.hasActiveSipCall && c._phoneNumber !== '' && (
        <OutgoingSetupStatus
          c={c}
          phoneNumber={c._phoneNumber}
          fromNumber={c._selectedFromNumber}
          isMakingCall={c._isMakingCall}
          isResolving={c._isResolvingOutgoingCall}
        />
      )}
      <RoomHeadline
        roomName={c._currentRoomName}
        connected={c._isConnected}
        fromNumber={c._selectedFromNumber}
        duration={c._roomDuration}
        microphoneOn={c._isMicrophoneEnabled}
      />
    </>
  );
}

/** The room's name, connection, number, duration and microphone; drawn again only when one of them changes. */
const RoomHeadline = memo(function RoomHeadline({ roomName, connected, fromNumber, duration, microphoneOn }: { roomName: string; connected: boolean; fromNumber: string; duration: number; microphoneOn: boolean }) {
  const classes = useRoomCardClasses();
  return (
    <>
      <div className={classes.headline}>
        <div className={classNames(classes.headlineSign, toneClass(classes, 'badge', 'primary'))}>
          <PlainSign of={MicIcon} className={classes.sign} />
        </div>
        <div className={classes.headlineText}>
          <h2 className={classNames(classes.body1, classes.strong)}>Voice Room</h2>
          <p className={classNames(classes.body2, classes.noWrap)}>
            <span className={classes.visuallyHidden}>Voice room name: </span>
            <bdi>{roomName}</bdi>
          </p>
        </div>
        {connected ? <CompactStatusBadge text="Connected" sign={WifiIcon} tone="success" /> : <CompactStatusBadge text="Connecting..." sign={WifiOffIcon} tone="warning" />}
      </div>
      <div className={classes.facts}>
        <QuickInfo label="From" value={fromNumber === '' ? 'Not selected' : fromNumber} />
        <QuickInfo label="Duration" value={`${duration} min`} />
        {microphoneOn ? <CompactStatusBadge text="Mic On" sign={MicIcon} tone="success" /> : <CompactStatusBadge text="Mic Off" sign={MicOffIcon} tone="error" />}
      </div>
    </>
  );
});

/** The same card from the tap until the room is up: the section's later draws under it leave it as it is. */
const RoomCreationLoading = memo(function RoomCreationLoading() {
  const titleId = useId();
  const classes = useRoomCardClasses();
  return (
    // Above the room display's own overlays: while the room is made, this card is all the section shows.
    <div className={classes.creationCover}>
      {/* Holds the focus that the page lost meanwhile, until the room's controls are there. */}
      <div role="status" tabIndex={-1} data-focus-waypoint="">
        <CircularProgress aria-labelledby={titleId} />
        <p id={titleId} className={classNames(classes.body1, classes.strong, classes.above)}>
          Creating Voice Room
        </p>
        <p className={classes.body2}>Setting up your conference room...</p>
      </div>
    </div>
  );
});

interface OutgoingSetupStatusProps {
  c: CallsRoomController;
  phoneNumber: string;
  fromNumber: string;
  isMakingCall: boolean;
  isResolving: boolean;
}

/** Drawn from what it shows alone: the room's connection around it leaves its field and button as they are. */
const OutgoingSetupStatus = memo(function OutgoingSetupStatus({ c, phoneNumber, fromNumber, isMakingCall, isResolving }: OutgoingSetupStatusProps) {
  const warningId = useId();
  const valid = _isValidE164(phoneNumber);
  const invalid = phoneNumber.length > 3 && !valid;
  return (
    <Box aria-label="Call set-up" sx={[{ borderRadius: 2, p: 1.5, mb: 2 }, badgeTone('primary')]}>
      <SetupHeading phoneNumber={phoneNumber} fromNumber={fromNumber} />
      {isResolving && <ResolvingNotice />}
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <NumberToCallField c={c} phoneNumber={phoneNumber} invalid={invalid} warningId={warningId} />
        <CallButton c={c} enabled={valid && !isMakingCall && !isResolving} isMakingCall={isMakingCall} isResolving={isResolving} describedBy={invalid ? warningId : undefined} />
      </Box>
      {invalid && (
        <Typography id={warningId} variant="caption" color="error" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.5 }}>
          <WarningIcon fontSize="inherit" /> Invalid format. Use: +1234567890
        </Typography>
      )}
    </Box>
  );
});

/** The numbers of the call; the call's progress below leaves them as they are. */
const SetupHeading = memo(function SetupHeading({ phoneNumber, fromNumber }: { phoneNumber: string; fromNumber: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mb: 1 }}>
      <Chip size="small" icon={<SyncIcon />} label="SETTING UP CALL" sx={[solidTone('warning'), { '& .MuiChip-icon': { color: 'inherit' } }]} />
      <Typography variant="body2" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        Preparing to call: <bdi>{phoneNumber}</bdi>
      </Typography>
      {fromNumber !== '' && (
        <Chip
          size="small"
          label={
            <>
              From: <bdi>{fromNumber}</bdi>
            </>
          }
        />
      )}
    </Box>
  );
});

/**
 * Shown while the placed call is resolved; the service's answer to the dial leaves it as it is. Its looks
 * are in the room card's sheet, which is in the page before the first dial: that tap adds no rule.
 */
const ResolvingNotice = memo(function ResolvingNotice() {
  const resolvingId = useId();
  const classes = useRoomCardClasses();
  return (
    <div className={classNames(classes.resolving, toneClass(classes, 'badge', 'purple'))}>
      <CircularProgress size={18} aria-labelledby={resolvingId} />
      <div>
        <p id={resolvingId} className={classNames(classes.body2, classes.strong, toneClass(classes, 'text', 'purple'))}>
          Resolving your outgoing call…
        </p>
        <span className={classes.caption}>
          We’re matching the SIP bridge and verifying media routes. This can take up to 2 minutes. The call button stays disabled until we finish.
        </span>
      </div>
    </div>
  );
});

interface CallButtonProps {
  c: CallsRoomController;
  enabled: boolean;
  isMakingCall: boolean;
  isResolving: boolean;
  describedBy: string | undefined;
}

/** The green call button: what it says follows the call from the tap to the service's answer. */
const CallButton = memo(function CallButton({ c, enabled, isMakingCall, isResolving, describedBy }: CallButtonProps) {
  return (
    <Button
      variant="contained"
      color="success"
      // A disabled button still tells why.
      aria-describedby={describedBy}
      disabled={!enabled}
      startIcon={isMakingCall ? <CallEndIcon /> : isResolving ? <HourglassIcon /> : <PhoneIcon />}
      onClick={(event) => {
        void c._handleMakeCall();
        // A call placed disables the button in the draw that follows: it lets go of the focus first,
        // so that the page's styles are not worked out again amid that draw to tell whether it still may hold it.
        if (c._isResolvingOutgoingCall) event.currentTarget.blur();
      }}
    >
      {isMakingCall ? 'Calling...' : isResolving ? 'Resolving...' : 'Call'}
    </Button>
  );
});

/** The number's field, drawn again only as the number changes: the call's progress changes the button beside it. */
const NumberToCallField = memo(function NumberToCallField({ c, phoneNumber, invalid, warningId }: { c: CallsRoomController; phoneNumber: string; invalid: boolean; warningId: string }) {
  return (
    <TextField
      size="small"
      sx={{ flex: 1 }}
      placeholder="+1234567890"
      value={phoneNumber}
      error={invalid}
      onChange={(event) => c.onFormattedPhoneFieldChange(event.target.value)}
      slotProps={{ htmlInput: { 'aria-label': 'Number to call', 'aria-describedby': invalid ? warningId : undefined, inputMode: 'tel', type: 'tel' } }}
    />
  );
});

/** The media room block of an expanded call card. */
export function MediaRoomIntegration({ c, call }: { c: CallsRoomController; call: Call }) {
  const top = c._getTopRoomName();
  const shownAbove = top !== undefined && top === call.roomName;
  if (call.roomName !== '' && call.roomName === c._currentRoomName) {
    if (shownAbove) {
      return (
        <Box sx={[{ borderRadius: 1, p: 1.5, mt: 1.5 }, badgeTone('success')]}>
          <Typography sx={{ fontWeight: 600 }}>🎧 Media Room Integration (Shown Above)</Typography>
          <Typography variant="body2">This call uses the same room as the Voice Room section. Use the controls above.</Typography>
        </Box>
      );
    }
    return <RoomDisplaySlot {...c.callRoomDisplayProps(call)} />;
  }
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>🎧 Media Room Integration</Typography>
      <Card variant="outlined">
        <CardContent>
          <Typography variant="body2">
            Room: <bdi>{call.roomName}</bdi>
          </Typography>
          <Chip size="small" label="🔴 Not Connected" sx={[badgeTone('error'), { my: 1 }]} />
          <Typography variant="caption" component="div" sx={{ mb: 1 }}>
            Join the media room to participate in voice/video for this call
          </Typography>
          <Button fullWidth variant="contained" aria-label={callControlName('🎯 Join Media Room', callTitleOf(call))} onClick={() => void c._handleJoinCall(call)}>
            🎯 Join Media Room
          </Button>
        </CardContent>
      </Card>
    </Box>
  );
}
