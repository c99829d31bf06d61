/*
 * Draws the controls of the call history screen: the search field, the status and direction
 * filters, the buttons that act on several calls, and a chip with the count for each status. The
 * filters, counts and call lists come in as props, while the search field listens to the
 * controller for its own text. What the user does goes to the controller's methods, and the
 * changed state comes back by those two ways. The memoised parts are skipped while their props
 * stay identical, so the parent should pass the same objects when nothing changed.
 */
import { memo, useMemo } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useListenFor } from '../providers/use_listen_for.ts';
import { ClearIcon, SearchIcon } from '../widgets/history_icons.tsx';
import { SelectField, type SelectOption } from '../widgets/select_field.tsx';
import { classNames } from '../widgets/theme_classes.ts';
import type { Call } from '../types/call_types.ts';
import type { CallHistoryController } from './call_history_controller.ts';
import { _getStatusColor, type HistoryStats } from './call_history_formats.ts';
import { toneClass, useHistoryClasses } from './history_classes.ts';

interface ControlsProps {
  c: CallHistoryController;
  /**
   * Only decides whether "Clear All History" is enabled; the filters do not narrow what that
   * button clears.
   */
  history: readonly Call[];
  stats: HistoryStats;
  /**
   * The calls that "Select All" counts and hands to the controller.
   */
  filtered: readonly Call[];
  statusFilter: string;
  directionFilter: string;
  /**
   * Can include calls the filters now hide, because changing a filter or the search leaves the
   * selection alone.
   */
  selectedCount: number;
  desktop: boolean;
}

/** The search's field, drawn again with each key on its own: nothing else of the screen waits for it. */
const SearchField = memo(function SearchField({ c, desktop }: { c: CallHistoryController; desktop: boolean }) {
  const classes = useHistoryClasses();
  // The field is controlled: typed text goes to setSearchQuery and is drawn only once it comes
  // back through this selector. The clear button takes the same path with an empty text.
  const query = useListenFor(c, (controller) => controller._searchQuery);
  return (
    <div className={desktop ? classes.searchWide : undefined}>
      <h2 className={classes.subtitle}>Search History</h2>
      <TextField
        fullWidth
        size="small"
        value={query}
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
              query === '' ? undefined : (
                <InputAdornment position="end">
                  <IconButton size="small" aria-label="Clear search" onClick={() => c.setSearchQuery('')}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </InputAdornment>
              ),
          },
        }}
      />
    </div>
  );
});

/**
 * Any status but "all" is shown as it is, so "ended" still reads "ended" when no option carries
 * it.
 */
const statusLabel = (value: string) => (value === 'all' ? 'All Statuses' : value);

/**
 * The values are the normalised direction texts, not the "incoming" and "outgoing" a call may be
 * given with. Being a module constant, the list keeps its identity between renders.
 */
const DIRECTION_OPTIONS: readonly SelectOption[] = [
  { value: 'all', label: 'All Directions' },
  { value: 'inbound', label: 'Inbound' },
  { value: 'outbound', label: 'Outbound' },
];

interface FiltersProps {
  c: CallHistoryController;
  /**
   * Taken alone instead of the whole statistics, so that memo compares just this map, by identity.
   */
  byStatus: HistoryStats['byStatus'];
  statusFilter: string;
  directionFilter: string;
  desktop: boolean;
}

const Filters = memo(function Filters({ c, byStatus, statusFilter, directionFilter, desktop }: FiltersProps) {
  const classes = useHistoryClasses();
  // Options follow the map's insertion order after "all": keys connected and ended give All
  // Statuses, connected, ended. They are rebuilt only for a new map, so one changed in place would
  // go unnoticed.
  const statusOptions = useMemo(
    () => [{ value: 'all', label: 'All Statuses' }, ...[...byStatus.keys()].map((status) => ({ value: status, label: status }))],
    [byStatus],
  );
  return (
    <div className={desktop ? classes.filtersWide : undefined}>
      <h2 className={classes.subtitle}>Filters</h2>
      <div className={classNames(classes.filterFields, desktop && classes.fieldsWide)}>
        <SelectField
          label="Status"
          value={statusFilter}
          options={statusOptions}
          onChange={(value) => c.setStatusFilter(value)}
          // A chosen status that no longer occurs stays in force, so its name is shown without an option.
          valueText={statusLabel}
        />
        <SelectField label="Direction" value={directionFilter} options={DIRECTION_OPTIONS} onChange={(value) => c.setDirectionFilter(value)} />
      </div>
    </div>
  );
});

/**
 * The status is unique as a map key and so can serve as the React key. The bdi element isolates
 * the status text, so that one written right to left cannot move the colon and the count.
 */
const StatusChips = memo(function StatusChips({ byStatus }: { byStatus: HistoryStats['byStatus'] }) {
  const classes = useHistoryClasses();
  return (
    <div className={classes.wrapping}>
      {[...byStatus].map(([status, count]) => (
        <div key={status} className={classNames(classes.chip, toneClass(classes, 'badge', _getStatusColor(status)))}>
          <span className={classes.chipLabel}>
            <bdi>{status}</bdi>: {count}
          </span>
        </div>
      ))}
    </div>
  );
});

/**
 * "Select All" replaces the selection instead of adding to it: with five calls selected and two
 * passing the filters, two remain. The number selected can be lower than the label says, since
 * calls without a key are skipped and equal keys count once. Both clear buttons only open a
 * confirmation; nothing is deleted until it is accepted.
 */
export function Controls({ c, history, stats, filtered, statusFilter, directionFilter, selectedCount, desktop }: ControlsProps) {
  const classes = useHistoryClasses();
  return (
    <div className={classNames(classes.card, classes.raised, classes.controlsCard)}>
      <div className={classes.content}>
        <div className={classNames(classes.fields, desktop && classes.fieldsWide)}>
          <SearchField c={c} desktop={desktop} />
          <Filters c={c} byStatus={stats.byStatus} statusFilter={statusFilter} directionFilter={directionFilter} desktop={desktop} />
        </div>
        <hr className={classes.divider} />
        <div className={classNames(classes.actions, desktop && classes.actionsWide)}>
          <div className={classes.wrapping}>
            <Button variant="outlined" disabled={filtered.length === 0} onClick={() => c._selectAllCalls(filtered)}>
              {`Select All (${filtered.length})`}
            </Button>
            <Button variant="outlined" color="warning" disabled={selectedCount === 0} onClick={() => c._clearSelectedCalls()}>
              {`Clear Selected (${selectedCount})`}
            </Button>
            <Button variant="outlined" color="error" disabled={history.length === 0} onClick={() => c._clearAllCalls()}>
              Clear All History
            </Button>
          </div>
          <StatusChips byStatus={stats.byStatus} />
        </div>
      </div>
    </div>
  );
}
