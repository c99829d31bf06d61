import { memo, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useHolders, useListen, useReadInTransition } from '../providers/holders_context.tsx';
import { useListenFor } from '../providers/use_listen_for.ts';
import type { LiveUpdatesProvider } from '../providers/live_updates_provider.ts';
import { serviceFailureStatus, type ServiceStatus } from './service_status.ts';
import { useController } from '../widgets/screen_controller.ts';
import { useMessenger } from '../widgets/window_messenger.tsx';
import { useContainerWidth } from '../widgets/use_container_width.ts';
import { badgeTone, filledTone, toneColours } from '../widgets/tones.ts';
import { TitledCard } from '../widgets/titled_card.tsx';
import { DEFAULT_PARTS, drawnOnScreen } from '../widgets/drawn_in_parts.ts';
import { withListKeys } from '../widgets/list_keys.ts';
import { callControlName } from '../widgets/call_control_names.ts';
import { CredentialsRefusedBanner } from '../widgets/credentials_refused_banner.tsx';
import { CallDirection, type Call, type CallStats } from '../types/call_types.ts';
import { hasApiCredentials } from '../types/config_types.ts';
import { DashboardController } from './dashboard_controller.ts';
import {
  _getFromLabel,
  _getToLabel,
  activeCallDurationText,
  activeCallStatusTone,
  averageDurationText,
  dashboardStats,
} from './dashboard_labels.ts';
import type { NavigateToPage } from './main_navigation_page.tsx';

/**
 * The page's layouts by the width of its body: the heading beside the switch from 600 pixels; the
 * panels' grid by the width inside the body's 16-pixel margins, from over 768 and over 1024 pixels.
 */
type DashboardLayout = 'narrow' | 'wide' | 'wider' | 'widest';

function dashboardLayoutOf(width: number): DashboardLayout {
  const inner = width - 32;
  if (inner > 1024) return 'widest';
  if (inner > 768) return 'wider';
  return width >= 600 ? 'wide' : 'narrow';
}

interface _StatItem {
  label: string;
  value: string;
}

/** What the Dashboard shows of the poller's last read, taken whole at each of its changes. */
interface PolledView {
  activeCalls: Call[];
  stats: CallStats | undefined;
  listError: string | undefined;
}

function polledView(live: LiveUpdatesProvider): PolledView {
  return { activeCalls: live.getActiveCalls(), stats: live.lastStats, listError: live.lastListError };
}

const takenAtOnce = (): boolean => true;

/**
 * The poller's last read, drawn after every other update: a tab the user asks for while an answer
 * is being drawn here is drawn first (a transition would wait for the draw in progress), and the
 * Dashboard it leaves is not drawn to its end.
 */
function usePolledView(live: LiveUpdatesProvider): PolledView {
  return useDeferredValue(useReadInTransition(live, polledView, takenAtOnce));
}

/**
 * How many of a list's `count` items to draw: the first part at once, then part after part, each
 * drawn after every other update, as the poller's answers are.
 */
function useDrawnAfterAll(count: number): number {
  const { first, later } = DEFAULT_PARTS;
  const [asked, setAsked] = useState(first);
  const drawn = useDeferredValue(asked);
  useEffect(() => {
    if (drawn === asked && drawn < count) setAsked(drawn + later);
  }, [drawn, asked, count, first, later]);
  return Math.min(drawn, count);
}

export function DashboardPage({ onNavigate }: { onNavigate: NavigateToPage }) {
  const holders = useHolders();
  const config = useListen(holders.config);
  const managerError = useListenFor(holders.callManager, (holder) => holder.error);
  const messenger = useMessenger();
  const controller = useController(() => new DashboardController(holders, onNavigate, messenger));
  const [pageRef, layout] = useContainerWidth<HTMLDivElement, DashboardLayout>(dashboardLayoutOf);
  const { api, realtime } = config.config;
  const configured = hasApiCredentials(api.userName, api.key);

  return (
    <Box sx={{ bgcolor: 'background.default', minHeight: '100%' }}>
      <Box ref={pageRef} sx={{ maxWidth: 1200, mx: 'auto', px: 2, py: 2 }}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: layout !== 'narrow' ? 'row' : 'column',
            alignItems: layout !== 'narrow' ? 'center' : 'flex-start',
            justifyContent: 'space-between',
            gap: 1,
            mb: 2,
          }}
        >
          <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
            Dashboard
          </Typography>
          <FormControlLabel
            control={
              <Switch
                checked={realtime.enabled}
                onChange={() => void controller.toggleLiveUpdates()}
                sx={(theme) => ({
                  '& .MuiSwitch-switchBase, & .MuiSwitch-track': { transition: 'all 400ms ease' },
                  '& .MuiSwitch-switchBase.Mui-checked': { color: theme.roles.onPrimary },
                  '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: theme.roles.primary, opacity: 1 },
                })}
              />
            }
            label="Live Updates"
          />
        </Box>
        <CredentialsRefusedBanner />
        {managerError !== undefined && <ErrorBanner text={managerError} />}
        {configured ? <DashboardGrid controller={controller} layout={layout} /> : <WelcomePanel onNavigate={onNavigate} />}
      </Box>
    </Box>
  );
}

