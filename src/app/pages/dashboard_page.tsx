/*
 * Draws the Dashboard: a heading with the live-updates switch, then either the panels or, without
 * API credentials, a welcome text leading to Settings. Figures come from two sources, the call
 * manager and the live-updates poller, and the poller's are deferred so that its answers do not
 * hold up other updates. Taps go to one `DashboardController`, which talks to the holders, or
 * straight to `onNavigate`. Panels measure their own width for their inner grids, while the page's
 * width decides how the panels are arranged. Several panels and the call cards are memoised, so
 * the identity of the props passed to them matters.
 */
import { memo, useDeferredValue, useEffect, useState, type ReactNode } from 'react';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import { useHolders, useListen, useReadInTransition } from '../providers/holders_context.tsx';
import { useListenFor } from '../providers/use_listen_for.ts';
import type { LiveUpdatesProvider } from '../providers/live_updates_provider.ts';
import { serviceFailureStatus, type ServiceStatus } from './service_status.ts';
import { useController } from '../widgets/screen_controller.ts';
import { useMessenger } from '../widgets/window_messenger.tsx';
import { useContainerWidth } from '../widgets/use_container_width.ts';
import { badgeTone, filledTone } from '../widgets/tones.ts';
import { classNames } from '../widgets/theme_classes.ts';
import { useDashboardClasses } from './dashboard_classes.ts';
import { TitledCard, useTitledCardClasses } from '../widgets/titled_card.tsx';
import { DEFAULT_PARTS } from '../widgets/drawn_in_parts.ts';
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

/**
 * Both panel limits are strict: a width of 1056 leaves 1024 inside and is still "wider", while
 * 1057 is "widest". In the same way 800 is "wide" and 801 "wider".
 */
