import { memo, useMemo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { badgeTone, toneColours } from '../widgets/tones.ts';
import { PhoneIcon } from '../widgets/icons.tsx';
import { CallEndIcon, CallMadeIcon, CallReceivedIcon } from '../widgets/call_icons.tsx';
import { CallDirection, CallStatus, type Call } from '../types/call_types.ts';
import {
  callTitleOf,
  cardKeyOf,
  fullStartTime,
  _enhancedCurrentCalls,
  _extractCleanIdentifier,
  _formatDurationWithFallback,
  startClockTime,
  STATUS_TONES,
} from './call_card_formats.ts';
import { useContainerWidth } from '../widgets/use_container_width.ts';
import { drawnOnScreen, useDrawnInParts } from '../widgets/drawn_in_parts.ts';
import { SecondsText } from '../widgets/seconds_text.tsx';
import { ExpandLessIcon, ExpandMoreIcon, MeetingRoomIcon } from '../widgets/call_icons.tsx';
import type { CallsRoomController } from './calls_room_controller.ts';
import { MediaRoomIntegration } from './calls_voice_room.tsx';
import { callKeyOf } from './outgoing_call_room.ts';
import { callControlName } from '../widgets/call_control_names.ts';
import { VISUALLY_HIDDEN } from '../widgets/visually_hidden.tsx';

/** The dialer button, whose press opens the dialling panel above it. */
export const DIALER_BUTTON = '[data-dialer-button]';

/** Drawn again only when the panel opens or closes, not with the list around it. */
const DialerButton = memo(function DialerButton({ c, open }: { c: CallsRoomController; open: boolean }) {
  return (
    <Button variant="contained" data-dialer-button="" sx={{ flexShrink: 0 }} startIcon={<PhoneIcon />} onClick={() => (open ? c._closeCallFlow() : c._startCallFlow())}>
      {open ? 'Hide Dialer' : 'Show Dialer'}
    </Button>
  );
});

/** The account's active calls, newest first, or the empty state. */
export function ActiveCallsSection({ c }: { c: CallsRoomController }) {
  // Sorted and keyed again only when the list changes, so that the screen's other changes (a dial,
  // a room's connection) leave the states and the cards as they are.
  const keyed = useMemo(() => keyedCalls(c._activeCalls), [c._activeCalls]);
  // The states' live region is there from the first draw, so that the first call that comes is announced.
  return (
    // On a layer of its own (the transform moves nothing): a block that grows above the list (a dial's
    // notice, a room being made) moves the list, which the browser then moves whole in the tap's frame,
    // rather than work out again where each of its cards lies and paint them anew.
    <Card component="section" aria-label="Active Calls" sx={{ transform: 'translateZ(0)' }}>
      <CallStates calls={keyed} />
      {keyed.length === 0 ? (
        <NoActiveCalls c={c} waiting={c._isMakingCall || c._isResolvingOutgoingCall} open={c._isCallFlowOpen} />
      ) : (
        <ActiveCalls c={c} calls={keyed} open={c._isCallFlowOpen} expanded={c._expandedCallIds} />
      )}
    </Card>
  );
}

/** Each card keeps the key of its place among all the calls, placeholders included. */
function keyedCalls(calls: readonly Call[]): [string, Call][] {
  return _enhancedCurrentCalls(calls)
    .map((call, index): [string, Call] => [cardKeyOf(call, index), call])
    .filter(([, call]) => !call.sipCallId.startsWith('dummy_outgoing_'));
}

/** Drawn from what it shows alone: a room's creation or connection elsewhere on the screen leaves it as it is. */
const NoActiveCalls = memo(function NoActiveCalls({ c, waiting, open }: { c: CallsRoomController; waiting: boolean; open: boolean }) {
  // While a placed call is on its way here, the heading holds the focus that the dialling panel had, until the call's card comes.
  return (
    <CardContent sx={{ textAlign: 'center', py: 4 }}>
      <CallEndIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
      <Typography variant="h6" component="h2" tabIndex={waiting ? -1 : undefined} data-focus-waypoint={waiting ? '' : undefined}>
        No Active Calls
      </Typography>
      <Typography sx={{ mb: 2 }}>There are currently no active calls. Click &quot;Show Dialer&quot; to begin a new call.</Typography>
      <DialerButton c={c} open={open} />
    </CardContent>
  );
});

interface ActiveCallsProps {
  c: CallsRoomController;
  calls: [string, Call][];
  open: boolean;
  expanded: ReadonlySet<string>;
}

/**
 * Closed cards show their calls alone, so with none open the list is drawn again only when the calls,
 * the panel's opening or the open cards change; an open card shows the screen's room and clock too,
 * and the list is then drawn with every change of the screen.
 */
const ActiveCalls = memo(ActiveCallsView, (before: ActiveCallsProps, after: ActiveCallsProps) =>
  before.c === after.c && before.calls === after.calls && before.open === after.open && before.expanded === after.expanded && after.expanded.size === 0,
);

/** On a narrow screen the dialer button goes under the heading rather than cut its count. */
function ActiveCallsView({ c, calls, open, expanded }: ActiveCallsProps) {
  const drawn = useDrawnInParts(calls.length);
  return (
    <CardContent>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mb: 2 }}>
        <Typography variant="h6" component="h2" sx={{ flex: '1 0 auto' }}>
          Active Calls ({calls.length})
        </Typography>
        <DialerButton c={c} open={open} />
      </Box>
      {calls.slice(0, drawn).map(([key, call]) => (
        <CallCard key={key} c={c} call={call} cardKey={key} expanded={expanded.has(key)} />
      ))}
    </CardContent>
  );
}

