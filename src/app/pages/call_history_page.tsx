import { memo, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useHolders, useListen } from '../providers/holders_context.tsx';
import { useController } from '../widgets/screen_controller.ts';
import { useMessenger } from '../widgets/window_messenger.tsx';
import { useContainerWidth } from '../widgets/use_container_width.ts';
import { FADE_IN } from '../widgets/fade_in.ts';
import { KeptRules } from '../widgets/drawn_ahead.tsx';
import { ConfirmationDialog, type ConfirmationLook, type ConfirmationRequest } from '../widgets/app_dialog.tsx';
import { CredentialsRefusedBanner } from '../widgets/credentials_refused_banner.tsx';
import { PhoneIcon, SettingsIcon } from '../widgets/icons.tsx';
import { AverageIcon, ConnectedIcon, DurationIcon, RefreshIcon } from '../widgets/history_icons.tsx';
import { toneColours, type Tone } from '../widgets/tones.ts';
import type { Call } from '../types/call_types.ts';
import { CallHistoryController, type StoredHistoryEditor } from './call_history_controller.ts';
import { Controls } from './call_history_controls.tsx';
import { CallsList } from './call_history_calls.tsx';
import { _filterCalls, _formatDuration, _getStats, averageDurationSeconds, widthClassOf, type HistoryFilters, type HistoryStats, type WidthClass } from './call_history_formats.ts';
import type { NavigateToPage } from './main_navigation_page.tsx';

const GRID_COLUMNS: Record<WidthClass, number> = { desktop: 4, tablet: 3, mobile: 2 };
const CELL_ASPECT: Record<WidthClass, number> = { desktop: 3.5, tablet: 3.0, mobile: 2.8 };

export interface CallHistoryPageProps {
  onNavigate: NavigateToPage;
  /** Where removals of the stored history go; the call manager's service unless a test says otherwise. */
  storedHistory?: StoredHistoryEditor;
}

export function CallHistoryPage({ onNavigate, storedHistory }: CallHistoryPageProps) {
  const holders = useHolders();
  const messenger = useMessenger();
  const c = useController(
    () =>
      new CallHistoryController({
        callManager: holders.callManager,
        config: holders.config,
        storedHistory: storedHistory ?? holders.callManager.callService,
        onNavigate,
        messenger,
      }),
  );
  // The search's field shows each key at once on its own; the rest of the screen follows the search
  // and the filters in a render of its own, which React puts off while the user goes on typing.
  const searchQuery = useDeferredValue(c._searchQuery);
  const statusFilter = useDeferredValue(c._statusFilter);
  const directionFilter = useDeferredValue(c._directionFilter);
  const filters = useMemo(() => ({ searchQuery, statusFilter, directionFilter }), [searchQuery, statusFilter, directionFilter]);
  const view: HistoryView = {
    filters,
    statusFilter: c._statusFilter,
    directionFilter: c._directionFilter,
    selected: c._selectedCallIds,
    confirmation: c._showConfirmationModal ? c._confirmationModalData : undefined,
  };
  return (
    <>
      <KeptRules />
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        {c._isApiConfigured ? <ConfiguredScreen c={c} {...view} /> : <ConfigurationRequired c={c} />}
      </Box>
    </>
  );
}

type Section = 'title' | 'stats' | 'controls' | 'calls';
const SECTIONS: readonly Section[] = ['title', 'stats', 'controls', 'calls'];
const NO_SELECTION: ReadonlySet<string> = new Set();

/** The screen's sections as its first showing draws them, each to be drawn on its own ahead of it. */
export function historySectionsAhead(): ReactNode[] {
  return SECTIONS.map((section) => <SectionAhead key={section} section={section} />);
}

function SectionAhead({ section }: { section: Section }) {
  const holders = useHolders();
  const messenger = useMessenger();
  const [c] = useState(
    () =>
      new CallHistoryController({
        callManager: holders.callManager,
        config: holders.config,
        storedHistory: holders.callManager.callService,
        onNavigate: () => undefined,
        messenger,
      }),
  );
  const [, widthClass] = useContainerWidth<HTMLDivElement, WidthClass>(widthClassOf);
  const desktop = widthClass === 'desktop';
  const history = holders.callManager.callHistory;
  const [stats] = useState(() => _getStats(history));
  switch (section) {
    case 'title':
      return <RefreshingTitleBar c={c} />;
    case 'stats':
      return <StatsGrid stats={stats} widthClass={widthClass} />;
    case 'controls':
      return <Controls c={c} history={history} stats={stats} filtered={history} statusFilter="all" directionFilter="all" selectedCount={0} desktop={desktop} />;
    case 'calls':
      return <CallsList c={c} filtered={history} filters={c.filters()} selected={NO_SELECTION} desktop={desktop} />;
  }
}

/** What the screen draws of its controller, but for the search's text: each changes by being replaced. */
interface HistoryView {
  /** The filters the list follows. */
  filters: HistoryFilters;
  /** The choices the filters' fields show. */
  statusFilter: string;
  directionFilter: string;
  selected: ReadonlySet<string>;
  confirmation: ConfirmationRequest | undefined;
}

interface ViewProps extends HistoryView {
  c: CallHistoryController;
}