function ErrorBanner({ text }: { text: string }) {
  return (
    <Box
      role="alert"
      sx={(theme) => ({
        mb: 2,
        p: 1.5,
        borderLeft: `4px solid ${theme.roles.error}`,
        borderRadius: 1,
        bgcolor: theme.roles.errorContainer,
        color: theme.roles.onErrorContainer,
      })}
    >
      {`⚠️ ${text}`}
    </Box>
  );
}

function Panel({ title, children, action }: { title: string; children: ReactNode; action?: ReactNode }) {
  return (
    <TitledCard title={title} action={action} sx={{ mb: 2 }}>
      {children}
    </TitledCard>
  );
}

function DashboardGrid({ controller, layout }: { controller: DashboardController; layout: DashboardLayout }) {
  const holders = useHolders();
  const polled = usePolledView(holders.liveUpdates);
  const { config, credentialsRefused } = holders.config;
  const stats = <StatisticsPanel polled={polled} />;
  const active = <ActiveCallsPanel controller={controller} calls={polled.activeCalls} />;
  const quick = <QuickActionsPanel controller={controller} />;
  const status = <SystemStatusPanel listError={polled.listError} liveUpdates={config.realtime.enabled} interval={config.realtime.interval} credentialsRefused={credentialsRefused} />;
  const columns = (left: ReactNode, right: ReactNode) => (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2, alignItems: 'start' }}>
      <Box>{left}</Box>
      <Box>{right}</Box>
    </Box>
  );
  if (layout === 'widest') {
    return (
      <>
        {stats}
        {columns(
          <>
            {active}
            {quick}
          </>,
          status,
        )}
      </>
    );
  }
  if (layout === 'wider') {
    return (
      <>
        {stats}
        {active}
        {columns(quick, status)}
      </>
    );
  }
  return (
    <>
      {stats}
      {active}
      {quick}
      {status}
    </>
  );
}

