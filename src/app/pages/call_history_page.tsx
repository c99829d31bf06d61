/*
 * Draws the call history screen: a title bar, four figures about the calls, the controls for
 * filtering and selecting, and the list itself. The page's controller holds what the user chose
 * and what waits for confirmation, and this goes down as props, while the calls come from the call
 * manager, which is listened to below the configuration check. The list view filters the history
 * and counts its figures, and presses go back up as calls on the controller. Without an API
 * configuration a notice leads to the settings instead, and while the manager loads, a spinner
 * stands in for the list. The same sections can also be drawn one by one ahead of the screen, each
 * with a controller of its own.
 */
import { memo, useDeferredValue, useMemo, useState, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useHolders, useListen } from '../providers/holders_context.tsx';
import { useController } from '../widgets/screen_controller.ts';
import { useMessenger } from '../widgets/window_messenger.tsx';
import { useContainerWidth } from '../widgets/use_container_width.ts';
import { FADE_IN } from '../widgets/fade_in.ts';
import { KeptRules } from '../widgets/drawn_ahead.tsx';
import { LazyTooltip } from '../widgets/lazy_tooltip.tsx';
import { ConfirmationDialog, type ConfirmationLook, type ConfirmationRequest } from '../widgets/app_dialog.tsx';
import { CredentialsRefusedBanner } from '../widgets/credentials_refused_banner.tsx';
import { PhoneIcon, SettingsIcon } from '../widgets/icons.tsx';
import { AverageIcon, ConnectedIcon, DurationIcon, RefreshIcon } from '../widgets/history_icons.tsx';
import type { Tone } from '../widgets/tones.ts';
import { classNames } from '../widgets/theme_classes.ts';
import { PlainSign, type SignDrawing } from '../../platform/svg_icon.tsx';
import { toneClass, useHistoryClasses } from './history_classes.ts';
import type { Call } from '../types/call_types.ts';
import { CallHistoryController, type StoredHistoryEditor } from './call_history_controller.ts';
import { Controls } from './call_history_controls.tsx';
import { CallsList } from './call_history_calls.tsx';
import { _filterCalls, _formatDuration, _getStats, averageDurationSeconds, widthClassOf, type HistoryFilters, type HistoryStats, type WidthClass } from './call_history_formats.ts';
import type { NavigateToPage } from './main_navigation_page.tsx';

/**
 * The grid holds four cards: one line on a desktop, three and one on a tablet, two by two on a
 * mobile. The class comes from the container's width, not the window's.
 */
const GRID_COLUMNS: Record<WidthClass, number> = { desktop: 4, tablet: 3, mobile: 2 };
/**
 * Width over height, so a larger number makes a flatter card: at 3.5, a card 280 pixels wide aims
 * at a height of 80.
 */
const CELL_ASPECT: Record<WidthClass, number> = { desktop: 3.5, tablet: 3.0, mobile: 2.8 };

export interface CallHistoryPageProps {
  onNavigate: NavigateToPage;
  /** Where removals of the stored history go; the call manager's service unless a test says otherwise. */
  storedHistory?: StoredHistoryEditor;
}

