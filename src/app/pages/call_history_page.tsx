import type { ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useHolders, useListen } from '../providers/holders_context.tsx';
import { useController } from '../widgets/screen_controller.ts';
import { TransientMessageBar } from '../widgets/transient_message.tsx';
import { useContainerWidth } from '../widgets/use_container_width.ts';
import { HistoryIcon, InfoIcon, PhoneIcon, SettingsIcon, WarningIcon } from '../widgets/icons.tsx';
import { AverageIcon, ClearIcon, ConnectedIcon, DeleteIcon, DurationIcon, RefreshIcon, SearchIcon } from '../widgets/history_icons.tsx';
import type { Call } from '../types/call_types.ts';
import { CallHistoryController, callKey, type ConfirmationRequest, type StoredHistoryEditor } from './call_history_controller.ts';
import {
  _extractCleanIdentifier,
  _formatDate,
  _formatDuration,
  _formatTime,
  _getCallStatusString,
  _getStats,
  _getStatusColor,
  averageDurationSeconds,
  directionText,
  isFiltering,
  widthClassOf,
  type HistoryStats,
  type WidthClass,
} from './call_history_formats.ts';
import { StoredHistoryRemoval } from './call_history_removal.ts';
import type { NavigateToPage } from './main_navigation_page.tsx';

const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';
const INBOUND_GREEN = '#2e7d32';
const OUTBOUND_BLUE = '#1565c0';
const SELECTED_BLUE = '#1e88e5';
const REDIAL_GREEN = '#28A745';
const DELETE_RED = '#DC3545';
const GRID_COLUMNS: Record<WidthClass, number> = { desktop: 4, tablet: 3, mobile: 2 };
const CELL_ASPECT: Record<WidthClass, number> = { desktop: 3.5, tablet: 3.0, mobile: 2.8 };

export interface CallHistoryPageProps {
  onNavigate: NavigateToPage;
  /** Where removals of the stored history go; the device's preferences store unless a test says otherwise. */
  storedHistory?: StoredHistoryEditor;
}

export function CallHistoryPage({ onNavigate, storedHistory }: CallHistoryPageProps) {
  const holders = useHolders();
  const c = useController(
    () =>
      new CallHistoryController({
        callManager: holders.callManager,
        config: holders.config,
        storedHistory: storedHistory ?? new StoredHistoryRemoval(),
        onNavigate,
      }),
  );
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      {c._isApiConfigured ? <ConfiguredScreen c={c} /> : <ConfigurationRequired c={c} />}
      <TransientMessageBar message={c.message} onClose={() => c.closeMessage()} />
    </Box>
  );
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
function ConfiguredScreen({ c }: { c: CallHistoryController }) {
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
  const refresh = (
    <Tooltip title="Refresh">
      <IconButton onClick={() => void c.refresh()}>
        <RefreshIcon />
      </IconButton>
    </Tooltip>
  );
  return (
    <>
      <TitleBar action={refresh} />
      <ListView c={c} history={callManager.callHistory} />
    </>
  );
}

function ListView({ c, history }: { c: CallHistoryController; history: readonly Call[] }) {
  const [ref, width] = useContainerWidth<HTMLDivElement>();
  const widthClass = widthClassOf(width);
  const desktop = widthClass === 'desktop';
  const filtered = c.filteredCalls();
  const stats = _getStats(history);
  return (
    <Box ref={ref} sx={{ position: 'relative', flex: 1 }}>
      <Fade in timeout={300} easing="ease-in-out">
        <Box sx={{ maxWidth: 1200, mx: 'auto', p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: 2, mb: 2 }}>
            <Typography variant={desktop ? 'h4' : 'h5'} component="h1" sx={{ fontWeight: 700 }}>
              Call History
            </Typography>
            {history.length > 0 && <Typography color="text.secondary">{`Showing ${filtered.length} calls`}</Typography>}
          </Box>
          {history.length > 0 && <StatsGrid stats={stats} widthClass={widthClass} />}
          <Controls c={c} history={history} stats={stats} filtered={filtered} desktop={desktop} />
          <CallsList c={c} filtered={filtered} desktop={desktop} />
        </Box>
      </Fade>
      <ConfirmationOverlay c={c} />
    </Box>
  );
}

