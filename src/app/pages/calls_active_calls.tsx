import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { PhoneIcon } from '../widgets/icons.tsx';
import { CallEndIcon, CallMadeIcon, CallReceivedIcon } from '../widgets/call_icons.tsx';
import { CallDirection, type Call } from '../types/call_types.ts';
import { cardKeyOf, _enhancedCurrentCalls, _extractCleanIdentifier, startClockTime, STATUS_COLOURS } from './call_card_formats.ts';
import type { CallsController } from './calls_controller.ts';

function DialerButton({ c }: { c: CallsController }) {
  return (
    <Button
      variant="contained"
      startIcon={<PhoneIcon />}
      onClick={() => (c._isCallFlowOpen ? c._closeCallFlow() : c._startCallFlow())}
    >
      {c._isCallFlowOpen ? 'Hide Dialer' : 'Show Dialer'}
    </Button>
  );
}

/** The account's active calls, newest first, or the empty state. */
export function ActiveCallsSection({ c }: { c: CallsController }) {
  const shown = _enhancedCurrentCalls(c._activeCalls).filter((call) => !call.sipCallId.startsWith('dummy_outgoing_'));
  if (shown.length === 0) {
    return (
      <Card component="section" aria-label="Active Calls">
        <CardContent sx={{ textAlign: 'center', py: 4 }}>
          <CallEndIcon sx={{ fontSize: 48, color: 'text.disabled' }} />
          <Typography variant="h6" component="h2">
            No Active Calls
          </Typography>
          <Typography sx={{ mb: 2 }}>There are currently no active calls. Click &quot;Show Dialer&quot; to begin a new call.</Typography>
          <DialerButton c={c} />
        </CardContent>
      </Card>
    );
  }
  return (
    <Card component="section" aria-label="Active Calls">
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <Typography variant="h6" component="h2" noWrap sx={{ flex: 1 }}>
            Active Calls ({shown.length})
          </Typography>
          <DialerButton c={c} />
        </Box>
        {shown.map((call, index) => (
          <CallCard key={cardKeyOf(call, index)} call={call} />
        ))}
      </CardContent>
    </Card>
  );
}

export function callTitleOf(call: Call): string {
  if (call.direction === CallDirection.outgoing) {
    const callee = _extractCleanIdentifier(call.calledUri);
    return callee === '' || callee === 'Unknown' ? 'Unknown Caller' : callee;
  }
  return _extractCleanIdentifier(call.callerIdRaw);
}

export function CallCardHeader({ call, expanded, onToggle }: { call: Call; expanded?: boolean; onToggle?: () => void }) {
  const incoming = call.direction === CallDirection.incoming;
  const colour = STATUS_COLOURS[call.status];
  const started = startClockTime(call);
  return (
    <Box
      role="button"
      aria-expanded={expanded}
      tabIndex={0}
      onClick={onToggle}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, cursor: onToggle ? 'pointer' : 'default' }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'grid', placeItems: 'center', bgcolor: incoming ? '#e8f5e9' : '#e3f2fd' }}>
        {incoming ? <CallReceivedIcon sx={{ color: 'success.main' }} /> : <CallMadeIcon sx={{ color: 'primary.main' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600 }}>
          {callTitleOf(call)}
        </Typography>
        <Typography variant="caption" color="text.secondary">
          {call.humanParticipantName ?? 'Unknown Caller'}
        </Typography>
      </Box>
      <Box sx={{ textAlign: 'right' }}>
        <Box
          aria-label="Call status"
          sx={{ display: 'inline-block', px: 1, py: 0.25, borderRadius: 1, color: colour, bgcolor: `${colour}1f`, fontSize: 12, fontWeight: 700 }}
        >
          {call.status.toUpperCase()}
        </Box>
        {started !== undefined && (
          <Typography variant="caption" component="div" color="text.secondary">
            {started}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function CallCard({ call }: { call: Call }) {
  const incoming = call.direction === CallDirection.incoming;
  return (
    <Box data-testid="call-card" sx={{ border: 1, borderColor: incoming ? 'success.main' : 'primary.main', borderRadius: 2, p: 1.5, mb: 1.5 }}>
      <CallCardHeader call={call} />
    </Box>
  );
}