function dashboardLayoutOf(width: number): DashboardLayout {
  // The left and right padding of the `body` class together; the two must change as one.
  const inner = width - 32;
  if (inner > 1024) return 'widest';
  if (inner > 768) return 'wider';
  // This limit is on the full width, with 600 itself included. The panels stand in one column for
  // "wide" and "narrow" alike; the two differ in the header.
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

/**
 * Takes the three values in one read, so the cards, the figures and the error drawn together
 * belong to the same moment. The object is new at each call, so a memoised component given the
 * whole view is drawn again for each new view.
 */
function polledView(live: LiveUpdatesProvider): PolledView {
  return { activeCalls: live.getActiveCalls(), stats: live.lastStats, listError: live.lastListError };
}

/** Each answer is taken outside any transition, so that the deferred value below defers it. */
const takenAtOnce = (): boolean => true;

/**
 * The poller's last read, drawn after every other update: React draws a deferred value after every
 * pending transition, so a tab the user asks for while an answer is being drawn here is drawn first
 * (a tab's transition waits for a transition's draw in progress), and the Dashboard it leaves is
 * not drawn to its end.
 */
function usePolledView(live: LiveUpdatesProvider): PolledView {
  // On a change React first draws with the previous view, then with the new one in the background;
  // that second draw can be interrupted and started again.
  return useDeferredValue(useReadInTransition(live, polledView, takenAtOnce));
}

/**
 * How many of a list's `count` items to draw: the first part at once, then part after part, each
 * drawn after every other update, as the poller's answers are.
 */
function useDrawnAfterAll(count: number): number {
  // With a first part of 10 and later parts of 20, say, 45 items are drawn as 10, then 30, then
  // all 45.
  const { first, later } = DEFAULT_PARTS;
  const [asked, setAsked] = useState(first);
  const drawn = useDeferredValue(asked);
  useEffect(() => {
    // The next part is asked for once the last one asked for is drawn, so one part is under way at
    // a time. If the list grows later, the changed `count` runs this again. `asked` does not
    // shrink with the list, so a list that gets shorter and then longer again is not built up from
    // the first part.
    if (drawn === asked && drawn < count) setAsked(drawn + later);
  }, [drawn, asked, count, first, later]);
  // The last part may ask for more than there is, as 50 of 45 in such a case.
  return Math.min(drawn, count);
}

export function DashboardPage({ onNavigate }: { onNavigate: NavigateToPage }) {
  const holders = useHolders();
  // Listening here also serves `DashboardGrid`, which reads `holders.config` without listening
  // itself. It is not memoised, so it is drawn again with this page and then sees the new values.
  const config = useListen(holders.config);
  // Only the error is picked here; `StatisticsPanel` listens for the statistics on its own.
  const managerError = useListenFor(holders.callManager, (holder) => holder.error);
  const messenger = useMessenger();
  // The controller is a prop of memoised panels and cards, which are skipped only as long as it
  // stays the same object.
  const controller = useController(() => new DashboardController(holders, onNavigate, messenger));
  const [pageRef, layout] = useContainerWidth<HTMLDivElement, DashboardLayout>(dashboardLayoutOf);
  const { api, realtime } = config.config;
  // Without credentials the grid is not mounted, so neither the polled view nor the manager's
  // statistics are read by this page.
  const configured = hasApiCredentials(api.userName, api.key);
  const classes = useDashboardClasses();
  // The cards' rules go in with the first screen's, not later, when Settings is drawn ahead while idle:
  // a sheet put into the page makes the browser restyle all that is shown.
  useTitledCardClasses();

  return (
    <div className={classes.page}>
      <div ref={pageRef} className={classes.body}>
        <div className={classNames(classes.header, layout !== 'narrow' && classes.headerBeside)}>
          <h1 className={classes.heading}>Dashboard</h1>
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
        </div>
        <CredentialsRefusedBanner />
        {managerError !== undefined && <ErrorBanner text={managerError} />}
        {configured ? <DashboardGrid controller={controller} layout={layout} /> : <WelcomePanel onNavigate={onNavigate} />}
      </div>
    </div>
  );
}

/**
 * The alert role makes screen readers announce the text when the banner appears.
 */
function ErrorBanner({ text }: { text: string }) {
  return (
    <div role="alert" className={useDashboardClasses().errorBanner}>
      {`⚠️ ${text}`}
    </div>
  );
}

function Panel({ title, children, action }: { title: string; children: ReactNode; action?: ReactNode }) {
  return (
    <TitledCard title={title} action={action} sx={{ mb: 2 }}>
      {children}
    </TitledCard>
  );
}

/**
 * Makes each panel's element once and then places it by layout. The statistics come first in every
 * layout, so React keeps that panel when the layout changes. A panel that moves into or out of a
 * column is mounted anew and loses its local state, such as how many call cards were already
 * drawn.
 */
function DashboardGrid({ controller, layout }: { controller: DashboardController; layout: DashboardLayout }) {
  const holders = useHolders();
  const polled = usePolledView(holders.liveUpdates);
  // Plain reads, kept current by the page's own listening to the config holder.
  const { config, credentialsRefused } = holders.config;
  const stats = <StatisticsPanel polled={polled} />;
  const active = <ActiveCallsPanel controller={controller} calls={polled.activeCalls} />;
  const quick = <QuickActionsPanel controller={controller} />;
  // This panel gets single strings, numbers and booleans, not the polled object, so its `memo` can
  // skip it when a poll brings new calls but the same error.
  const status = <SystemStatusPanel listError={polled.listError} liveUpdates={config.realtime.enabled} interval={config.realtime.interval} credentialsRefused={credentialsRefused} />;
  const classes = useDashboardClasses();
  const columns = (left: ReactNode, right: ReactNode) => (
    <div className={classes.columns}>
      <div>{left}</div>
      <div>{right}</div>
    </div>
  );
  // Over 1024 pixels inside: the calls and quick actions share the left column, with the status
  // beside them.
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
  // Over 768 pixels inside: the calls keep the full width, and the two smaller panels stand side
  // by side below.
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

/**
 * Joins both sources: the number of active calls is the length of the polled list, even when the
 * other three figures come from the manager.
 */
const StatisticsPanel = memo(function StatisticsPanel({ polled }: { polled: PolledView }) {
  const managerStats = useListenFor(useHolders().callManager, (holder) => holder.stats);
  const stats = dashboardStats(managerStats, polled.stats);
  // Measured on the panel's own content, not on the page, so four columns appear only where this
  // grid itself has over 768 pixels; otherwise there are two.
  const [ref, wide] = useContainerWidth<HTMLDivElement, boolean>((width) => width > 768);
  // With no statistics from either source the list stays empty and the spinner is drawn.
  // Statistics that are all zeros are still drawn as figures.
  const items: _StatItem[] = stats
    ? [
        { label: 'Active Calls', value: String(polled.activeCalls.length) },
        { label: "Today's Calls", value: String(stats.todaysCalls) },
        { label: 'Avg Duration', value: averageDurationText(stats.averageDuration) },
        { label: 'Connection Rate', value: `${stats.connectionRate}%` },
      ]
    : [];
  const classes = useDashboardClasses();
  return (
    <Panel title="Call Statistics">
      <div ref={ref}>
        {stats === undefined ? (
          <div className={classes.spinner}>
            <CircularProgress aria-label="Loading statistics" />
          </div>
        ) : (
          <div className={classNames(classes.stats, wide && classes.statsWide)}>
            {items.map((item) => (
              <StatCard key={item.label} item={item} />
            ))}
          </div>
        )}
      </div>
    </Panel>
  );
});

/**
 * The label is drawn in capitals, while the group's accessible name keeps its normal spelling.
 */
function StatCard({ item }: { item: _StatItem }) {
  // A width of 0 does not count as small, so the large text is used for it; 119 is small and 120
  // is not.
  const [ref, small] = useContainerWidth<HTMLDivElement, boolean>((width) => width > 0 && width < 120);
  const classes = useDashboardClasses();
  return (
    <div ref={ref} role="group" aria-label={item.label} className={classes.statCard}>
      <p className={small ? classes.smallStatValue : classes.statValue}>{item.value}</p>
      <p className={small ? classes.smallStatLabel : classes.statLabel}>{item.label.toUpperCase()}</p>
    </div>
  );
}

const ActiveCallsPanel = memo(function ActiveCallsPanel({ controller, calls }: { controller: DashboardController; calls: Call[] }) {
  const classes = useDashboardClasses();
  // The count is passed as a string because MUI's Badge hides a numeric 0 by default; as "0" it
  // stays visible beside "No active calls".
  return (
    <Panel title="Active Calls" action={<Badge badgeContent={String(calls.length)} color="primary" sx={{ ml: 1 }} />}>
      {calls.length === 0 ? (
        <div className={classes.noCalls}>
          <p className={classNames(classes.body1, classes.secondary, classes.below)}>No active calls</p>
          <Button variant="contained" onClick={() => controller.onNavigate('calls')}>
            Make a Call
          </Button>
        </div>
      ) : (
        <ActiveCallCards controller={controller} calls={calls} />
      )}
    </Panel>
  );
});

/**
 * On a long list the cards may lag behind the badge, which counts all calls at once. The slice
 * runs from the front, so the calls at the start of the list appear first.
 */
function ActiveCallCards({ controller, calls }: { controller: DashboardController; calls: Call[] }) {
  const drawn = useDrawnAfterAll(calls.length);
  // Keys come from the `sipCallId`, so a card stays with its call when others before it end, and
  // its `memo` can still skip the draw.
  return withListKeys(calls.slice(0, drawn), (call) => call.sipCallId).map(([key, call]) => <ActiveCallCard key={key} call={call} controller={controller} />);
}

/** A card is drawn again only for a new call: the polls keep the calls that did not change. */
const ActiveCallCard = memo(function ActiveCallCard({ call, controller }: { call: Call; controller: DashboardController }) {
  // Any direction other than these two is drawn as incoming. The flag also picks the other party
  // for the button's accessible name: the "to" label for an outgoing call, the "from" label
  // otherwise.
  const outgoing = call.direction === CallDirection.outgoing || call.direction === CallDirection.outbound;
  const classes = useDashboardClasses();
  // Each name stands in a `bdi` of its own, so a name written right to left cannot reorder the
  // arrow or the other name.
  return (
    <div data-testid="active-call" className={classNames(classes.call, outgoing ? classes.outgoingCall : classes.incomingCall)}>
      <div className={classes.callText}>
        <p className={classNames(classes.body1, classes.strong, classes.wraps)}>
          <bdi>{_getFromLabel(call)}</bdi> → <bdi>{_getToLabel(call)}</bdi>
        </p>
        <div className={classes.callFacts}>
          <Chip
            size="small"
            label={call.status.toUpperCase()}
            sx={[badgeTone(activeCallStatusTone(call.status)), { fontWeight: 600 }]}
          />
          <p className={classes.body2}>{activeCallDurationText(call)}</p>
        </div>
      </div>
      <Button variant="contained" color="error" aria-label={callControlName('End Call', outgoing ? _getToLabel(call) : _getFromLabel(call))} onClick={() => void controller._handleEndCall(call)}>
        End Call
      </Button>
    </div>
  );
});

const QuickActionsPanel = memo(function QuickActionsPanel({ controller }: { controller: DashboardController }) {
  // Two columns of buttons from over 400 pixels of the panel's own width, which depends on whether
  // it shares a row with the status panel.
  const [ref, wide] = useContainerWidth<HTMLDivElement, boolean>((width) => width > 400);
  const classes = useDashboardClasses();
  return (
    <Panel title="Quick Actions">
      <div ref={ref} className={classNames(classes.actions, wide && classes.actionsWide)}>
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
      </div>
    </Panel>
  );
});

/** The outcome of the live updates' last read of the calls list; before any read, connected. */
function apiConnection(credentialsRefused: boolean, lastListError: string | undefined): ServiceStatus {
  // Checked first, so refused credentials are reported whatever the last read of the list gave.
  if (credentialsRefused) return { text: '⚠️ Credentials refused', ok: false };
  return lastListError === undefined ? { text: '✅ Connected', ok: true } : serviceFailureStatus(lastListError);
}

const SystemStatusPanel = memo(function SystemStatusPanel(props: { listError: string | undefined; liveUpdates: boolean; interval: number; credentialsRefused: boolean }) {
  const { listError, liveUpdates, interval, credentialsRefused } = props;
  const classes = useDashboardClasses();
  const api = apiConnection(credentialsRefused, listError);
  // The interval is held in milliseconds and cut, not rounded, to whole seconds: 5900 reads "5s".
  // `ok` chooses the colour of the value alone; the texts carry their own signs. The labels serve
  // as keys and must differ.
  const rows: { label: string; value: string; ok: boolean }[] = [
    { label: 'API Connection', value: api.text, ok: api.ok },
    { label: 'Corvane Service', value: '✅ Ready', ok: true },
    { label: 'Real-time Updates', value: liveUpdates ? '✅ Enabled' : '⚠️ Disabled', ok: liveUpdates },
    { label: 'Update Interval', value: `${Math.trunc(interval / 1000)}s`, ok: true },
  ];
  // An `output` element is a polite live region, so a changed value can be announced, and its
  // label says which row it belongs to.
  return (
    <Panel title="System Status">
      {rows.map((row) => (
        <div key={row.label} className={classes.statusRow}>
          <p className={classes.body1}>{row.label}</p>
          <output aria-label={row.label} className={classNames(classes.statusValue, row.ok ? classes.statusOk : classes.statusFailed)}>
            {row.value}
          </output>
        </div>
      ))}
    </Panel>
  );
});

/**
 * Each text is also its React key, so no two may be the same.
 */
const FEATURES = [
  '✅ HD Voice Calls with Corvane integration',
  '✅ Real-time call monitoring and analytics',
  '✅ Call recording and history tracking',
  '✅ Advanced call management features',
  '✅ HTTP-only API communication',
  '✅ No backend dependency required',
];

/**
 * Stands in for the whole grid until credentials are set. It needs no controller, as its one
 * button just opens Settings.
 */
function WelcomePanel({ onNavigate }: { onNavigate: NavigateToPage }) {
  const classes = useDashboardClasses();
  return (
    <Card>
      <CardContent>
        <h2 className={classes.welcomeHeading}>Welcome to VOIP Application</h2>
        <p className={classNames(classes.body1, classes.below)}>Get started by configuring your API credentials to begin making and receiving calls.</p>
        <h3 className={classes.featuresHeading}>Key Features:</h3>
        {FEATURES.map((feature) => (
          <p key={feature} className={classNames(classes.body1, classes.belowHalf)}>
            {feature}
          </p>
        ))}
        <Button variant="contained" fullWidth sx={{ mt: 2 }} onClick={() => onNavigate('settings')}>
          Configure API Settings
        </Button>
      </CardContent>
    </Card>
  );
}