export function CallHistoryPage({ onNavigate, storedHistory }: CallHistoryPageProps) {
  const holders = useHolders();
  const messenger = useMessenger();
  // A given storedHistory changes only the editor handed to the controller; the calls on the
  // screen still come from the holders' call manager.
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
  // The object stays the same until one of the three values changes. ListView filters again
  // whenever it gets a new one, so an object made in every render would filter the whole history
  // each time, even for a mere selection.
  const filters = useMemo(() => ({ searchQuery, statusFilter, directionFilter }), [searchQuery, statusFilter, directionFilter]);
  // Two paces meet here: `filters` may lag behind, while the two choices beside it are current, so
  // a field shows a new choice before the list follows. A typed key changes none of these values
  // in the first render, so the memoised ConfiguredScreen is skipped until the deferred search
  // arrives.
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
/**
 * Made once, so that every draw passes the same object rather than a new set.
 */
const NO_SELECTION: ReadonlySet<string> = new Set();

/** The screen's sections as its first showing draws them, each to be drawn on its own ahead of it. */
export function historySectionsAhead(): ReactNode[] {
  return SECTIONS.map((section) => <SectionAhead key={section} section={section} />);
}

/**
 * The whole history goes in as `filtered`, which holds the same calls that _filterCalls gives for
 * "all", "all" and an empty search.
 */
function SectionAhead({ section }: { section: Section }) {
  const holders = useHolders();
  const messenger = useMessenger();
  // Kept in state, so that later draws of the section reuse the controller; the sections do not
  // share one.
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
  // The ref that ListView puts on its box is left out here, so the class is the one the hook gives
  // with no element of this section attached.
  const [, widthClass] = useContainerWidth<HTMLDivElement, WidthClass>(widthClassOf);
  const desktop = widthClass === 'desktop';
  const history = holders.callManager.callHistory;
  // Counted in the first draw and kept for the later ones.
  const [stats] = useState(() => _getStats(history));
  // The cases cover the whole of Section, so there is no default; a section added to the type
  // needs a case here as well.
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
  /**
   * Undefined while nothing is being asked; ListView shows the dialog by its presence alone.
   */
  confirmation: ConfirmationRequest | undefined;
}

/**
 * `c` is there for its actions. A memoised view compares it by identity and does not notice a
 * change inside it, so state that must cause a redraw has to come through a field of HistoryView.
 */
interface ViewProps extends HistoryView {
  c: CallHistoryController;
}

/**
 * The boxes of 40 pixels on both sides keep the title in the middle, with or without an action.
 */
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

/**
 * Takes the height left under the title bar, which works because its parents here are fragments:
 * it sits directly in the page's flex column.
 */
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
  // Loading takes the whole ListView down, with its measured width and memoised results, and the
  // refresh button too. The controller belongs to the page above and outlives this.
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

/**
 * Its only prop is the controller, so a new filter or selection redraws the list but not the bar.
 */
const RefreshingTitleBar = memo(function RefreshingTitleBar({ c }: { c: CallHistoryController }) {
  const refresh = (
    <LazyTooltip title="Refresh">
      <IconButton aria-label="Refresh" onClick={() => void c.refresh()}>
        <RefreshIcon />
      </IconButton>
    </LazyTooltip>
  );
  return <TitleBar action={refresh} />;
});

function ListView({ c, history, filters, statusFilter, directionFilter, selected, confirmation }: ViewProps & { history: readonly Call[] }) {
  const classes = useHistoryClasses();
  const [ref, widthClass] = useContainerWidth<HTMLDivElement, WidthClass>(widthClassOf);
  const desktop = widthClass === 'desktop';
  // Both results are kept by the identity of the history, so a changed history must arrive as a
  // new array; calls changed in place would leave the old list and figures standing.
  const filtered = useMemo(() => _filterCalls(history, filters), [history, filters]);
  // Counted from all calls, not the filtered ones: with 10 calls of which 3 match, the heading
  // says 3 and the Total Calls card still says 10.
  const stats = useMemo(() => _getStats(history), [history]);
  // An empty history drops the count and the cards but keeps the controls and the list; filters
  // that match nothing leave "Showing 0 calls".
  return (
    <div ref={ref} className={classes.screen}>
      <Box className={classes.page} sx={FADE_IN}>
        <div className={classes.heading}>
          <h1 className={desktop ? classes.h4 : classes.h5}>Call History</h1>
          {history.length > 0 && <p className={classes.body1}>{`Showing ${filtered.length} calls`}</p>}
        </div>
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
    </div>
  );
}

const StatsGrid = memo(function StatsGrid({ stats, widthClass }: { stats: HistoryStats; widthClass: WidthClass }) {
  const classes = useHistoryClasses();
  // Both durations cover connected calls alone. Two of 60 and 65 seconds total 125, shown as
  // "2:05", and their mean of 62.5 rounds to 63, shown as "1:03". A sum of zero reads "N/A".
  const cards = [
    { label: 'Total Calls', value: String(stats.total), sign: PhoneIcon, tone: 'primary' },
    { label: 'Connected', value: String(stats.connectedCalls), sign: ConnectedIcon, tone: 'success' },
    { label: 'Total Duration', value: _formatDuration(stats.totalDuration), sign: DurationIcon, tone: 'warning' },
    { label: 'Avg Duration', value: _formatDuration(averageDurationSeconds(stats)), sign: AverageIcon, tone: 'tertiary' },
  ] satisfies { label: string; value: string; sign: SignDrawing; tone: Tone }[];
  // The minimum of 0 lets a column become narrower than its content, so a long value cannot widen
  // its own column at the others' cost.
  return (
    <div className={classes.statsGrid} style={{ gridTemplateColumns: `repeat(${GRID_COLUMNS[widthClass]}, minmax(0, 1fr))` }}>
      {cards.map((card) => (
        <StatCard key={card.label} aspect={CELL_ASPECT[widthClass]} {...card} />
      ))}
    </div>
  );
});

function StatCard({ label, value, sign, tone, aspect }: { label: string; value: string; sign: SignDrawing; tone: Tone; aspect: number }) {
  const classes = useHistoryClasses();
  // Each card measures itself, apart from the page's width class. In ListView four columns reach
  // 480 pixels each only from a container of 1920 upwards; a tablet's or mobile's cards stay below
  // that, so they are compact.
  const [ref, compact] = useContainerWidth<HTMLDivElement, boolean>((width) => width < 480);
  return (
    <div ref={ref} role="group" aria-label={label} className={classNames(classes.card, classes.raised, classes.statCard)} style={{ aspectRatio: String(aspect) }}>
      <div className={classNames(classes.statBody, compact && classes.statBodyCompact)}>
        <div className={classNames(compact ? classes.statSignCompact : classes.statSign, toneClass(classes, 'sign', tone))}>
          <PlainSign of={sign} className="" />
        </div>
        <div className={classes.shrinks}>
          <p className={classNames(classes.body1, classes.noWrap, classes.statValue, compact && classes.statValueCompact)}>{value}</p>
          <p className={classNames(classes.body1, classes.statLabel, compact && classes.statLabelCompact)}>{label}</p>
        </div>
      </div>
    </div>
  );
}

/**
 * Only "danger" brings the warning sign and the Delete label. The type is a plain string, and one
 * not named here, say "info", falls through to the primary look with Confirm.
 */
function lookOf(type: string): ConfirmationLook {
  if (type === 'danger') return { tone: 'error', warningSign: true, confirmLabel: 'Delete' };
  if (type === 'warning') return { tone: 'warning', warningSign: false, confirmLabel: 'Confirm' };
  return { tone: 'primary', warningSign: false, confirmLabel: 'Confirm' };
}
