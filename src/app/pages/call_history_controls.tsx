import { memo } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useListenFor } from '../providers/use_listen_for.ts';
import { ClearIcon, SearchIcon } from '../widgets/history_icons.tsx';
import { badgeTone } from '../widgets/tones.ts';
import type { Call } from '../types/call_types.ts';
import type { CallHistoryController } from './call_history_controller.ts';
import { _getStatusColor, type HistoryStats } from './call_history_formats.ts';

interface ControlsProps {
  c: CallHistoryController;
  history: readonly Call[];
  stats: HistoryStats;
  filtered: readonly Call[];
  statusFilter: string;
  directionFilter: string;
  selectedCount: number;
  desktop: boolean;
}

/** The search's field, drawn again with each key on its own: nothing else of the screen waits for it. */
const SearchField = memo(function SearchField({ c, desktop }: { c: CallHistoryController; desktop: boolean }) {
  const query = useListenFor(c, (controller) => controller._searchQuery);
  return (
    <Box sx={{ flex: desktop ? 2 : undefined }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 600, mb: 1 }}>
        Search History
      </Typography>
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
    </Box>
  );
});

const statusLabel = (value: unknown) => (value === 'all' ? 'All Statuses' : String(value));

interface FiltersProps {
  c: CallHistoryController;
  byStatus: HistoryStats['byStatus'];
  statusFilter: string;
  directionFilter: string;
  desktop: boolean;
}

const Filters = memo(function Filters({ c, byStatus, statusFilter, directionFilter, desktop }: FiltersProps) {
  return (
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
          value={statusFilter}
          onChange={(event) => c.setStatusFilter(event.target.value)}
          // A chosen status that no longer occurs stays in force, so its name is shown without an option.
          slotProps={{ select: { renderValue: statusLabel } }}
        >
          <MenuItem value="all">All Statuses</MenuItem>
          {[...byStatus.keys()].map((status) => (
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
          value={directionFilter}
          onChange={(event) => c.setDirectionFilter(event.target.value)}
        >
          <MenuItem value="all">All Directions</MenuItem>
          <MenuItem value="inbound">Inbound</MenuItem>
          <MenuItem value="outbound">Outbound</MenuItem>
        </TextField>
      </Box>
    </Box>
  );
});

const StatusChips = memo(function StatusChips({ byStatus }: { byStatus: HistoryStats['byStatus'] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {[...byStatus].map(([status, count]) => (
        <Chip
          key={status}
          size="small"
          label={
            <>
              <bdi>{status}</bdi>: {count}
            </>
          }
          sx={[badgeTone(_getStatusColor(status)), { fontWeight: 600 }]}
        />
      ))}
    </Box>
  );
});

export function Controls({ c, history, stats, filtered, statusFilter, directionFilter, selectedCount, desktop }: ControlsProps) {
  return (
    <Card sx={{ mb: 2 }}>
      <CardContent>
        <Box sx={{ display: 'flex', flexDirection: desktop ? 'row' : 'column', gap: 2 }}>
          <SearchField c={c} desktop={desktop} />
          <Filters c={c} byStatus={stats.byStatus} statusFilter={statusFilter} directionFilter={directionFilter} desktop={desktop} />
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
            <Button variant="outlined" color="warning" disabled={selectedCount === 0} onClick={() => c._clearSelectedCalls()}>
              {`Clear Selected (${selectedCount})`}
            </Button>
            <Button variant="outlined" color="error" disabled={history.length === 0} onClick={() => c._clearAllCalls()}>
              Clear All History
            </Button>
          </Box>
          <StatusChips byStatus={stats.byStatus} />
        </Box>
      </CardContent>
    </Card>
  );
}
