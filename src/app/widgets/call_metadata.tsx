import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import type { Theme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { JsonObject } from '../../platform/json.ts';
import { CallEndIcon } from './call_icons.tsx';
import { PhoneIcon } from './icons.tsx';
import { CallIcon, PhoneInTalkIcon, RingVolumeIcon, ScheduleIcon } from './room_icons.tsx';
import { _extractCleanIdentifier, _formatDurationWithFallback, textOf } from './room_display_rules.ts';

/** The colours of the call's chips. */
export type ChipTone = 'green' | 'orange' | 'blue' | 'grey';

type Sign = ComponentType<SvgIconProps>;

/** Each tone is a container role of the theme with the text role made to be read on it, in both themes. */
const CONTAINER: Record<ChipTone, (theme: Theme) => { bgcolor: string; color: string }> = {
  green: ({ roles }) => ({ bgcolor: roles.successContainer, color: roles.onSuccessContainer }),
  orange: ({ roles }) => ({ bgcolor: roles.warningContainer, color: roles.onWarningContainer }),
  blue: ({ roles }) => ({ bgcolor: roles.primaryContainer, color: roles.onPrimaryContainer }),
  grey: ({ roles }) => ({ bgcolor: roles.surfaceContainerHighest, color: roles.onSurfaceVariant }),
};

const STATUS_LOOKS: Readonly<Record<string, readonly [ChipTone, Sign]>> = {
  active: ['green', CallIcon],
  connected: ['green', CallIcon],
  ringing: ['orange', RingVolumeIcon],
  connecting: ['blue', PhoneInTalkIcon],
  ended: ['grey', CallEndIcon],
  completed: ['grey', CallEndIcon],
};
const OTHER_STATUS = ['blue', PhoneIcon] as const;

function statusLook(status: string | undefined): readonly [ChipTone, Sign] {
  return STATUS_LOOKS[(status ?? '').toLowerCase()] ?? OTHER_STATUS;
}

export function _getStatusColor(status: string | undefined): ChipTone {
  return statusLook(status)[0];
}

export function _getStatusIcon(status: string | undefined): Sign {
  return statusLook(status)[1];
}

function MetadataChip({ label, value, tone, Icon }: { label: string; value: string; tone: ChipTone; Icon: Sign }) {
  return (
    <Chip
      size="small"
      icon={<Icon />}
      label={`${label}: ${value}`}
      sx={(theme) => ({ ...CONTAINER[tone](theme), '& .MuiChip-icon': { color: 'inherit' } })}
    />
  );
}

/** The number, status and duration of the call in a room the screen created. */
export function CallMetadata({ data, status, now }: { data: JsonObject; status: string | undefined; now: number }) {
  const outgoing = textOf(data.direction ?? 'outgoing') === 'outgoing';
  const number = _extractCleanIdentifier(textOf(outgoing ? data.calledUri : data.callerIdRaw));
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
      <MetadataChip label={outgoing ? 'Calling' : 'From'} value={number} tone="blue" Icon={CallIcon} />
      <MetadataChip label="Status" value={status === undefined ? 'UNKNOWN' : status.toUpperCase()} tone={_getStatusColor(status)} Icon={_getStatusIcon(status)} />
      {textOf(data.startTimeISO) !== '' && <MetadataChip label="Duration" value={_formatDurationWithFallback(data, now)} tone="green" Icon={ScheduleIcon} />}
    </Box>
  );
}