function StatsGrid({ stats, widthClass }: { stats: HistoryStats; widthClass: WidthClass }) {
  const cards = [
    { label: 'Total Calls', value: String(stats.total), sign: <PhoneIcon />, colour: OUTBOUND_BLUE },
    { label: 'Connected', value: String(stats.connectedCalls), sign: <ConnectedIcon />, colour: INBOUND_GREEN },
    { label: 'Total Duration', value: _formatDuration(stats.totalDuration), sign: <DurationIcon />, colour: '#ef6c00' },
    { label: 'Avg Duration', value: _formatDuration(averageDurationSeconds(stats)), sign: <AverageIcon />, colour: '#6a1b9a' },
  ];
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${GRID_COLUMNS[widthClass]}, minmax(0, 1fr))`, gap: 1.5, mb: 2 }}
    >
      {cards.map((card) => (
        <StatCard key={card.label} aspect={CELL_ASPECT[widthClass]} {...card} />
      ))}
    </Box>
  );
}

function StatCard({ label, value, sign, colour, aspect }: { label: string; value: string; sign: ReactNode; colour: string; aspect: number }) {
  const [ref, width] = useContainerWidth<HTMLDivElement>();
  const compact = width < 480;
  return (
    <Card ref={ref} role="group" aria-label={label} sx={{ aspectRatio: String(aspect), display: 'flex', alignItems: 'center' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: compact ? 1 : 2, px: compact ? 1.5 : 3, minWidth: 0 }}>
        <Box sx={{ color: colour, display: 'flex', '& svg': { fontSize: compact ? 22 : 32 } }}>{sign}</Box>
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

interface ControlsProps {
  c: CallHistoryController;
  history: readonly Call[];
  stats: HistoryStats;
  filtered: readonly Call[];
  desktop: boolean;
}

function Controls({ c, history, stats, filtered, desktop }: ControlsProps) {
  const search = (
    <Box sx={{ flex: desktop ? 2 : undefined }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        Search History
      </Typography>
      <TextField
        fullWidth
        size="small"
        value={c._searchQuery}
        placeholder="Search by number, caller ID, or call ID..."
        onChange={(event) => c.setSearchQuery(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': 'Search History' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment:
              c._searchQuery === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Clear search" onClick={() => c.setSearchQuery('')}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
    </Box>
  );
  const statusLabel = (value: unknown) => (value === 'all' ? 'All Statuses' : String(value));
  const filters = (
    <Box sx={{ flex: desktop ? 1 : undefined }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        Filters
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: desktop ? 'row' : 'column', gap: 1.5 }}>
        <TextField
          select
          fullWidth
          size="small"
          label="Status"
          value={c._statusFilter}
          onChange={(event) => c.setStatusFilter(event.target.value)}
          // A chosen status that no longer occurs stays in force, so its name is shown without an option.
          slotProps={{ select: { renderValue: statusLabel } }}
        >
          <MenuItem value="all">All Statuses</MenuItem>
          {[...stats.byStatus.keys()].map((status) => (
            <MenuItem key={status} value={status}>
              {status}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          size="small"
          label="Direction"
          value={c._directionFilter}
          onChange={(event) => c.setDirectionFilter(event.target.value)}
        >
          <MenuItem value="all">All Directions</MenuItem>
          <MenuItem value="inbound">Inbound</MenuItem>
          <MenuItem value="outbound">Outbound</MenuItem>
        </TextField>
      </Box>
    </Box>
  );
  const chips = (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {[...stats.byStatus].map(([status, count]) => {
        const colour = _getStatusColor(status);
        return (
          <Chip
            key={status}
            size="small"
            label={`${status}: ${count}`}
            variant="outlined"
            sx={{ color: colour, borderColor: colour, bgcolor: alpha(colour, 0.1), fontWeight: 600 }}
          />
        );
      })}
    </Box>
  );
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent>
        <Box sx={{ display: 'flex', flexDirection: desktop ? 'row' : 'column', gap: 2 }}>
          {search}
          {filters}
        </Box>
        <Divider sx={{ my: 2 }} />
        <Box
          sx={{
            display: 'flex',
            flexDirection: desktop ? 'row' : 'column',
            alignItems: desktop ? 'center' : 'flex-start',
            justifyContent: 'space-between',
            gap: 1.5,
          }}
        >
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            <Button variant="outlined" disabled={filtered.length === 0} onClick={() => c._selectAllCalls(filtered)}>
              {`Select All (${filtered.length})`}
            </Button>
            <Button variant="outlined" color="warning" disabled={c._selectedCallIds.size === 0} onClick={() => c._clearSelectedCalls()}>
              {`Clear Selected (${c._selectedCallIds.size})`}
            </Button>
            <Button variant="outlined" color="error" disabled={history.length === 0} onClick={() => c._clearAllCalls()}>
              Clear All History
            </Button>
          </Box>
          {chips}
        </Box>
      </CardContent>
    </Card>
  );
}

function CallsList({ c, filtered, desktop }: { c: CallHistoryController; filtered: readonly Call[]; desktop: boolean }) {
  if (filtered.length === 0) return <EmptyState c={c} />;
  return desktop ? <DesktopTable c={c} calls={filtered} /> : <MobileCards c={c} calls={filtered} />;
}

function EmptyState({ c }: { c: CallHistoryController }) {
  const filtering = isFiltering(c.filters());
  return (
    <Card>
      <CardContent sx={{ textAlign: 'center', py: 5 }}>
        <HistoryIcon color="action" sx={{ fontSize: 56, mb: 1 }} />
        <Typography variant="h6" component="h2" gutterBottom>
          No Call History
        </Typography>
        <Typography color="text.secondary" sx={{ mb: filtering ? 0 : 3 }}>
          {filtering ? 'No calls match your current filters.' : 'No calls have been made yet.'}
        </Typography>
        {!filtering && (
          <Button variant="contained" onClick={() => c.onNavigate('calls')}>
            Make Your First Call
          </Button>
        )}
      </CardContent>
    </Card>
  );
}

function Badge({ text, colour }: { text: string; colour: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 1,
        fontSize: 12,
        fontWeight: 700,
        color: colour,
        bgcolor: alpha(colour, 0.1),
        border: `1px solid ${alpha(colour, 0.3)}`,
        whiteSpace: 'nowrap',
      }}
    >
      {text.toUpperCase()}
    </Box>
  );
}

function DirectionBadge({ call }: { call: Call }) {
  const direction = directionText(call);
  return <Badge text={direction} colour={direction === 'inbound' ? INBOUND_GREEN : OUTBOUND_BLUE} />;
}

function StatusBadge({ call }: { call: Call }) {
  const status = _getCallStatusString(call);
  return <Badge text={status} colour={_getStatusColor(status)} />;
}

function Parties({ call }: { call: Call }) {
  const side = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 } as const;
  return (
    <Box sx={{ display: 'flex', fontWeight: 700, minWidth: 0 }}>
      <Box component="span" sx={side}>
        {_extractCleanIdentifier(call.callerIdRaw)}
      </Box>
      <Box component="span" sx={{ whiteSpace: 'pre', flexShrink: 0 }}>
        {' → '}
      </Box>
      <Box component="span" sx={side}>
        {_extractCleanIdentifier(call.calledUri)}
      </Box>
    </Box>
  );
}

function SelectBox({ c, call }: { c: CallHistoryController; call: Call }) {
  return (
    <Checkbox
      checked={c.isSelected(call)}
      onChange={() => c._toggleCallSelection(call)}
      slotProps={{ input: { 'aria-label': `Select call ${callKey(call)}` } }}
    />
  );
}

const COLUMNS: [string, number][] = [
  ['Type', 1],
  ['Details', 3],
  ['Date & Time', 2],
  ['Duration', 1],
  ['Status', 1],
  ['Actions', 1],
];
const SHARES = COLUMNS.reduce((sum, [, share]) => sum + share, 0);

function DesktopTable({ c, calls }: { c: CallHistoryController; calls: readonly Call[] }) {
  return (
    <Card>
      <TableContainer sx={{ maxHeight: 600 }}>
        <Table stickyHeader size="small" sx={{ tableLayout: 'fixed' }} aria-label="Calls">
          <colgroup>
            <col style={{ width: 56 }} />
            {COLUMNS.map(([name, share]) => (
              <col key={name} style={{ width: `calc((100% - 56px) * ${share / SHARES})` }} />
            ))}
          </colgroup>
          <TableHead>
            <TableRow>
              <TableCell />
              {COLUMNS.map(([name]) => (
                <TableCell key={name} sx={{ fontWeight: 700 }}>
                  {name}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {calls.map((call, index) => (
              <TableRow
                key={`${callKey(call)}-${index}`}
                selected={c.isSelected(call)}
                sx={{ '&.Mui-selected, &.Mui-selected:hover': { bgcolor: alpha(SELECTED_BLUE, 0.12) } }}
              >
                <TableCell padding="checkbox">
                  <SelectBox c={c} call={call} />
                </TableCell>
                <TableCell>
                  <DirectionBadge call={call} />
                </TableCell>
                <TableCell>
                  <Parties call={call} />
                  <Typography variant="body2" color="text.secondary" noWrap>{`ID: ${call.sipCallId}`}</Typography>
                </TableCell>
                <TableCell>
                  <Typography variant="body2">{_formatDate(call.startTimeISO)}</Typography>
                  <Typography variant="body2" color="text.secondary">
                    {_formatTime(call.startTimeISO)}
                  </Typography>
                </TableCell>
                <TableCell sx={{ fontFamily: MONO }}>{_formatDuration(call.durationSeconds)}</TableCell>
                <TableCell>
                  <StatusBadge call={call} />
                </TableCell>
                <TableCell>
                  <Box sx={{ display: 'flex' }}>
                    <Tooltip title="Redial">
                      <IconButton size="small" sx={{ color: REDIAL_GREEN }} onClick={() => void c._handleRedial(call)}>
                        <PhoneIcon fontSize="small" />
                      </IconButton>
                    </Tooltip>
                    <Tooltip title="Delete">
                      <IconButton size="small" sx={{ color: DELETE_RED }} onClick={() => void c.deleteCall(call)}>
                        <DeleteIcon fontSize="small" />
                      </IconButton>
                    </Tooltip>
                  </Box>
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Card>
  );
}

function MobileCards({ c, calls }: { c: CallHistoryController; calls: readonly Call[] }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {calls.map((call, index) => {
        const selected = c.isSelected(call);
        return (
          <Card
            key={`${callKey(call)}-${index}`}
            data-testid="call-card"
            variant="outlined"
            sx={{
              bgcolor: selected ? alpha(SELECTED_BLUE, 0.12) : undefined,
              border: selected ? `2px solid ${SELECTED_BLUE}` : undefined,
            }}
          >
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <SelectBox c={c} call={call} />
                <DirectionBadge call={call} />
                <Box sx={{ flex: 1 }} />
                <StatusBadge call={call} />
              </Box>
              <Parties call={call} />
              <Typography variant="body2" color="text.secondary">
                {`📅 ${_formatDate(call.startTimeISO)}  ⏰ ${_formatTime(call.startTimeISO)}  ⏱️ ${_formatDuration(call.durationSeconds)}`}
              </Typography>
              <Typography variant="body2" noWrap sx={{ fontFamily: MONO }}>{`Call ID: ${call.sipCallId}`}</Typography>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button
                  fullWidth
                  variant="contained"
                  startIcon={<PhoneIcon />}
                  sx={{ bgcolor: REDIAL_GREEN }}
                  onClick={() => void c._handleRedial(call)}
                >
                  Redial
                </Button>
                <Button fullWidth variant="contained" startIcon={<DeleteIcon />} sx={{ bgcolor: DELETE_RED }} onClick={() => void c.deleteCall(call)}>
                  Delete
                </Button>
              </Box>
            </CardContent>
          </Card>
        );
      })}
    </Box>
  );
}

interface ConfirmationLook {
  colour: string;
  danger: boolean;
  confirm: string;
}

function lookOf(type: string): ConfirmationLook {
  if (type === 'danger') return { colour: '#d32f2f', danger: true, confirm: 'Delete' };
  if (type === 'warning') return { colour: '#fb8c00', danger: false, confirm: 'Confirm' };
  return { colour: '#1e88e5', danger: false, confirm: 'Confirm' };
}

function ConfirmationOverlay({ c }: { c: CallHistoryController }) {
  const request: ConfirmationRequest | undefined = c._confirmationModalData;
  if (!c._showConfirmationModal || !request) return null;
  const look = lookOf(request.type);
  const sign = { color: look.colour, fontSize: 48 };
  // The layer covers the page body only, so the title bar stays usable; a tap on it does nothing.
  return (
    <Backdrop open sx={{ position: 'absolute', zIndex: (theme) => theme.zIndex.modal, alignItems: 'flex-start' }}>
      <Box sx={{ position: 'sticky', top: 96, mt: 12, mx: 2 }}>
        <Card role="dialog" aria-label={request.title} sx={{ maxWidth: 440 }}>
          <CardContent sx={{ textAlign: 'center' }}>
            {look.danger ? <WarningIcon sx={sign} /> : <InfoIcon sx={sign} />}
            <Typography variant="h6" component="h2" gutterBottom>
              {request.title}
            </Typography>
            <Typography sx={{ mb: 3 }}>{request.message}</Typography>
            <Box sx={{ display: 'flex', gap: 1.5, justifyContent: 'center' }}>
              <Button variant="outlined" onClick={() => c.cancelConfirmation()}>
                Cancel
              </Button>
              <Button variant="contained" sx={{ bgcolor: look.colour }} onClick={request.onConfirm}>
                {look.confirm}
              </Button>
            </Box>
          </CardContent>
        </Card>
      </Box>
    </Backdrop>
  );
}