/**
 * Tells a screen reader each card's state as its header shows it, when a call comes in and when
 * its state moves on (answered, held, ended): one line a call, so that only the changed line is read.
 */
const CallStates = memo(function CallStates({ calls }: { calls: [string, Call][] }) {
  return (
    <Box aria-live="polite" aria-atomic="false" sx={VISUALLY_HIDDEN}>
      {calls.map(([key, call]) => (
        <div key={key}>
          <bdi>{callTitleOf(call)}</bdi> {call.status.toUpperCase()}
        </div>
      ))}
    </Box>
  );
});

/** The header toggles its card by tap, Enter or Space; its name reads the call's title, who is on it, its status and its start. */
function CallCardHeader({ call, expanded, onToggle }: { call: Call; expanded: boolean; onToggle: () => void }) {
  const incoming = call.direction === CallDirection.incoming;
  const started = startClockTime(call);
  const direction = incoming ? 'success' : 'primary';
  return (
    <ButtonBase
      component="div"
      aria-expanded={expanded}
      onClick={onToggle}
      sx={{ display: 'flex', flexWrap: 'wrap', width: '100%', justifyContent: 'flex-start', textAlign: 'left', alignItems: 'center', gap: 1.5, borderRadius: 1 }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: (theme: Theme) => toneColours(theme, direction).container }}>
        {incoming ? <CallReceivedIcon sx={{ color: (theme) => toneColours(theme, direction).onContainer }} /> : <CallMadeIcon sx={{ color: (theme) => toneColours(theme, direction).onContainer }} />}
      </Box>
      {/* The number is never cut: on a narrow card the status and the expand sign go to a line of their own. */}
      <Box sx={{ flex: '1 0 auto', maxWidth: 'calc(100% - 52px)' }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          <bdi>{callTitleOf(call)}</bdi>
        </Typography>
        <Typography variant="caption" color="text.secondary">
          <bdi>{call.humanParticipantName ?? 'Unknown Caller'}</bdi>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, ml: 'auto' }}>
        <Box sx={{ textAlign: 'right' }}>
          <Box sx={[{ display: 'inline-block', px: 1, py: 0.25, borderRadius: 1, fontSize: 12, fontWeight: 700 }, badgeTone(STATUS_TONES[call.status])]}>
            {call.status.toUpperCase()}
          </Box>
          {started !== undefined && (
            <Typography variant="caption" component="div" color="text.secondary">
              {started}
            </Typography>
          )}
        </Box>
        {expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
      </Box>
    </ButtonBase>
  );
}

