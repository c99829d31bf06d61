/*
 * Draws the filtered call history as a table on desktop, as cards elsewhere, or as a single card
 * saying that there is nothing to show. CallsList learns from useDrawnInParts how many entries to
 * draw so far and passes only that slice down. Both lists then give each entry its call and a
 * plain selected flag instead of the whole selection, so that sameEntry, the comparison both
 * memoized entries use, can skip those that did not change. Ticks, redials and deletions all go to
 * the controller c, and their effect comes back through new props.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Table from '@mui/material/Table';
import TableBody from '@mui/material/TableBody';
import TableCell from '@mui/material/TableCell';
import TableContainer from '@mui/material/TableContainer';
import TableHead from '@mui/material/TableHead';
import TableRow from '@mui/material/TableRow';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha, type Theme } from '@mui/material/styles';
import { HistoryIcon, PhoneIcon } from '../widgets/icons.tsx';
import { DeleteIcon } from '../widgets/history_icons.tsx';
import { filledTone, type Tone } from '../widgets/tones.ts';
import { classNames } from '../widgets/theme_classes.ts';
import { drawnOnScreen, useDrawnInParts } from '../widgets/drawn_in_parts.ts';
import { withListKeys } from '../widgets/list_keys.ts';
import { useListenFor } from '../providers/use_listen_for.ts';
import type { Call } from '../types/call_types.ts';
import { callKey, type CallHistoryController } from './call_history_controller.ts';
import {
  _extractCleanIdentifier,
  _formatDate,
  _formatDuration,
  _formatTime,
  _getCallStatusString,
  _getStatusColor,
  directionText,
  isFiltering,
  redialNumber,
  type HistoryFilters,
} from './call_history_formats.ts';
import { callControlName } from '../widgets/call_control_names.ts';
import { toneClass, useHistoryClasses } from './history_classes.ts';

/** An entry is tall, with many controls: the screen shows one or two below the controls, and a part holds few. */
const ENTRY_PARTS = { first: 2, later: 3 };
/**
 * Digits of equal width keep the durations aligned from row to row.
 */
const MONO = 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace';
/**
 * A function of the theme, so that the tint is worked out from the primary colour of the theme in
 * use when the row is styled.
 */
const selectedBackground = (theme: Theme) => alpha(theme.roles.primary, 0.12);

/** The filtered calls as a table on desktop and as cards otherwise, or the empty-state card. */
export function CallsList({ c, filtered, filters, selected, desktop }: { c: CallHistoryController; filtered: readonly Call[]; filters: HistoryFilters; selected: ReadonlySet<string>; desktop: boolean }) {
  // Another search or filter is another list: it is drawn from its beginning again, part by part,
  // and the list of the filters the user has just left is drawn no further.
  const restartWith = JSON.stringify(filters);
  // Compares the controller's present search and filters with the ones this list was rendered for.
  // They differ once the user has changed a filter and this render still shows the earlier result.
  const outdated = useListenFor(
    c,
    ({ _searchQuery, _statusFilter, _directionFilter }) =>
      _searchQuery !== filters.searchQuery || _statusFilter !== filters.statusFilter || _directionFilter !== filters.directionFilter,
  );
  const drawn = useDrawnInParts(filtered.length, { restartWith, parts: ENTRY_PARTS, outdated });
  // This return has to stay below the hooks: React needs them called in the same order on every
  // render, also when a filter empties the list.
  if (filtered.length === 0) return <EmptyState c={c} filters={filters} />;
  const calls = filtered.slice(0, drawn);
  return desktop ? <DesktopTable c={c} calls={calls} selected={selected} /> : <MobileCards c={c} calls={calls} selected={selected} />;
}

/**
 * Shared by all entries and keyed by the Call object itself. The keys are weak, so the text of a
 * replaced history can be freed together with its calls.
 */
const written = new WeakMap<Call, string>();

/** A call's members as text; a call never changes, so each is written once. */
function writtenOf(call: Call): string {
  let text = written.get(call);
  if (text === undefined) {
    text = JSON.stringify(call.toJson());
    written.set(call, text);
  }
  return text;
}

/**
 * A prop added here must be compared in sameEntry too, or a change to it alone will not redraw the
 * entry.
 */
interface EntryProps {
  c: CallHistoryController;
  call: Call;
  selected: boolean;
}

/** The history read again holds new calls with the same members: their entries draw nothing new. */
function sameEntry(before: EntryProps, after: EntryProps): boolean {
  // The cheap identity checks come first, so calls are turned into text only when the objects
  // differ. An entry that is skipped keeps the earlier Call in its click handlers, which is why
  // the whole text is compared and not just the members on show. If a fresh read changes
  // durationSeconds from 0 to 60, the texts differ and the entry is drawn again.
  return before.c === after.c && before.selected === after.selected && (before.call === after.call || writtenOf(before.call) === writtenOf(after.call));
}