function TitleBar({ action }: { action?: ReactNode }) {
  return (
    <AppBar position="sticky" color="default">
      <Toolbar>
        <Box sx={{ width: 40 }} />
        <Typography variant="h6" component="div" sx={{ flex: 1, textAlign: 'center' }}>
          📞 Call History
        </Typography>
        <Box sx={{ width: 40 }}>{action}</Box>
      </Toolbar>
    </AppBar>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>{children}</Box>;
}

function ConfigurationRequired({ c }: { c: CallHistoryController }) {
  return (
    <>
      <TitleBar />
      <Centred>
        <Card sx={{ maxWidth: 440, textAlign: 'center' }}>
          <CardContent sx={{ p: 4 }}>
            <SettingsIcon color="action" sx={{ fontSize: 56, mb: 1 }} />
            <Typography variant="h5" component="h1" gutterBottom>
              API Configuration Required
            </Typography>
            <Typography color="text.secondary" sx={{ mb: 3 }}>
              Please configure your API credentials in Settings to view call history.
            </Typography>
            <Button variant="contained" onClick={() => c.onNavigate('settings')}>
              Go to Settings
            </Button>
          </CardContent>
        </Card>
      </Centred>
    </>
  );
}

/** Listens to the call manager only once credentials are there, as nothing of it is shown before. */
const ConfiguredScreen = memo(function ConfiguredScreen(props: ViewProps) {
  const callManager = useListen(useHolders().callManager);
  if (callManager.isLoading) {
    return (
      <>
        <TitleBar />
        <Centred>
          <CircularProgress aria-label="Loading call history" />
        </Centred>
      </>
    );
  }
  return (
    <>
      <RefreshingTitleBar c={props.c} />
      <ListView {...props} history={callManager.callHistory} />
    </>
  );
});

const RefreshingTitleBar = memo(function RefreshingTitleBar({ c }: { c: CallHistoryController }) {
  const refresh = (
    <Tooltip title="Refresh">
      <IconButton aria-label="Refresh" onClick={() => void c.refresh()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  return <TitleBar action={refresh} />;
});

function ListView({ c, history, filters, statusFilter, directionFilter, selected, confirmation }: ViewProps & { history: readonly Call[] }) {
  const [ref, widthClass] = useContainerWidth<HTMLDivElement, WidthClass>(widthClassOf);
  const desktop = widthClass === 'desktop';
  const filtered = useMemo(() => _filterCalls(history, filters), [history, filters]);
  const stats = useMemo(() => _getStats(history), [history]);
  return (
    <Box ref={ref} sx={{ position: 'relative', flex: 1 }}>
      <Box sx={{ maxWidth: 1200, mx: 'auto', p: 2, ...FADE_IN }}>
        <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2, mb: 2 }}>
          <Typography variant={desktop ? 'h4' : 'h5'} component="h1" sx={{ fontWeight: 700 }}>
            Call History
          </Typography>
          {history.length > 0 && <Typography color="text.secondary">{`Showing ${filtered.length} calls`}</Typography>}
        </Box>
        <CredentialsRefusedBanner />
        {history.length > 0 && <StatsGrid stats={stats} widthClass={widthClass} />}
        <Controls
          c={c}
          history={history}
          stats={stats}
          filtered={filtered}
          statusFilter={statusFilter}
          directionFilter={directionFilter}
          selectedCount={selected.size}
          desktop={desktop}
        />
        <CallsList c={c} filtered={filtered} filters={filters} selected={selected} desktop={desktop} />
      </Box>
      {confirmation && <ConfirmationDialog request={confirmation} look={lookOf(confirmation.type)} onCancel={() => c.cancelConfirmation()} />}
    </Box>
  );
}

const StatsGrid = memo(function StatsGrid({ stats, widthClass }: { stats: HistoryStats; widthClass: WidthClass }) {
  const cards = [
    { label: 'Total Calls', value: String(stats.total), sign: <PhoneIcon />, tone: 'primary' },
    { label: 'Connected', value: String(stats.connectedCalls), sign: <ConnectedIcon />, tone: 'success' },
    { label: 'Total Duration', value: _formatDuration(stats.totalDuration), sign: <DurationIcon />, tone: 'warning' },
    { label: 'Avg Duration', value: _formatDuration(averageDurationSeconds(stats)), sign: <AverageIcon />, tone: 'tertiary' },
  ] satisfies { label: string; value: string; sign: ReactNode; tone: Tone }[];
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS[widthClass]}, minmax(0, 1fr))`, gap: 1.5, mb: 2 }}
    >
      {cards.map((card) => (
        <StatCard key={card.label} aspect={CELL_ASPECT[widthClass]} {...card} />
      ))}
    </Box>
  );
});

function StatCard({ label, value, sign, tone, aspect }: { label: string; value: string; sign: ReactNode; tone: Tone; aspect: number }) {
  const [ref, compact] = useContainerWidth<HTMLDivElement, boolean>((width) => width < 480);
  return (
    <Card ref={ref} role="group" aria-label={label} sx={{ aspectRatio: String(aspect), display: 'flex', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: compact ? 1 : 2, px: compact ? 1.5 : 3, minWidth: 0 }}>
        <Box sx={(theme) => ({ color: toneColours(theme, tone).main, display: 'flex', '& svg': { fontSize: compact ? 22 : 32 } })}>{sign}</Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: compact ? 18 : 26, fontWeight: 700, lineHeight: 1.2 }}>
            {value}
          </Typography>
          <Typography
            color="text.secondary"
            sx={{ fontSize: compact ? 11 : 14, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {label}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}

function lookOf(type: string): ConfirmationLook {
  if (type === 'danger') return { tone: 'error', warningSign: true, confirmLabel: 'Delete' };
  if (type === 'warning') return { tone: 'warning', warningSign: false, confirmLabel: 'Confirm' };
  return { tone: 'primary', warningSign: false, confirmLabel: 'Confirm' };
}