interface CallCardProps {
  c: CallsRoomController;
  call: Call;
  cardKey: string;
  expanded: boolean;
}

/**
 * A closed card shows its header alone, so it is drawn again only when what the header shows changes
 * or it opens, not when a poll reads the call again with a new duration; an open card shows the
 * screen's room and clock too, and is drawn with every change of the screen.
 */
const CallCard = memo(CallCardView, (before: CallCardProps, after: CallCardProps) =>
  !before.expanded && !after.expanded && sameHeader(before.call, after.call) && before.cardKey === after.cardKey && before.c === after.c,
);

function sameHeader(before: Call, after: Call): boolean {
  return (
    before === after ||
    (before.direction === after.direction &&
      before.status === after.status &&
      before.humanParticipantName === after.humanParticipantName &&
      callTitleOf(before) === callTitleOf(after) &&
      startClockTime(before) === startClockTime(after))
  );
}

function CallCardView({ c, call, cardKey, expanded }: CallCardProps) {
  const incoming = call.direction === CallDirection.incoming;
  const detailsHidden = c._isMetadataCollapsed(cardKey);
  return (
    <Box
      data-testid="call-card"
      sx={{ border: expanded ? 2 : 1, borderColor: incoming ? 'success.main' : 'primary.main', borderRadius: 2, p: 1.5, mb: 1.5, bgcolor: expanded ? (theme) => theme.roles.surfaceContainer : undefined, ...drawnOnScreen(86) }}
    >
      <CallCardHeader call={call} expanded={expanded} onToggle={() => c._toggleCallExpansion(cardKey)} />
      {expanded && (
        <Box sx={{ borderTop: 1, borderColor: 'divider', mt: 1.5, pt: 1.5 }}>
          <CallQuickActions c={c} call={call} />
          <CriticalMetadata c={c} call={call} />
          <Box sx={{ display: 'flex', alignItems: 'center', mt: 1.5 }}>
            <Typography sx={{ fontWeight: 600, flex: 1 }}>Detailed Information</Typography>
            <Button
              size="small"
              endIcon={detailsHidden ? <ExpandMoreIcon /> : <ExpandLessIcon />}
              aria-label={callControlName(`${detailsHidden ? 'Show' : 'Hide'} Detailed Information`, callTitleOf(call))}
              onClick={() => c._toggleMetadataCollapse(cardKey)}
            >
              {detailsHidden ? 'Show' : 'Hide'}
            </Button>
          </Box>
          {!detailsHidden && <DetailedMetadata call={call} />}
          {call.roomName !== '' && <MediaRoomIntegration c={c} call={call} />}
        </Box>
      )}
    </Box>
  );
}

const LIVE: readonly CallStatus[] = [CallStatus.active, CallStatus.connected];

/**
 * The card's actions. Every call but a ringing incoming one can be ended from here, a ringing
 * outgoing call too, so that a call that is still ringing can be given up. While the call's room is
 * being entered, the room button that went keeps its place as an empty slot, so that the buttons
 * after it stay under the finger that tapped.
 */
function CallQuickActions({ c, call }: { c: CallsRoomController; call: Call }) {
  const incoming = call.direction === CallDirection.incoming;
  const answerable = incoming && (call.status === CallStatus.ringing || call.status === CallStatus.connecting);
  const otherRoom = call.roomName !== '' && call.roomName !== c._currentRoomName;
  const entering = c._enteringCall;
  const keptSlot = !otherRoom && entering !== undefined && entering.key === callKeyOf(call) ? entering.slot : undefined;
  // Each card has these buttons: each one's name says whose call it acts on.
  const name = (label: string) => callControlName(label, callTitleOf(call));
  const joinLabel = c._isConnected ? 'Switch Room' : 'Join Room';
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1.5 }}>
      {keptSlot !== undefined && (
        <Button variant="contained" startIcon={<MeetingRoomIcon />} aria-hidden tabIndex={-1} sx={{ visibility: 'hidden' }}>
          {keptSlot}
        </Button>
      )}
      {otherRoom && (
        <Button variant="contained" startIcon={<MeetingRoomIcon />} aria-label={name(joinLabel)} onClick={() => void c._handleJoinCall(call)}>
          {joinLabel}
        </Button>
      )}
      {answerable && (
        <Button variant="contained" color="success" aria-label={name('Answer')} onClick={() => void c._handleAnswerCall(call)}>
          Answer
        </Button>
      )}
      {answerable && (
        <Button variant="contained" color="error" aria-label={name('Decline')} onClick={() => void c._handleDeclineCall(call)}>
          Decline
        </Button>
      )}
      {LIVE.includes(call.status) && (
        <Button variant="contained" color="warning" aria-label={name('Hold')} onClick={() => void c._handleHoldCall(call)}>
          Hold
        </Button>
      )}
      {!(incoming && call.status === CallStatus.ringing) && (
        <Button variant="contained" color="error" aria-label={name('End Call')} onClick={() => void c._handleEndCall(call)}>
          End Call
        </Button>
      )}
    </Box>
  );
}

