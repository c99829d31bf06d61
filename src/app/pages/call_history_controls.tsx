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
  desktop: boolean;
}

export function Controls({ c, history, stats, filtered, desktop }: ControlsProps) {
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
      {[...stats.byStatus].map(([status, count]) => (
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