const StatisticsPanel = memo(function StatisticsPanel({ polled }: { polled: PolledView }) {
  const managerStats = useListenFor(useHolders().callManager, (holder) => holder.stats);
  const stats = dashboardStats(managerStats, polled.stats);
  const [ref, wide] = useContainerWidth<HTMLDivElement, boolean>((width) => width > 768);
  const items: _StatItem[] = stats
    ? [
        { label: 'Active Calls', value: String(polled.activeCalls.length) },
        { label: "Today's Calls", value: String(stats.todaysCalls) },
        { label: 'Avg Duration', value: averageDurationText(stats.averageDuration) },
        { label: 'Connection Rate', value: `${stats.connectionRate}%` },
      ]
    : [];
  return (
    <Panel title="Call Statistics">
      <Box ref={ref}>
        {stats === undefined ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
            <CircularProgress aria-label="Loading statistics" />
          </Box>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${wide ? 4 : 2}, 1fr)`, gap: 2 }}>
            {items.map((item) => (
              <StatCard key={item.label} item={item} />
            ))}
          </Box>
        )}
      </Box>
    </Panel>
  );
});

function StatCard({ item }: { item: _StatItem }) {
  const [ref, small] = useContainerWidth<HTMLDivElement, boolean>((width) => width > 0 && width < 120);
  return (
    <Box
      ref={ref}
      role="group"
      aria-label={item.label}
      sx={(theme) => ({
        p: 2,
        borderRadius: 2,
        color: theme.roles.onPrimary,
        textAlign: 'center',
        background: `linear-gradient(135deg, ${theme.roles.primary}, ${theme.roles.tertiary})`,
      })}
    >
      <Typography sx={{ fontSize: small ? 22 : 30, fontWeight: 700 }}>{item.value}</Typography>
      <Typography sx={{ fontSize: small ? 10 : 12, letterSpacing: 0.5 }}>{item.label.toUpperCase()}</Typography>
    </Box>
  );
}

const ActiveCallsPanel = memo(function ActiveCallsPanel({ controller, calls }: { controller: DashboardController; calls: Call[] }) {
  return (
    <Panel title="Active Calls" action={<Badge badgeContent={String(calls.length)} color="primary" sx={{ ml: 1 }} />}>
      {calls.length === 0 ? (
        <Box sx={{ textAlign: 'center', py: 2 }}>
          <Typography sx={{ mb: 2 }} color="text.secondary">
            No active calls
          </Typography>
          <Button variant="contained" onClick={() => controller.onNavigate('calls')}>
            Make a Call
          </Button>
        </Box>
      ) : (
        <ActiveCallCards controller={controller} calls={calls} />
      )}
    </Panel>
  );
});

function ActiveCallCards({ controller, calls }: { controller: DashboardController; calls: Call[] }) {
  const drawn = useDrawnAfterAll(calls.length);
  return withListKeys(calls.slice(0, drawn), (call) => call.sipCallId).map(([key, call]) => <ActiveCallCard key={key} call={call} controller={controller} />);
}

/** A card is drawn again only for a new call: the polls keep the calls that did not change. */
const ActiveCallCard = memo(function ActiveCallCard({ call, controller }: { call: Call; controller: DashboardController }) {
  const outgoing = call.direction === CallDirection.outgoing || call.direction === CallDirection.outbound;
  return (
    <Box
      data-testid="active-call"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 1.5,
        mb: 1,
        borderRadius: 2,
        border: (theme) => `2px solid ${toneColours(theme, outgoing ? 'primary' : 'success').main}`,
        ...drawnOnScreen(88),
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
          <bdi>{_getFromLabel(call)}</bdi> → <bdi>{_getToLabel(call)}</bdi>
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.5 }}>
          <Chip
            size="small"
            label={call.status.toUpperCase()}
            sx={[badgeTone(activeCallStatusTone(call.status)), { fontWeight: 600 }]}
          />
          <Typography variant="body2">{activeCallDurationText(call)}</Typography>
        </Box>
      </Box>
      <Button variant="contained" color="error" aria-label={callControlName('End Call', outgoing ? _getToLabel(call) : _getFromLabel(call))} onClick={() => void controller._handleEndCall(call)}>
        End Call
      </Button>
    </Box>
  );
});

const QuickActionsPanel = memo(function QuickActionsPanel({ controller }: { controller: DashboardController }) {
  const [ref, wide] = useContainerWidth<HTMLDivElement, boolean>((width) => width > 400);
  return (
    <Panel title="Quick Actions">
      <Box ref={ref} sx={{ display: 'grid', gridTemplateColumns: wide ? '1fr 1fr' : '1fr', gap: 1.5 }}>
        <Button variant="contained" sx={filledTone('primary')} onClick={() => controller.onNavigate('calls')}>
          📞 Make Call
        </Button>
        <Button variant="outlined" onClick={() => controller.onNavigate('history')}>
          📋 Call History
        </Button>
        <Button variant="outlined" onClick={() => controller.onNavigate('settings')}>
          ⚙️ Settings
        </Button>
        <Button variant="outlined" onClick={() => void controller._refreshData()}>
          🔄 Refresh Data
        </Button>
      </Box>
    </Panel>
  );
});

/** The outcome of the live updates' last read of the calls list; before any read, connected. */
function apiConnection(credentialsRefused: boolean, lastListError: string | undefined): ServiceStatus {
  if (credentialsRefused) return { text: '⚠️ Credentials refused', ok: false };
  return lastListError === undefined ? { text: '✅ Connected', ok: true } : serviceFailureStatus(lastListError);
}

const SystemStatusPanel = memo(function SystemStatusPanel(props: { listError: string | undefined; liveUpdates: boolean; interval: number; credentialsRefused: boolean }) {
  const { listError, liveUpdates, interval, credentialsRefused } = props;
  const theme = useTheme();
  const api = apiConnection(credentialsRefused, listError);
  const rows: { label: string; value: string; ok: boolean }[] = [
    { label: 'API Connection', value: api.text, ok: api.ok },
    { label: 'Corvane Service', value: '✅ Ready', ok: true },
    { label: 'Real-time Updates', value: liveUpdates ? '✅ Enabled' : '⚠️ Disabled', ok: liveUpdates },
    { label: 'Update Interval', value: `${Math.trunc(interval / 1000)}s`, ok: true },
  ];
  return (
    <Panel title="System Status">
      {rows.map((row) => (
        <Box key={row.label} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.75 }}>
          <Typography>{row.label}</Typography>
          <Typography component="output" aria-label={row.label} sx={{ fontWeight: 600, color: row.ok ? theme.roles.primary : theme.roles.error }}>
            {row.value}
          </Typography>
        </Box>
      ))}
    </Panel>
  );
});

const FEATURES = [
  '✅ HD Voice Calls with Corvane integration',
  '✅ Real-time call monitoring and analytics',
  '✅ Call recording and history tracking',
  '✅ Advanced call management features',
  '✅ HTTP-only API communication',
  '✅ No backend dependency required',
];

function WelcomePanel({ onNavigate }: { onNavigate: NavigateToPage }) {
  return (
    <Card>
      <CardContent>
        <Typography variant="h5" component="h2" gutterBottom sx={{ fontWeight: 700 }}>
          Welcome to VOIP Application
        </Typography>
        <Typography sx={{ mb: 2 }}>Get started by configuring your API credentials to begin making and receiving calls.</Typography>
        <Typography variant="h6" component="h3" gutterBottom>
          Key Features:
        </Typography>
        {FEATURES.map((feature) => (
          <Typography key={feature} sx={{ mb: 0.5 }}>
            {feature}
          </Typography>
        ))}
        <Button variant="contained" fullWidth sx={{ mt: 2 }} onClick={() => onNavigate('settings')}>
          Configure API Settings
        </Button>
      </CardContent>
    </Card>
  );
}