function EmptyState({ c, filters }: { c: CallHistoryController; filters: HistoryFilters }) {
  // An empty list has two meanings: filters that match nothing, or no calls at all. The button to
  // make a first call is offered only in the second case.
  const filtering = isFiltering(filters);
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

function Badge({ text, tone }: { text: string; tone: Tone }) {
  const classes = useHistoryClasses();
  // The capitals are in the text itself, not added by styling, so anything that reads the page
  // finds "INBOUND", not "inbound".
  return <span className={classNames(classes.badge, toneClass(classes, 'badge', tone))}>{text.toUpperCase()}</span>;
}

function DirectionBadge({ call }: { call: Call }) {
  const direction = directionText(call);
  // Every direction text other than "inbound" takes the primary tone.
  return <Badge text={direction} tone={direction === 'inbound' ? 'success' : 'primary'} />;
}

function StatusBadge({ call }: { call: Call }) {
  // The tone is derived from the same status text that is shown, so label and colour cannot
  // disagree.
  const status = _getCallStatusString(call);
  return <Badge text={status} tone={_getStatusColor(status)} />;
}

/** In the table each side is cut with an ellipsis; on a card, whose width a phone sets, the numbers wrap instead and show whole. */
function Parties({ call, wrap = false }: { call: Call; wrap?: boolean }) {
  const classes = useHistoryClasses();
  const side = wrap ? classes.sideWhole : classes.side;
  // Each side sits in a bdi element because caller ids come from outside: right-to-left characters
  // in one cannot reorder the arrow or the other number.
  return (
    <div className={classNames(classes.parties, wrap && classes.partiesWrap)}>
      <bdi className={side}>{_extractCleanIdentifier(call.callerIdRaw)}</bdi>
      <span className={classes.arrow}>{' → '}</span>
      <bdi className={side}>{_extractCleanIdentifier(call.calledUri)}</bdi>
    </div>
  );
}

/**
 * The box is controlled: a tick only tells the controller, and the mark changes when checked comes
 * back with a new value. The call's key in the label tells the otherwise identical boxes apart.
 */
function SelectBox({ c, call, checked }: { c: CallHistoryController; call: Call; checked: boolean }) {
  return (
    <Checkbox
      checked={checked}
      onChange={() => c._toggleCallSelection(call)}
      slotProps={{ input: { 'aria-label': `Select call ${callKey(call)}` } }}
    />
  );
}

/**
 * Column names with their relative widths, in the order in which DesktopRow writes its cells; a
 * column moved here must be moved there as well. The checkbox column is not listed and has its own
 * col and empty header cell.
 */
const COLUMNS: [string, number][] = [
  ['Type', 1],
  ['Details', 3],
  ['Date & Time', 2],
  ['Duration', 1],
  ['Status', 1],
  ['Actions', 1],
];
/**
 * The shares add up to 1 + 3 + 2 + 1 + 1 + 1 = 9, so Details gets 300 / 9, about 33.3%, and a
 * column of share 1 about 11.1%.
 */
const SHARES = COLUMNS.reduce((sum, [, share]) => sum + share, 0);

/**
 * selected holds callKey values, not the keys React uses for the entries. Calls that had the same
 * callKey would therefore show as selected together.
 */
interface ListProps {
  c: CallHistoryController;
  calls: readonly Call[];
  selected: ReadonlySet<string>;
}

/**
 * The fixed layout takes the widths from the colgroup instead of the contents, so a long number or
 * id cannot stretch its column. The height limit makes the body scroll inside the container, where
 * the sticky header stays in view.
 */
function DesktopTable({ c, calls, selected }: ListProps) {
  return (
    <Card>
      <TableContainer sx={{ maxHeight: 600 }}>
        <Table stickyHeader size="small" sx={{ tableLayout: 'fixed' }} aria-label="Calls">
          <colgroup>
            <col style={{ width: 56 }} />
            {COLUMNS.map(([name, share]) => (
              <col key={name} style={{ width: `${(100 * share) / SHARES}%` }} />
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
            {withListKeys(calls, callKey).map(([key, call]) => (
              <DesktopRow key={key} c={c} call={call} selected={selected.has(callKey(call))} />
            ))}
          </TableBody>
        </Table>
      </TableContainer>
    </Card>
  );
}

/**
 * The hover selector repeats the selected tint, because Material UI would otherwise give a
 * selected row its own colour under the pointer. The redial and delete handlers return without
 * waiting for the controller's work, so the row shows no progress or failure itself.
 */
const DesktopRow = memo(function DesktopRow({ c, call, selected }: EntryProps) {
  return (
    <TableRow
      selected={selected}
      sx={{ '&.Mui-selected, &.Mui-selected:hover': { bgcolor: selectedBackground } }}
    >
      <TableCell padding="checkbox">
        <SelectBox c={c} call={call} checked={selected} />
      </TableCell>
      <TableCell>
        <DirectionBadge call={call} />
      </TableCell>
      <TableCell>
        <Parties call={call} />
        <Typography variant="body2" color="text.secondary" noWrap>
          ID: <bdi>{call.sipCallId}</bdi>
        </Typography>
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
        {/* A tooltip must not catch the taps meant for the row below it. */}
        <Box sx={{ display: 'flex' }}>
          <Tooltip title="Redial" disableInteractive>
            <IconButton aria-label={callControlName('Redial', redialNumber(call))} sx={{ color: 'success.main' }} onClick={() => void c._handleRedial(call)}>
              <PhoneIcon fontSize="small" />
            </IconButton>
          </Tooltip>
          <Tooltip title="Delete" disableInteractive>
            <IconButton aria-label={callControlName('Delete', redialNumber(call))} sx={{ color: 'error.main' }} onClick={() => void c.deleteCall(call)}>
              <DeleteIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      </TableCell>
    </TableRow>
  );
}, sameEntry);

/** A card's button, named with its call's number. */
function CardButton({ label, call, icon, tone, onClick }: { label: string; call: Call; icon: ReactNode; tone: Tone; onClick: () => void }) {
  // The visible label is the same on every card, so the number in the accessible name is what
  // tells one Redial button from the next.
  return (
    <Button fullWidth variant="contained" startIcon={icon} sx={filledTone(tone)} aria-label={callControlName(label, redialNumber(call))} onClick={onClick}>
      {label}
    </Button>
  );
}

/**
 * The first part's cards are on the screen as it opens, and are laid out with it: a card laid out
 * only while on screen would cost the browser a second layout before the screen's first paint.
 */
const LATER_CARDS = `& > li:nth-of-type(n + ${ENTRY_PARTS.first + 1})`;

/** The calls as a list of cards. */
function MobileCards({ c, calls, selected }: ListProps) {
  // With two entries in the first part, LATER_CARDS selects li:nth-of-type(n + 3): cards one and
  // two are laid out normally, and the on-screen rule starts at the third. It matches direct li
  // children only, so MobileCard must keep an li as its outermost element.
  const classes = useHistoryClasses();
  return (
    <Box component="ul" aria-label="Calls" className={classes.cardList} sx={{ [LATER_CARDS]: drawnOnScreen(247) }}>
      {withListKeys(calls, callKey).map(([key, call]) => (
        <MobileCard key={key} c={c} call={call} selected={selected.has(callKey(call))} />
      ))}
    </Box>
  );
}

/**
 * Shows the same call and offers the same actions as DesktopRow, but mostly in plain elements
 * styled through the shared history classes. Parties gets wrap here, so long numbers break onto
 * another line instead of being cut. Date, time and duration form one string and so wrap together
 * as ordinary text.
 */
const MobileCard = memo(function MobileCard({ c, call, selected }: EntryProps) {
  const classes = useHistoryClasses();
  return (
    <li data-testid="call-card" className={classNames(classes.card, classes.outlined, selected && classes.selected)}>
      <div className={classNames(classes.content, classes.cardColumn)}>
        <div className={classes.row}>
          <SelectBox c={c} call={call} checked={selected} />
          <DirectionBadge call={call} />
          <div className={classes.fills} />
          <StatusBadge call={call} />
        </div>
        <Parties call={call} wrap />
        <p className={classes.body2}>
          {`📅 ${_formatDate(call.startTimeISO)}  ⏰ ${_formatTime(call.startTimeISO)}  ⏱️ ${_formatDuration(call.durationSeconds)}`}
        </p>
        <p className={classNames(classes.body2, classes.noWrap, classes.mono)}>
          Call ID: <bdi>{call.sipCallId}</bdi>
        </p>
        <div className={classes.buttons}>
          <CardButton label="Redial" call={call} icon={<PhoneIcon />} tone="success" onClick={() => void c._handleRedial(call)} />
          <CardButton label="Delete" call={call} icon={<DeleteIcon />} tone="error" onClick={() => void c.deleteCall(call)} />
        </div>
      </div>
    </li>
  );
}, sameEntry);