interface Row {
  label: string;
  value: ReactNode;
  isWarning?: boolean;
}

function MetadataRow({ label, value, isWarning = false }: Row) {
  return (
    <Box role="row" sx={{ display: 'flex', gap: 1, minWidth: 0 }}>
      <Typography role="rowheader" variant="body2" sx={{ width: 100, flexShrink: 0, fontWeight: 700, color: 'text.secondary' }}>
        {label}:
      </Typography>
      <Typography
        role="cell"
        variant="body2"
        sx={{ flex: 1, wordBreak: 'break-word', fontWeight: isWarning ? 700 : 400, color: isWarning ? (theme) => toneColours(theme, 'warning').main : undefined }}
      >
        <bdi>{value}</bdi>
      </Typography>
    </Box>
  );
}

/** Two rows to a line once the box is wider than 600 pixels, one otherwise. */
function MetadataBox({ label, rows, colours }: { label: string; rows: Row[]; colours: (theme: Theme) => { bgcolor: string; color: string } }) {
  const [ref, wide] = useContainerWidth<HTMLDivElement, boolean>((width) => width > 600);
  return (
    <Box
      ref={ref}
      role="table"
      aria-label={label}
      sx={[{ borderRadius: 1, p: 1.5, display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', columnGap: 2, rowGap: 0.75 }, colours]}
    >
      {rows.map((row) => (
        <MetadataRow key={row.label} {...row} />
      ))}
    </Box>
  );
}

function CriticalMetadata({ c, call }: { c: CallsRoomController; call: Call }) {
  const rows: Row[] = [
    { label: 'Status', value: call.status.toUpperCase() },
    { label: 'Direction', value: call.direction.toUpperCase() },
  ];
  if (call.durationSeconds > 0 || call.startTimeISO !== '') rows.push({ label: 'Duration', value: <SecondsText clock={c.clock} text={(now) => _formatDurationWithFallback(call, now)} /> });
  const started = startClockTime(call);
  if (started !== undefined) rows.push({ label: 'Started', value: started });
  if (call.roomName !== '') rows.push({ label: 'Room', value: call.roomName });
  if (call.pendingHumanIntervention) rows.push({ label: 'Needs Attention', value: 'Human intervention required', isWarning: true });
  return <MetadataBox label="Key facts" rows={rows} colours={(theme) => ({ bgcolor: theme.roles.surfaceContainerHighest, color: theme.roles.onSurface })} />;
}

function DetailedMetadata({ call }: { call: Call }) {
  const rows: Row[] = [
    { label: 'Call ID', value: call.sipCallId === '' ? 'N/A' : call.sipCallId },
    { label: 'From', value: _extractCleanIdentifier(call.callerIdRaw) },
    { label: 'To', value: _extractCleanIdentifier(call.calledUri) },
  ];
  if (call.humanParticipantName !== undefined && call.humanParticipantName !== '') rows.push({ label: 'Human Participant', value: call.humanParticipantName });
  const full = fullStartTime(call);
  if (full !== undefined) rows.push({ label: 'Full Start Time', value: full });
  return <MetadataBox label="Detailed Information" rows={rows} colours={badgeTone('primary')} />;
}
